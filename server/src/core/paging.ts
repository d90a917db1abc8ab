/** Lists read a page at a time, with the count of the whole list beside the page. */
import { type Named, sql, type Store } from "../store/index.ts";

/** A list's statement in parts: what it selects, FROM and WHERE (with `@name` placeholders), and its order. */
export interface ListQuery {
  select: string;
  from: string;
  /** The order, whose terms together name one row, so that no entry shows on two pages. */
  order: string;
}

export interface Window {
  limit: number;
  offset: number;
}

/**
 * The rows of one page of a list and how many entries the whole list holds, both read on one snapshot,
 * so the page comes from the rows counted. A page past the last reads no rows.
 */
export async function countedPage<Row>(db: Store, query: ListQuery, params: Named, window: Window): Promise<{ rows: Row[]; total: number }> {
  return db.snapshot(async () => {
    const total = Number(await db.value(sql(`SELECT COUNT(*) ${query.from}`), params));
    const rows =
      total > window.offset
        ? await db.all(sql<Row>(`SELECT ${query.select} ${query.from} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`), { ...params, ...window })
        : [];
    return { rows, total };
  });
}
