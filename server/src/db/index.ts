import Database from "better-sqlite3";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), "migrations");

/** Opens (creating) the database and applies every migration file not applied yet, in name order. */
export function openDb(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(db.prepare("SELECT name FROM migrations").pluck().all() as string[]);
  const record = db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, datetime('now'))");
  for (const file of readdirSync(migrationsDir).filter((f) => f.endsWith(".sql")).sort()) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(file);
    })();
  }
  return db;
}

/**
 * Runs `fn` in one transaction: all of its writes land, or none. It takes the write lock at its start:
 * one that read first and wrote later would fail at once when another server process wrote in between.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql` on `db`, prepared once and reused. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

/**
 * A mark that changes whenever the database changes: by this connection (its count of changed rows) or
 * by any other connection or server process (SQLite's data version). What was read while the mark
 * stays the same is still what the database holds.
 */
export function writeMark(db: Db): string {
  const changes = sql(db, "SELECT total_changes()").pluck().get() as number;
  // Nothing but this connection reaches a database in memory.
  if (db.memory) return String(changes);
  return `${sql(db, "PRAGMA data_version").pluck().get() as number}:${changes}`;
}

/** How long one look at the data version serves the requests read in the same turn, at most. */
const LOOK_MS = 1;

/**
 * `writeMark` for requests that arrive over connections, asking SQLite for the data version (which
 * takes and drops a file lock) once for the requests that were waiting together. A look taken while
 * handling the first request read in a turn of the event loop serves the others read in that turn: they
 * were all waiting when the turn began, so whatever was committed before any of them was sent is
 * already counted. A second request on one connection may have been sent after the look, and looks
 * again; so does a request that came over no connection (`via` undefined), and any request once the
 * look is a millisecond old. This connection's own writes are always counted.
 */
export function writeMarks(db: Db): (via: object | undefined) => string {
  if (db.memory) return () => writeMark(db);
  const changes = sql(db, "SELECT total_changes()").pluck();
  const version = sql(db, "PRAGMA data_version").pluck();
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

/**
 * The next number of the serial kind `name` (1, 2, …). Each number is given out once, across every
 * server process on the database, whatever is deleted later. `above` is the highest number already in
 * use where rows were written without the counter (an older database, demo data): the next is higher.
 */
export function nextSerial(db: Db, name: string, above = 0): number {
  return sql(
    db,
    `INSERT INTO serial_counters (name, last) VALUES (@name, @above + 1)
     ON CONFLICT (name) DO UPDATE SET last = MAX(last, @above) + 1 RETURNING last`,
  )
    .pluck()
    .get({ name, above }) as number;
}

/** The column that holds each table's serial number (UNIQUE there). */
const SERIAL_COLUMNS = {
  withdrawals: "ywlsh",
  loan_account_changes: "ywpch",
  loan_deductions: "ywlsh",
  loan_repayment_applications: "ywlsh",
  auto_debits: "ywlsh",
  single_deposits: "ywlsh",
  unit_changes: "ywpch",
} as const;
export type SerialTable = keyof typeof SERIAL_COLUMNS;

/**
 * A serial number of `table` built by `format` from the next number of the counter `name` (see
 * `nextSerial`) that no row holds yet. Rows written without the counter (demo data, an older database)
 * may hold any number, and a save must not fail on the table's unique serial because of them.
 */
export function unusedSerial(db: Db, name: string, table: SerialTable, format: (n: number) => string, above = 0): string {
  const taken = sql(db, `SELECT 1 FROM ${table} WHERE ${SERIAL_COLUMNS[table]} = ?`);
  for (;;) {
    const serial = format(nextSerial(db, name, above));
    if (!taken.get(serial)) return serial;
  }
}
