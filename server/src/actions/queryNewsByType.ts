import { defineAction, type Ctx } from "../core/action.ts";
import type { ArticleEntry, NewsListReply } from "../../../protocol/news.ts";
import { publicReply } from "../core/cache.ts";
import { sql } from "../db/index.ts";
import { positiveInt, text } from "../core/fields.ts";
import { flag } from "../core/replies.ts";

export const EMPTY_LIST_TEXT = "暂无相关信息";
export const END_OF_LIST_TEXT = "没有更多信息了";

/** "none" for a page with no entries: an empty list, or a page past its end. */
export function noneReply(page: number): NewsListReply {
  return flag("none", page === 1 ? EMPTY_LIST_TEXT : END_OF_LIST_TEXT);
}

function articlePage(ctx: Ctx, type: string, page: number): NewsListReply {
  const size = ctx.settings.pageSize;
  const rows = sql(
    ctx.db,
    `SELECT CAST(id AS TEXT) AS wzid, title, published_at AS wzfbsj FROM articles
     WHERE type = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(type, size, (page - 1) * size) as ArticleEntry[];
  if (rows.length === 0) return noneReply(page);
  return { ...flag("true"), root: { output: rows } };
}

/** One page of a type's published articles, newest first. */
export const queryNewsByType = defineAction({
  name: "queryNewsByType",
  style: "flag",
  handle(ctx) {
    const type = text(ctx, "type").trim();
    if (!/^[a-z]{2,10}$/.test(type)) return flag("false", "文章类别不正确");
    const page = positiveInt(ctx, "page", flag("false", "页码不正确"));
    return publicReply(ctx, "articles", `${type}|${page}`, () => articlePage(ctx, type, page));
  },
});
