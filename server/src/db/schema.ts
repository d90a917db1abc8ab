/** Where the centre's schema lives, and the serial numbers its tables keep. */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { sql, type Store } from "../store/index.ts";
import { nextSerial } from "../store/serials.ts";

/** The migration files of the schema (see `migrate`). */
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "migrations");

/** The tables that triggers keep from the rows of others: a version per public list, a count per unit's list. */
export const DERIVED_TABLES = ["list_versions", "unit_list_sizes"] as const;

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
export async function unusedSerial(db: Store, name: string, table: SerialTable, format: (n: number) => string, above = 0): Promise<string> {
  const taken = sql(`SELECT 1 FROM ${table} WHERE ${SERIAL_COLUMNS[table]} = ?`);
  for (;;) {
    const serial = format(await nextSerial(db, name, above));
    if (!(await db.one(taken, serial))) return serial;
  }
}
