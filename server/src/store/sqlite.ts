/**
 * The SQLite engine: one connection per server process over a database file (or one in memory). Writes
 * of several processes take turns on SQLite's write lock; a transaction takes it at its start.
 *
 * The driver is synchronous and the port is not: while a transaction's function awaits, other requests
 * of this process run. Their statements wait until it ends (they would otherwise run inside it, on the
 * one connection), and so do their transactions.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import {
  afterCommitOf,
  insertTarget,
  type OpenTransaction,
  openTransactionOf,
  type Param,
  type Params,
  runCommitted,
  type RunResult,
  type Statement,
  type Store,
  type StoreOptions,
  StoreUnavailable,
  withinTransaction,
} from "./index.ts";

/** How many different statement texts are kept prepared; lists of varying length make new ones. */
const MAX_PREPARED = 2000;

/** How long one look at the data version serves the requests read in the same turn, at most. */
const LOOK_MS = 1;

/** How long a statement waits for another process to let go of the database, by default, before it is refused as an outage. */
const BUSY_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && (code === "SQLITE_BUSY" || code.startsWith("SQLITE_BUSY_") || code === "SQLITE_LOCKED");
}

/**
 * Runs a call of the driver, trying again while another process holds the lock it needs. SQLite's own
 * wait would stop the whole process (the driver is synchronous); this one lets its other requests go
 * on meanwhile.
 */
function whenFree<T>(call: () => T, busyMs: number): T | Promise<T> {
  try {
    return call();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
  return retried(call, busyMs);
}

async function retried<T>(call: () => T, busyMs: number): Promise<T> {
  const until = performance.now() + busyMs;
  for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
    await new Promise((resolve) => setTimeout(resolve, pause));
    try {
      return call();
    } catch (error) {
      if (!isBusy(error)) throw error;
      // Held by another process all that time: the request is refused as when the database is away.
      if (performance.now() > until) throw new StoreUnavailable(error);
    }
  }
}

type Bound = Param[] | [Record<string, Param>];

export interface SqliteStore extends Store {
  readonly engine: "sqlite";
  /** The file, or ":memory:". */
  readonly path: string;
}

export function openSqlite(path: string, options: StoreOptions = {}): SqliteStore {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Waits for other processes' locks are the engine's own (`whenFree`), without stopping this process.
  db.pragma("busy_timeout = 0");
  return sqliteStore(db, path, options.answerMs === undefined ? BUSY_MS : Math.max(100, options.answerMs / 4));
}

