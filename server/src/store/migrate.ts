/**
 * The schema, as migration files applied once each in name order. A file serves both engines unless
 * `postgres/` holds one of the same name, which PostgreSQL applies instead (its own types, triggers).
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { sql, type Store } from "./index.ts";

/** The migration files, by name, with the script each engine applies. */
export function migrationFiles(dir: string, engine: Store["engine"]): { name: string; script: string }[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".sql"))
    .sort()
    .map((name) => {
      const own = join(dir, engine, name);
      return { name, script: readFileSync(engine !== "sqlite" && existsSync(own) ? own : join(dir, name), "utf8") };
    });
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, as the migrations table has always kept it. */
const appliedAt = () => new Date().toISOString().slice(0, 19).replace("T", " ");

/** Applies every migration file of `dir` not applied yet, each in a transaction of its own. */
export async function migrate(store: Store, dir: string): Promise<void> {
  await store.exec("CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set((await store.all(sql<{ name: string }>("SELECT name FROM migrations"))).map((r) => r.name));
  for (const { name, script } of migrationFiles(dir, store.engine)) {
    if (applied.has(name)) continue;
    await store.transaction(async () => {
      await store.exec(script);
      await store.run(sql("INSERT INTO migrations (name, applied_at) VALUES (?, ?)"), name, appliedAt());
    });
  }
}
