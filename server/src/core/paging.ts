/** Lists read a page at a time, with the count of the whole list beside the page. */
import { type Named, sql, type Store } from "../store/index.ts";

/** One term of a list's order. NULLs sort differently on the two engines: a column that may hold one names where they go. */
export type OrderTerm = readonly [expression: string, direction: "ASC" | "DESC", nulls?: "NULLS FIRST" | "NULLS LAST"];

/** A list's statement in parts: what it selects, FROM and WHERE (with `@name` placeholders), and its order. */
export interface ListQuery {
  select: string;
  from: string;
  /**
   * The order, whose terms together name one row, so that no entry shows on two pages. Given as terms,
   * it can be reversed: a page in the back half of the list is then read from the list's end, so it skips
   * fewer rows, and the last page costs what the first does.
   */
  order: string | readonly OrderTerm[];
  /**
   * A statement, with the same named values, that gives the whole list's count more cheaply than
   * counting its rows (a count kept beside them); by default the rows are counted.
   */
  count?: string;
}

export interface Window {
  limit: number;
  offset: number;
}

const FLIPPED = { ASC: "DESC", DESC: "ASC", "NULLS FIRST": "NULLS LAST", "NULLS LAST": "NULLS FIRST" } as const;

function orderBy(order: ListQuery["order"], reversed: boolean): string {
  if (typeof order === "string") return order;
  return order
    .map(([expression, direction, nulls]) => {
      const terms = [expression, reversed ? FLIPPED[direction] : direction];
      if (nulls) terms.push(reversed ? FLIPPED[nulls] : nulls);
      return terms.join(" ");
    })
    .join(", ");
}

/**
 * The rows of one page of a list and how many entries the whole list holds, both read on one snapshot,
 * so the page comes from the rows counted. A page past the last reads no rows.
 */
export async function countedPage<Row>(db: Store, query: ListQuery, params: Named, window: Window): Promise<{ rows: Row[]; total: number }> {
  return db.snapshot(async () => {
    const total = Number(await db.value(sql(query.count ?? `SELECT COUNT(*) ${query.from}`), params));
    if (total <= window.offset) return { rows: [], total };
    const fromEnd = typeof query.order !== "string" && total - window.offset - window.limit < window.offset;
    const read = fromEnd
      ? { limit: Math.min(window.limit, total - window.offset), offset: Math.max(0, total - window.offset - window.limit) }
      : window;
    const rows = await db.all(sql<Row>(`SELECT ${query.select} ${query.from} ORDER BY ${orderBy(query.order, fromEnd)} LIMIT @limit OFFSET @offset`), {
      ...params,
      ...read,
    });
    return { rows: fromEnd ? rows.reverse() : rows, total };
  });
}
