/**
 * The one door to the centre's database. Business code asks it for rows (`one`, `all`, `value`), writes
 * through `run`, and runs every write, with the checks it depends on, inside `transaction`. Only the
 * engines behind it (SQLite, PostgreSQL) know a driver; what differs between them (placeholders, new ids,
 * number types, isolation, retries) stays in them.
 *
 * A transaction travels with the call: any statement run while `transaction`'s function runs, by whatever
 * helper it calls and whatever it was handed, runs inside it, and no statement from anywhere else can
 * slip into it.
 */
import { AsyncLocalStorage } from "node:async_hooks";

/** A value bound to a placeholder. Flags are numbers (0, 1): neither engine has one boolean type for both. */
export type Param = string | number | bigint | null | Buffer;
/** Values of `@name` placeholders, by name without the "@". */
export type Named = { readonly [name: string]: Param };
/** Positional values for `?`, or one object of named values for `@name`. */
export type Params = readonly Param[] | readonly [Named];

/** A statement and the row it gives, declared once where the statement is written. */
export interface Statement<Row> {
  readonly text: string;
  /** Never set: it carries the row type. */
  readonly row?: Row;
}

/**
 * A statement in the SQL both engines run: `?` or `@name` placeholders, standard forms (`ON CONFLICT`,
 * `CASE`, `COALESCE`), lower-case names, and aliases in double quotes where they hold capitals.
 */
export function sql<Row = Record<string, unknown>>(text: string): Statement<Row> {
  return { text };
}

/** The placeholders of an `IN` list of `count` values: "(?, ?, ?)"; an empty list matches nothing. */
export function inList(count: number): string {
  return count === 0 ? "(NULL)" : `(${new Array(count).fill("?").join(", ")})`;
}

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
  /** The id of the row an INSERT wrote into a table with an `id` column; undefined when it wrote none. */
  id: number | undefined;
}

export type EngineKind = "sqlite" | "postgres";

export interface TableInfo {
  name: string;
  columns: string[];
  /** The columns of its primary key, in order (empty for a table without one). */
  key: string[];
}

export interface Store {
  readonly engine: EngineKind;
  /** The first row, or undefined. */
  one<Row>(statement: Statement<Row>, ...params: Params): Promise<Row | undefined>;
  all<Row>(statement: Statement<Row>, ...params: Params): Promise<Row[]>;
  /** The first column of the first row, or undefined. */
  value<Row>(statement: Statement<Row>, ...params: Params): Promise<Row[keyof Row] | undefined>;
  run(statement: Statement<unknown>, ...params: Params): Promise<RunResult>;
  /**
   * Runs `fn` in one transaction: all of its writes land, or none, and what it read still holds when it
   * commits. A writer that would break that (another process wrote between) makes the engine run `fn`
   * again from the start, so `fn` must have no effect outside the database (an SMS is sent after it). A
   * transaction inside a transaction is part of it.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Runs `fn` once the transaction the call runs in has committed (at once outside one); never when it
   * rolls back or runs again. For what a transaction's function must not do itself, since it may run
   * twice: change what lives in memory, tell an outside service.
   */
  afterCommit(fn: () => void): void;
  /**
   * A token that changes with every write that any connection to the database commits, and which, while
   * it stays the same, says that nothing was written: what was read under it is what a read now would
   * give. Undefined where no such token is cheap (then nothing may be kept from one request to the next).
   * `via` is the connection a request came over, when it came over one (see the engine).
   */
  changeToken(via?: object): Promise<string | undefined>;
  /** `changeToken` given at once, by an engine whose token costs no wait (SQLite); the hot paths ask it first. */
  readonly changeTokenNow?: (via?: object) => string | undefined;
  /**
   * Runs `fn` on one unchanging view of the database, taken when it starts: what others commit meanwhile
   * is not seen, and they are not held up. For reads only (a copy of a running centre).
   */
  snapshot<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs `fn` while no other server process over the database runs its own `exclusive` (migrations, seeding). */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs a script of statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /** After rows were written with explicit ids: the next id of each table follows the highest one there. */
  catchUpIds(): Promise<void>;
  /** The tables of the database, in the order their foreign keys allow filling them. */
  tables(): Promise<TableInfo[]>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached (stopped, restarting, the network between), or parallel writers kept
 * breaking the transaction for seconds: nothing was done, and the request can be asked again later.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super("the database cannot be reached", { cause });
    this.name = "StoreUnavailable";
  }
}

/** What a transaction in progress carries down its calls: the store it belongs to and the engine's handle. */
export interface OpenTransaction {
  readonly store: object;
  readonly handle: unknown;
  /** What `afterCommit` was asked to do once it commits. */
  readonly committed: (() => void)[];
  /** Set once it has ended: work it left behind that runs later runs outside it. */
  ended?: boolean;
}

/** The transaction of `store` that the current call runs in, if one is still open. */
export function openTransactionOf(store: object): OpenTransaction | undefined {
  const tx = currentTransaction.getStore();
  return tx?.store === store && !tx.ended ? tx : undefined;
}

/** `afterCommit` of a store: queued on the store's open transaction, or done at once. */
export function afterCommitOf(store: object): (fn: () => void) => void {
  return (fn) => {
    const open = openTransactionOf(store);
    if (open) open.committed.push(fn);
    else fn();
  };
}

/** Runs what a transaction queued for its commit, once it has committed. */
export function runCommitted(tx: OpenTransaction): void {
  for (const fn of tx.committed) fn();
}

/** The transaction the current call runs in, of any store. */
export const currentTransaction = new AsyncLocalStorage<OpenTransaction>();

let running = 0;

/**
 * Runs a transaction's function with the transaction as the context of everything it calls. While any
 * runs, Node tracks every promise of the process to carry the context; once none does, the tracking
 * stops (it costs the requests that need no transaction a fifth of their speed on Node 20).
 */
export async function withinTransaction<T>(tx: OpenTransaction, fn: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await currentTransaction.run(tx, fn);
  } finally {
    tx.ended = true;
    if (--running === 0) currentTransaction.disable();
  }
}

/** Whether the statement changes rows (it starts with INSERT, UPDATE, DELETE, REPLACE or a WITH before one). */
export function isWrite(text: string): boolean {
  return /^\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i.test(text) || (/^\s*WITH\b/i.test(text) && /\b(?:INSERT|UPDATE|DELETE)\b/i.test(text));
}

/** The table an INSERT writes into, lower case; undefined for any other statement. */
export function insertTarget(text: string): string | undefined {
  return /^\s*INSERT\s+(?:OR\s+\w+\s+)?INTO\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i.exec(text)?.[1]?.toLowerCase();
}

/** Opens the store a setting names: a `postgres://` or `postgresql://` address, else a SQLite file (or ":memory:"). */
export interface StoreOptions {
  /** Connections kept open at most (PostgreSQL). */
  pool?: number;
  /** How long a request may wait for the database to answer (PostgreSQL), or for another process's lock (a quarter of it, SQLite), before it is refused as an outage. */
  answerMs?: number;
}

export async function openStore(setting: string, options: StoreOptions = {}): Promise<Store> {
  if (isPostgresAddress(setting)) {
    const { openPostgres } = await import("./postgres.ts");
    return openPostgres(setting, options);
  }
  const { openSqlite } = await import("./sqlite.ts");
  return openSqlite(setting, options);
}

export function isPostgresAddress(setting: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(setting);
}
