import { defineAction } from "../core/action.ts";
import type { ArticleReply } from "../../../protocol/news.ts";
import { text } from "../core/fields.ts";
import { sql } from "../db/index.ts";

export const ARTICLE_GONE_TEXT = "该文章不存在或已删除";

function none(rtnmsg: string): ArticleReply {
  return { success: "none", result: { rtnmsg } };
}

/** One published article with its body and list type. */
export const loadNews = defineAction({
  name: "loadNews",
  style: "flag",
  handle(ctx): ArticleReply {
    const id = text(ctx, "id").trim();
    if (!/^[1-9][0-9]{0,8}$/.test(id)) return none("文章编号不正确");
    const row = sql(ctx.db, "SELECT title, content, type, published_at AS wzfbsj FROM articles WHERE id = ?")
      .get(Number(id)) as { title: string; content: string; type: string; wzfbsj: string } | undefined;
    if (!row) return none(ARTICLE_GONE_TEXT);
    return { success: "true", content: row.content, type: row.type, output: { title: row.title, wzfbsj: row.wzfbsj } };
  },
});
