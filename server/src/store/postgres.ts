/**
 * The PostgreSQL engine, for a centre whose server runs on several machines over one database: a pool of
 * connections, every write at SERIALIZABLE and run again when PostgreSQL finds that a parallel one
 * broke what it read. Reads outside a transaction see what was committed before they began.
 */
import pg from "pg";
import { randomInt } from "node:crypto";
import { inFillOrder } from "./sqlite.ts";
import { numbered, type Numbered, valuesFor } from "./placeholders.ts";
import {
  afterCommitOf,
  openTransactionOf,
  withinTransaction,
  insertTarget,
  isWrite,
  type OpenTransaction,
  type Param,
  type Params,
  runCommitted,
  type RunResult,
  type Statement,
  type Store,
  type StoreOptions,
  StoreUnavailable,
} from "./index.ts";

/**
 * How long a transaction is tried again while parallel writers keep breaking it. Writers of one hot row
 * (a serial counter) break one another's tries many times over when the machines are busy; past this
 * the request is refused as when the database is out of reach, with nothing done.
 */
const RETRY_MS = 5_000;
/** The longest a statement may run, so that nothing waits on a stuck database past a client's patience. */
/**
 * How long the driver waits for any answer of the server, by default: a database that froze or a network
 * that went silent ends a request with the outage's refusal after this, rather than holding it for minutes.
 * A statement may run a little less; a new connection is waited for at most a quarter of it.
 */
const ANSWER_MS = 20_000;
/** Any number, the same in every process: the key of the lock that `exclusive` takes. */
const EXCLUSIVE_LOCK = 7_220_114;

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts and ids (int8) and sums (numeric) come back as numbers, as SQLite gives them: ids and epoch
 * milliseconds stay far below 2^53, and sums are of whole cents.
 */
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as "text");
  },
} as unknown as pg.CustomTypesConfig;

export interface PostgresStore extends Store {
  readonly engine: "postgres";
}

/** Whether an error of PostgreSQL says to run the transaction again: a serialization failure or a deadlock. */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "40001" || code === "40P01";
}

const SOCKET_ERRORS = new Set(["ECONNREFUSED", "ENOENT", "ECONNRESET", "EPIPE", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN", "ENOTFOUND"]);

/** Whether an error says that the database cannot be reached now (and nothing of the request was done). */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string") {
    // Connection exceptions, shutdowns, too many connections, a statement cut off by its time.
    if (/^08|^57P0[1-3]$|^53300$|^57014$/.test(code)) return true;
    if (SOCKET_ERRORS.has(code)) return true;
  }
  return typeof message === "string" && /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|Connection ended|not queryable/i.test(message);
}

function mapped(error: unknown): unknown {
  return isUnreachable(error) && !(error instanceof StoreUnavailable) ? new StoreUnavailable(error) : error;
}

/**
 * PostgreSQL's text cannot hold U+0000 (SQLite's can), and refuses a value holding one with an error.
 * Such a value comes only from a request that means harm or nothing, and is bound with U+FFFD in its
 * place: no key the centre writes holds either, so a lookup finds nothing, as it does on SQLite, and a
 * text stored keeps its length.
 */
function bindable(value: Param): Param {
  return typeof value === "string" && value.includes("\u0000") ? value.replaceAll("\u0000", "\uFFFD") : value;
}

/** A short random pause before another try, growing with each. */
const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, randomInt(1, 5 * 2 ** Math.min(attempt, 6))));

type Queryable = pg.Pool | pg.PoolClient;

