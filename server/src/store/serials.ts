/** Serial counters: numbers handed out once each, across every server over the database. */
import { sql, type Store } from "./index.ts";

const NEXT = sql<{ last: number }>(
  `INSERT INTO serial_counters (name, last) VALUES (@name, @above + 1)
   ON CONFLICT (name) DO UPDATE SET last = CASE WHEN serial_counters.last > @above THEN serial_counters.last ELSE @above END + 1
   RETURNING last`,
);

/**
 * The next number of the serial kind `name` (1, 2, …). Each number is given out once, across every
 * server process on the database, whatever is deleted later. `above` is the highest number already in
 * use where rows were written without the counter (an older database, demo data): the next is higher.
 */
export async function nextSerial(db: Store, name: string, above = 0): Promise<number> {
  return (await db.value(NEXT, { name, above }))!;
}