function sqliteStore(db: Database.Database, path: string, busyMs: number): SqliteStore {
  const prepared = new Map<string, Database.Statement>();
  const plucked = new Map<string, Database.Statement>();
  function prepare(text: string, pluck = false): Database.Statement {
    const cache = pluck ? plucked : prepared;
    let statement = cache.get(text);
    if (!statement) {
      if (cache.size >= MAX_PREPARED) cache.clear();
      statement = db.prepare(text);
      if (pluck) statement.pluck();
      cache.set(text, statement);
    }
    return statement;
  }

  // Tables whose `id` is their INTEGER PRIMARY KEY: an INSERT into one of them gives the new row's id.
  let idTables: Set<string> | undefined;
  const hasId = (table: string) =>
    (idTables ??= new Set(
      (
        db
          .prepare("SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = 'id' AND c.pk = 1 AND upper(c.type) = 'INTEGER'")
          .pluck()
          .all() as string[]
      ).map((n) => n.toLowerCase()),
    )).has(table);

  // The transaction that holds the connection now, and who waits for it.
  let holder: OpenTransaction | null = null;
  let waiting: (() => void)[] = [];
  const ownTurn = (): boolean => holder === null || openTransactionOf(store) === holder;
  const turn = () => new Promise<void>((resolve) => waiting.push(resolve));
  async function waitTurn(): Promise<void> {
    while (!ownTurn()) await turn();
  }
  /** Lets the next transaction have the connection, once `tx` (which holds it) is done. */
  function release(tx: OpenTransaction): void {
    if (holder !== tx) return;
    holder = null;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  }

  const tokenNow = changeTokens(db, path === ":memory:");
  const store: SqliteStore = {
    engine: "sqlite",
    path,
    async one<Row>(statement: Statement<Row>, ...params: Params) {
      if (!ownTurn()) await waitTurn();
      const prepared = prepare(statement.text);
      try {
        return prepared.get(...(params as Bound)) as Row | undefined;
      } catch (error) {
        if (!isBusy(error)) throw error;
        return retried(() => prepared.get(...(params as Bound)) as Row | undefined, busyMs);
      }
    },
    async all<Row>(statement: Statement<Row>, ...params: Params) {
      if (!ownTurn()) await waitTurn();
      const prepared = prepare(statement.text);
      try {
        return prepared.all(...(params as Bound)) as Row[];
      } catch (error) {
        if (!isBusy(error)) throw error;
        return retried(() => prepared.all(...(params as Bound)) as Row[], busyMs);
      }
    },
    async value<Row>(statement: Statement<Row>, ...params: Params) {
      if (!ownTurn()) await waitTurn();
      const prepared = prepare(statement.text, true);
      try {
        return prepared.get(...(params as Bound)) as Row[keyof Row] | undefined;
      } catch (error) {
        if (!isBusy(error)) throw error;
        return retried(() => prepared.get(...(params as Bound)) as Row[keyof Row] | undefined, busyMs);
      }
    },
    async run(statement, ...params): Promise<RunResult> {
      if (!ownTurn()) await waitTurn();
      const prepared = prepare(statement.text);
      const info = await whenFree(() => prepared.run(...(params as Bound)), busyMs);
      const table = info.changes > 0 ? insertTarget(statement.text) : undefined;
      return { changes: info.changes, id: table !== undefined && hasId(table) ? Number(info.lastInsertRowid) : undefined };
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      if (openTransactionOf(store)) return fn();
      while (holder !== null) await turn();
      const tx: OpenTransaction = { store, handle: db, committed: [] };
      holder = tx;
      try {
        // The write lock at the start: a transaction that read first and wrote later would fail at
        // once when another process wrote in between.
        await whenFree(() => db.exec("BEGIN IMMEDIATE"), busyMs);
      } catch (error) {
        release(tx);
        throw error;
      }
      try {
        const result = await withinTransaction(tx, fn);
        await whenFree(() => db.exec("COMMIT"), busyMs);
        release(tx);
        runCommitted(tx);
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      } finally {
        release(tx);
      }
    },
    afterCommit: (fn) => afterCommitOf(store)(fn),
    changeToken: async (via) => tokenNow(via),
    changeTokenNow: tokenNow,
    // Several processes over one file are started by one primary, which migrates and seeds before it
    // starts them.
    exclusive: (fn) => fn(),
    async exec(script) {
      if (!ownTurn()) await waitTurn();
      await whenFree(() => db.exec(script), busyMs);
      idTables = undefined;
    },
    // SQLite gives a new row the highest id there plus one.
    async catchUpIds() {},
    async snapshot<T>(fn: () => Promise<T>): Promise<T> {
      if (openTransactionOf(store)) return fn();
      while (holder !== null) await turn();
      const tx: OpenTransaction = { store, handle: db, committed: [] };
      holder = tx;
      try {
        // A read transaction: the first read fixes what it sees, and writers of other processes go on.
        db.exec("BEGIN DEFERRED");
        await whenFree(() => db.prepare("SELECT COUNT(*) FROM sqlite_master").get(), busyMs);
        const result = await withinTransaction(tx, fn);
        db.exec("COMMIT");
        release(tx);
        runCommitted(tx);
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      } finally {
        release(tx);
      }
    },
    async tables() {
      if (!ownTurn()) await waitTurn();
      const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
      const columns = (table: string) => db.prepare("SELECT name, pk FROM pragma_table_info(?) ORDER BY cid").all(table) as { name: string; pk: number }[];
      const parents = (table: string) => db.prepare('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)').pluck().all(table) as string[];
      return inFillOrder(names, parents).map((name) => {
        const cols = columns(name);
        const key = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
        return { name, columns: cols.map((c) => c.name), key };
      });
    },
    async close() {
      while (holder !== null) await turn();
      db.close();
    },
  };
  return store;
}

/**
 * Tables ordered so that each comes after those its foreign keys name (a table naming itself is fine).
 * Both engines order their tables with it.
 */
export function inFillOrder(names: string[], parentsOf: (table: string) => string[]): string[] {
  const order: string[] = [];
  const placed = new Set<string>();
  const visit = (name: string, path: Set<string>) => {
    if (placed.has(name) || path.has(name)) return;
    path.add(name);
    for (const parent of parentsOf(name)) if (parent !== name && names.includes(parent)) visit(parent, path);
    placed.add(name);
    order.push(name);
  };
  for (const name of names) visit(name, new Set());
  return order;
}

/**
 * The change token of a SQLite connection: SQLite's data version (which changes when another connection,
 * of any process, commits) and this connection's count of changed rows.
 *
 * Asking for the data version takes and drops a file lock, so one look serves the requests read in the
 * same turn of the event loop: they were all waiting when the turn began, so whatever was committed
 * before any of them was sent is counted. A second request on one connection may have been sent after
 * the look, and looks again; so does a request that came over no connection (`via` undefined), and any
 * request once the look is a millisecond old. This connection's own writes are always counted.
 */
function changeTokens(db: Database.Database, memory: boolean): (via?: object) => string {
  const changes = db.prepare("SELECT total_changes()").pluck();
  // Nothing but this connection reaches a database in memory.
  if (memory) return () => String(changes.get() as number);
  const version = db.prepare("PRAGMA data_version").pluck();
  let seen: number | undefined;
  let seenAt = 0;
  // The connections whose requests were answered in this turn: one answered under an earlier look may
  // have sent its next request after a later one.
  let served = new WeakSet<object>();
  const forget = () => {
    seen = undefined;
    served = new WeakSet();
  };
  return (via) => {
    const count = changes.get() as number;
    if (seen === undefined || via === undefined || served.has(via) || performance.now() - seenAt > LOOK_MS) {
      if (seen === undefined) setImmediate(forget);
      seen = version.get() as number;
      seenAt = performance.now();
    }
    if (via) served.add(via);
    return `${seen}:${count}`;
  };
}