export async function openPostgres(address: string, options: StoreOptions = {}): Promise<PostgresStore> {
  const answerMs = Math.max(1000, options.answerMs ?? ANSWER_MS);
  const config: pg.PoolConfig = {
    connectionString: address,
    max: Math.max(1, options.pool ?? 10),
    types,
    connectionTimeoutMillis: Math.ceil(answerMs / 4),
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    application_name: "qilan-centre",
    statement_timeout: Math.ceil(answerMs * 0.75),
    query_timeout: answerMs,
    idle_in_transaction_session_timeout: answerMs * 2,
  };
  const pool = new pg.Pool(config);
  // A connection that breaks while nobody uses it (the database restarting) is dropped by the pool; it
  // must not end the process.
  pool.on("error", () => {});
  // Nor may one that breaks while a request holds it between two statements.
  pool.on("connect", (client) => client.on("error", () => {}));

  await requireCollation(pool, address);

  // Statement texts as PostgreSQL takes them, each prepared once per connection under its own name.
  const translated = new Map<string, Numbered & { name: string }>();
  let named = 0;
  function translate(text: string): Numbered & { name: string } {
    let t = translated.get(text);
    if (!t) {
      if (translated.size >= 2000) translated.clear();
      t = { ...numbered(text), name: `q${(named++).toString(36)}` };
      translated.set(text, t);
    }
    return t;
  }

  // Tables whose `id` is an identity column. Read on the connection of the statement that asks: one
  // taken from the pool inside a transaction could wait for ever on a pool its peers hold.
  let idTables: Set<string> | undefined;
  async function withIds(on: Queryable): Promise<Set<string>> {
    if (!idTables) {
      const result = await query(
        on,
        "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
        [],
      );
      idTables = new Set(result.rows.map((row: { table_name: string }) => row.table_name));
    }
    return idTables;
  }

  const open = (): OpenTransaction | undefined => openTransactionOf(store);

  async function query(on: Queryable, text: string, params: Params, rowMode?: "array"): Promise<pg.QueryResult> {
    const t = translate(text);
    try {
      return await on.query({ name: t.name, text: t.text, values: valuesFor(t, params).map(bindable), ...(rowMode ? { rowMode } : {}) });
    } catch (error) {
      throw mapped(error);
    }
  }

  /** Runs a statement inside the current transaction, or, for a write outside one, in a transaction of its own. */
  async function statement(text: string, params: Params, rowMode?: "array"): Promise<pg.QueryResult> {
    const tx = open();
    if (tx) return query(tx.handle as pg.PoolClient, text, params, rowMode);
    if (isWrite(text)) return store.transaction(() => statement(text, params, rowMode));
    return query(pool, text, params, rowMode);
  }

  async function connect(): Promise<pg.PoolClient> {
    try {
      return await pool.connect();
    } catch (error) {
      throw new StoreUnavailable(error);
    }
  }

  const store: PostgresStore = {
    engine: "postgres",
    async one<Row>(s: Statement<Row>, ...params: Params) {
      return (await statement(s.text, params)).rows[0] as Row | undefined;
    },
    async all<Row>(s: Statement<Row>, ...params: Params) {
      return (await statement(s.text, params)).rows as Row[];
    },
    async value<Row>(s: Statement<Row>, ...params: Params) {
      const row = (await statement(s.text, params, "array")).rows[0] as unknown[] | undefined;
      return row?.[0] as Row[keyof Row] | undefined;
    },
    async run(s, ...params): Promise<RunResult> {
      const table = insertTarget(s.text);
      const tx = open();
      const returning = table !== undefined && !/\bRETURNING\b/i.test(s.text) && (await withIds(tx ? (tx.handle as pg.PoolClient) : pool)).has(table);
      const result = await statement(returning ? `${s.text} RETURNING id` : s.text, params);
      const last = returning ? (result.rows.at(-1) as { id: number } | undefined) : undefined;
      return { changes: result.rowCount ?? 0, id: last?.id };
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      if (open()) return fn();
      const started = performance.now();
      for (let attempt = 1; ; attempt++) {
        const client = await connect();
        // Each try has its own: what a try that rolled back queued for its commit is dropped with it.
        const tx: OpenTransaction = { store, handle: client, committed: [] };
        let result: T;
        try {
          await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
          result = await withinTransaction(tx, fn);
          await client.query("COMMIT");
        } catch (error) {
          // A connection that cannot even roll back is dropped rather than handed to the next request;
          // one that went silent or broke is dropped without asking it again.
          const broken = isUnreachable(error)
            ? (error as Error)
            : await client.query("ROLLBACK").then(
                () => undefined,
                (e: Error) => e,
              );
          client.release(broken);
          if (isConflict(error)) {
            if (performance.now() - started >= RETRY_MS) throw new StoreUnavailable(error);
            await pause(attempt);
            continue;
          }
          throw mapped(error);
        }
        client.release();
        runCommitted(tx);
        return result;
      }
    },
    async snapshot<T>(fn: () => Promise<T>): Promise<T> {
      if (open()) return fn();
      const client = await connect();
      try {
        await client.query("BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY");
        const tx: OpenTransaction = { store, handle: client, committed: [] };
        const result = await withinTransaction(tx, fn);
        await client.query("COMMIT");
        client.release();
        runCommitted(tx);
        return result;
      } catch (error) {
        client.release(error as Error);
        throw mapped(error);
      }
    },
    afterCommit: (fn) => afterCommitOf(store)(fn),
    // Every server may have written since: nothing read can be kept for the next request.
    changeToken: async () => undefined,
    async exclusive<T>(fn: () => Promise<T>): Promise<T> {
      const lock = new pg.Client({ connectionString: address, types });
      lock.on("error", () => {});
      try {
        await lock.connect();
        await lock.query("SELECT pg_advisory_lock($1)", [EXCLUSIVE_LOCK]);
      } catch (error) {
        await lock.end().catch(() => {});
        throw mapped(error);
      }
      try {
        return await fn();
      } finally {
        await lock.end().catch(() => {});
      }
    },
    async exec(script) {
      const tx = open();
      try {
        await (tx ? (tx.handle as pg.PoolClient) : pool).query(script);
      } catch (error) {
        throw mapped(error);
      }
      idTables = undefined;
    },
    async catchUpIds() {
      // Only ever forward, and only past rows written with their ids: other servers may be inserting
      // meanwhile, and an id they were handed but have not committed yet is not in MAX(id).
      for (const table of await withIds(pool)) {
        await pool.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), MAX(id)) FROM "${table}"
           HAVING MAX(id) > COALESCE(pg_sequence_last_value(pg_get_serial_sequence('${table}', 'id')::regclass), 0)`,
        );
      }
    },
    async tables() {
      const names = (
        await pool.query<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
        )
      ).rows.map((r) => r.name);
      const columns = await pool.query<{ table_name: string; column_name: string }>(
        "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position",
      );
      const links = await pool.query<{ child: string; parent: string }>(
        `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint k
         JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
         WHERE k.contype = 'f' AND k.connamespace = current_schema()::regnamespace`,
      );
      const keys = await pool.query<{ table_name: string; column_name: string }>(
        `SELECT c.relname AS table_name, a.attname AS column_name FROM pg_index i
         JOIN pg_class c ON c.oid = i.indrelid JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = ANY (i.indkey)
         WHERE i.indisprimary AND c.relnamespace = current_schema()::regnamespace
         ORDER BY c.relname, array_position(i.indkey, a.attnum)`,
      );
      const parents = (table: string) => links.rows.filter((l) => l.child === table).map((l) => l.parent);
      return inFillOrder(names, parents).map((name) => ({
        name,
        columns: columns.rows.filter((c) => c.table_name === name).map((c) => c.column_name),
        key: keys.rows.filter((k) => k.table_name === name).map((k) => k.column_name),
      }));
    },
    async close() {
      await pool.end();
    },
  };
  return store;
}

/**
 * Text sorts as SQLite sorts it (by code point) only in a database of the C collation: the server
 * refuses to start on any other. A database whose collations come from ICU (PostgreSQL 15 on) sorts by
 * ICU's, whatever its LC_COLLATE says.
 */
async function requireCollation(pool: pg.Pool, address: string): Promise<void> {
  let row: { datcollate: string; encoding: string; provider: string | null } | undefined;
  try {
    row = (
      await pool.query<{ datcollate: string; encoding: string; provider: string | null }>(
        // Through a JSON row: the provider column is not there before PostgreSQL 15 (every collation is libc's).
        "SELECT datcollate, pg_encoding_to_char(encoding) AS encoding, to_jsonb(d) ->> 'datlocprovider' AS provider FROM pg_database d WHERE datname = current_database()",
      )
    ).rows[0];
  } catch (error) {
    await pool.end().catch(() => {});
    throw new Error(`cannot reach the PostgreSQL database of CENTRE_DB (${redacted(address)}): ${(error as Error).message}`);
  }
  if (!row || !["C", "POSIX"].includes(row.datcollate) || (row.provider !== null && row.provider !== "c") || row.encoding !== "UTF8") {
    await pool.end().catch(() => {});
    throw new Error(
      `the PostgreSQL database of CENTRE_DB must sort text by code point and hold UTF-8: create it with ` +
        `createdb --template=template0 --locale=C --encoding=UTF8 NAME (it has ${row?.provider === "i" ? "a collation of ICU" : (row?.datcollate ?? "?")}, ${row?.encoding ?? "?"})`,
    );
  }
}

/** The address without its password, for a message. */
export function redacted(address: string): string {
  try {
    const url = new URL(address);
    if (url.password) url.password = "***";
    return url.toString();
  } catch {
    return "the address given";
  }
}
