/**
 * A copy of a centre's database into an empty one, on either engine: a SQLite file moved up to
 * PostgreSQL, or a consistent backup of a running centre. The source is read on one snapshot, so the
 * copy holds the database as it was at one moment while its servers go on writing.
 */
import { migrate } from "./migrate.ts";
import { sql, type Param, type Store, type TableInfo } from "./index.ts";

/** Rows read, and written, at a time, at most. */
const BATCH = 500;
/** About how much a batch holds: a table of pictures is read a few rows at a time. */
const BATCH_BYTES = 16 * 1024 * 1024;
/** Values bound in one INSERT, at most (PostgreSQL takes up to 65535). */
const MAX_VALUES = 30_000;

export interface CopiedTable {
  table: string;
  rows: number;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
const countOf = async (db: Store, table: string) => Number(await db.value(sql(`SELECT COUNT(*) FROM ${quoted(table)}`)));

/**
 * Copies every table of `from` into `to`, which must hold no rows: `to` gets the schema of
 * `migrations` first, and both must then stand at the same migration. `derived` are the tables that
 * triggers keep from others (counts, versions): the copy of the others writes them too, so they are
 * copied last, over what those triggers wrote. Gives each table's row count, checked to be the same on
 * both sides.
 */
export async function copyDatabase(
  from: Store,
  to: Store,
  migrations: string,
  derived: readonly string[] = [],
  progress: (line: string) => void = () => {},
): Promise<CopiedTable[]> {
  for (const table of await to.tables()) {
    const rows = await countOf(to, table.name);
    if (rows > 0) throw new Error(`the target is not empty: its table ${table.name} holds ${rows} rows`);
  }
  await migrate(to, migrations);
  const applied = async (db: Store) => (await db.all(sql<{ name: string }>("SELECT name FROM migrations ORDER BY name"))).map((r) => r.name).join(",");
  const targetTables = new Map((await to.tables()).map((t) => [t.name, t]));

  return from.snapshot(async () => {
    if ((await applied(from)) !== (await applied(to))) {
      throw new Error("the source's schema is not the one of this version: start a server of this version on it once, then copy");
    }
    const listed = (await from.tables()).filter((t) => t.name !== "migrations");
    const tables = [...listed.filter((t) => !derived.includes(t.name)), ...listed.filter((t) => derived.includes(t.name))];
    for (const table of tables) {
      const target = targetTables.get(table.name);
      if (!target || target.columns.join() !== table.columns.join()) throw new Error(`the target's table ${table.name} does not match the source's`);
    }
    // The migrations filled a few tables (counters, list versions): they get the source's rows instead.
    await to.transaction(async () => {
      for (const table of [...tables].reverse()) await to.run(sql(`DELETE FROM ${quoted(table.name)}`));
    });
    const copied: CopiedTable[] = [];
    for (const table of tables) {
      if (derived.includes(table.name)) await to.run(sql(`DELETE FROM ${quoted(table.name)}`));
      const rows = await copyTable(from, to, table);
      const source = await countOf(from, table.name);
      const written = await countOf(to, table.name);
      if (rows !== source || written !== source) throw new Error(`table ${table.name}: ${source} rows in the source, ${written} in the target after the copy`);
      copied.push({ table: table.name, rows });
      progress(`${table.name}: ${rows}`);
    }
    await to.catchUpIds();
    return copied;
  });
}

/** About how many bytes a value takes in a statement. */
function bytesOf(value: Param): number {
  if (value === null) return 1;
  if (typeof value === "string") return value.length * 3;
  if (Buffer.isBuffer(value)) return value.length;
  return 8;
}

/**
 * Copies one table in batches, in the order of its key; gives the rows copied. Each batch of a table
 * with a key starts after the last row of the one before, so it reads its own rows and skips none: a
 * centre's repayment plans (a two-column key, hundreds of rows per loan) cost as much per row at any size.
 */
async function copyTable(from: Store, to: Store, table: TableInfo): Promise<number> {
  const columns = table.columns.map(quoted).join(", ");
  const order = (table.key.length > 0 ? table.key : table.columns).map(quoted).join(", ");
  // Both engines compare rows of values, in the order of the key's columns.
  const after = table.key.length === 1 ? quoted(table.key[0]!) : `(${order})`;
  const past = table.key.length === 1 ? "?" : `(${table.key.map(() => "?").join(", ")})`;
  const rowsPerInsert = Math.max(1, Math.min(BATCH, Math.floor(MAX_VALUES / table.columns.length)));
  const row = `(${table.columns.map(() => "?").join(", ")})`;
  let copied = 0;
  let last: Param[] | undefined;
  // A few rows first; then as many as make about BATCH_BYTES, by the size of the rows read so far.
  let size = 50;
  for (;;) {
    const batch =
      table.key.length === 0
        ? await from.all<Record<string, Param>>(sql(`SELECT ${columns} FROM ${quoted(table.name)} ORDER BY ${order} LIMIT ? OFFSET ?`), size, copied)
        : last === undefined
          ? await from.all<Record<string, Param>>(sql(`SELECT ${columns} FROM ${quoted(table.name)} ORDER BY ${order} LIMIT ?`), size)
          : await from.all<Record<string, Param>>(sql(`SELECT ${columns} FROM ${quoted(table.name)} WHERE ${after} > ${past} ORDER BY ${order} LIMIT ?`), ...last, size);
    if (batch.length === 0) return copied;
    const sizes = batch.map((r) => table.columns.reduce((sum, c) => sum + bytesOf(r[c] ?? null), 0));
    await to.transaction(async () => {
      // One INSERT of at most rowsPerInsert rows and about BATCH_BYTES.
      for (let i = 0; i < batch.length; ) {
        let end = i + 1;
        for (let bytes = sizes[i]!; end < batch.length && end - i < rowsPerInsert && bytes + sizes[end]! <= BATCH_BYTES; end++) bytes += sizes[end]!;
        const part = batch.slice(i, end);
        const values = part.flatMap((r) => table.columns.map((c) => r[c] ?? null));
        await to.run(sql(`INSERT INTO ${quoted(table.name)} (${columns}) VALUES ${part.map(() => row).join(", ")}`), ...values);
        i = end;
      }
    });
    copied += batch.length;
    const perRow = sizes.reduce((sum, n) => sum + n, 0) / batch.length;
    size = Math.max(1, Math.min(BATCH, Math.floor(BATCH_BYTES / Math.max(perRow, 1))));
    const end = batch.at(-1)!;
    last = table.key.map((c) => end[c]!);
  }
}
