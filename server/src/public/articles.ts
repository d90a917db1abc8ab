/** The centre's published articles: a page of one list type, newest first, and one article with its body. */
import { type Ctx, type Handler, publicRead } from "../core/action.ts";
import { positiveInt, text } from "../core/fields.ts";
import { flag } from "../core/replies.ts";
import { sql } from "../store/index.ts";
import type { ArticleEntry, ArticleReply, NewsListReply } from "../../../protocol/news.ts";

export const ARTICLE_GONE_TEXT = "该文章不存在或已删除";
export const EMPTY_LIST_TEXT = "暂无相关信息";
export const END_OF_LIST_TEXT = "没有更多信息了";

/** "none" for a page with no entries: an empty list, or a page past its end. */
export function noneReply(page: number): NewsListReply {
  return flag("none", page === 1 ? EMPTY_LIST_TEXT : END_OF_LIST_TEXT);
}

const PAGE = sql<ArticleEntry>(
  `SELECT CAST(id AS TEXT) AS wzid, title, published_at AS wzfbsj FROM articles
   WHERE type = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
);
const ARTICLE = sql<{ title: string; content: string; type: string; wzfbsj: string }>(
  "SELECT title, content, type, published_at AS wzfbsj FROM articles WHERE id = ?",
);

async function articlePage(ctx: Ctx, type: string, page: number): Promise<NewsListReply> {
  const size = ctx.settings.pageSize;
  const rows = await ctx.db.all(PAGE, type, size, (page - 1) * size);
  if (rows.length === 0) return noneReply(page);
  return { ...flag("true"), root: { output: rows } };
}

function none(rtnmsg: string): ArticleReply {
  return { success: "none", result: { rtnmsg } };
}

/** One page of a type's published articles, newest first; the same for everyone. */
export const articleList: Handler = publicRead("articles", async (ctx) => {
  const type = text(ctx, "type").trim();
  if (!/^[a-z]{2,10}$/.test(type)) return flag("false", "文章类别不正确");
  const page = positiveInt(ctx, "page", flag("false", "页码不正确"));
  return articlePage(ctx, type, page);
});

/** One published article with its body and list type. */
export const articleView: Handler = async (ctx): Promise<ArticleReply> => {
  const id = text(ctx, "id").trim();
  if (!/^[1-9][0-9]{0,8}$/.test(id)) return none("文章编号不正确");
  const row = await ctx.db.one(ARTICLE, Number(id));
  if (!row) return none(ARTICLE_GONE_TEXT);
  return { success: "true", content: row.content, type: row.type, output: { title: row.title, wzfbsj: row.wzfbsj } };
};
