/**
 * What `db:copy` costs per row as a centre grows: a centre's SQLite file with loans of 360 periods each
 * (the repayment plans, whose key has two columns, are by far its largest table), copied into a new
 * SQLite file, or into the empty PostgreSQL database that `CENTRE_DB_TARGET` names (a new one is needed
 * for each size: give a `%d` in its name, which takes the size). For each size it prints the rows and
 * seconds of the plans' table and of the whole copy, and the plans' rows per second; a copy whose cost
 * grows with the rows alone keeps that rate as the centre grows.
 *   npm run bench:copy [-- loans loans …]   (default: 500 5000)
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DERIVED_TABLES, MIGRATIONS_DIR } from "../server/src/db/schema.ts";
import { copyDatabase } from "../server/src/store/copy.ts";
import { openStore, sql, type Store } from "../server/src/store/index.ts";
import { migrate } from "../server/src/store/migrate.ts";

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const PERIODS = 360;
const dir = mkdtempSync(join(tmpdir(), "centre-copy-"));

/** A migrated centre with `loans` loans of one borrower each, every one with its whole plan. */
async function centreWithLoans(path: string, loans: number): Promise<Store> {
  const db = await openStore(path);
  await migrate(db, MIGRATIONS_DIR);
  await db.run(sql("INSERT INTO members (id, zjhm, grzh, xingming, sjhm, password_hash) VALUES (1, '110101199001011237', 'G1', '张三', '13800000001', 'x')"));
  const perInsert = 50;
  for (let first = 1; first <= loans; first += perInsert) {
    await db.transaction(async () => {
      for (let id = first; id < Math.min(first + perInsert, loans + 1); id++) {
        await db.run(sql("INSERT INTO loans (id, dkzh, kind, dqzt, hkzt, sqrq, dkje, dkqs) VALUES (?, ?, 'fund', 'E', 'E', '2020-01-01', '600000.00', ?)"), id, `GJ${id}`, PERIODS);
        await db.run(sql("INSERT INTO loan_members (loan_id, member_id, cdgx) VALUES (?, 1, '01')"), id);
        const rows = Array.from({ length: PERIODS }, () => "(?, ?, '2020-02-28', '1200.00', '1362.10', '2562.10')").join(", ");
        await db.run(sql(`INSERT INTO loan_plan (loan_id, qs, hkqj, bj, lx, je) VALUES ${rows}`), ...Array.from({ length: PERIODS }, (_, i) => [id, i + 1]).flat());
      }
    });
  }
  return db;
}

console.log("loans    plan rows   plan s   plan rows/s   all rows   all s");
for (const loans of sizes.length ? sizes : [500, 5000]) {
  const source = await centreWithLoans(join(dir, `source-${loans}.db`), loans);
  const target = await openStore(process.env.CENTRE_DB_TARGET ? process.env.CENTRE_DB_TARGET.replace("%d", String(loans)) : join(dir, `target-${loans}.db`));
  let planStarted = 0;
  let planSeconds = 0;
  const started = performance.now();
  const copied = await copyDatabase(source, target, MIGRATIONS_DIR, DERIVED_TABLES, (line) => {
    const now = performance.now();
    if (line.startsWith("loan_plan:")) planSeconds = (now - planStarted) / 1000;
    planStarted = now;
  });
  const seconds = (performance.now() - started) / 1000;
  const plan = copied.find((t) => t.table === "loan_plan")!.rows;
  const all = copied.reduce((sum, t) => sum + t.rows, 0);
  console.log(
    `${String(loans).padStart(5)} ${String(plan).padStart(12)} ${planSeconds.toFixed(1).padStart(8)} ${String(Math.round(plan / planSeconds)).padStart(13)} ${String(all).padStart(10)} ${seconds.toFixed(1).padStart(7)}`,
  );
  await source.close();
  await target.close();
}
rmSync(dir, { recursive: true, force: true });
