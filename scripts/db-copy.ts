/**
 * `npm run db:copy -- FROM TO`: copies a centre's database into an empty one. FROM and TO are each a
 * SQLite file or a PostgreSQL address (postgres://…), as CENTRE_DB takes them: a SQLite centre moved up
 * to PostgreSQL, or a consistent backup of a running centre into a new SQLite file.
 */
import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { DERIVED_TABLES, MIGRATIONS_DIR } from "../server/src/db/schema.ts";
import { copyDatabase } from "../server/src/store/copy.ts";
import { isPostgresAddress, openStore, sql } from "../server/src/store/index.ts";
import { redacted } from "../server/src/store/postgres.ts";

const [from, to] = process.argv.slice(2);
const shown = (setting: string) => (isPostgresAddress(setting) ? redacted(setting) : setting);

function fail(text: string): never {
  console.error(`db:copy: ${text}`);
  process.exit(1);
}

if (!from || !to || process.argv.length > 4) fail("usage: npm run db:copy -- FROM TO (a SQLite file or a postgres:// address each)");
if (from === ":memory:" || to === ":memory:") fail("a database in memory cannot be copied from or to");
if (!isPostgresAddress(from) && !existsSync(from)) fail(`${from} does not exist`);
if (from === to || (!isPostgresAddress(from) && !isPostgresAddress(to) && resolve(from) === resolve(to))) fail("FROM and TO are the same database");

// A SQLite copy is written beside its place and moved there once it is whole.
const sqliteTarget = !isPostgresAddress(to);
if (sqliteTarget && existsSync(to)) {
  // An existing file is taken only when it holds no rows (the copy checks): it is replaced at the end.
  const existing = await openStore(to);
  const rows = await Promise.all((await existing.tables()).map(async (t) => Number(await existing.value(sql(`SELECT COUNT(*) FROM "${t.name}"`)))));
  await existing.close();
  if (rows.some((n) => n > 0)) fail(`the target is not empty: ${to} holds rows`);
}
const partial = sqliteTarget ? `${to}.part` : to;
if (sqliteTarget) for (const suffix of ["", "-wal", "-shm"]) rmSync(partial + suffix, { force: true });

const started = performance.now();
const source = await openStore(from);
const target = await openStore(partial);
try {
  const copied = await copyDatabase(source, target, MIGRATIONS_DIR, DERIVED_TABLES);
  const rows = copied.reduce((sum, t) => sum + t.rows, 0);
  for (const t of copied) console.log(`${t.table.padEnd(28)} ${String(t.rows).padStart(10)}`);
  console.log(`${copied.length} tables, ${rows} rows copied from ${shown(from)} to ${shown(to)} in ${((performance.now() - started) / 1000).toFixed(1)} s; the row counts of both agree`);
} catch (error) {
  await target.close();
  await source.close();
  if (sqliteTarget) for (const suffix of ["", "-wal", "-shm"]) rmSync(partial + suffix, { force: true });
  fail(`${(error as Error).message}${sqliteTarget ? "" : " (drop the target database's tables, or make a new one, before trying again)"}`);
}
await target.close();
await source.close();
if (sqliteTarget) renameSync(partial, to);
