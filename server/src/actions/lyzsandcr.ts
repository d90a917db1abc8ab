import { defineAction, type Ctx } from "../action.ts";
import type { QuestionEntry, QuestionListReply } from "../../../protocol/news.ts";
import { publicReply } from "../cache.ts";
import { sql } from "../db/index.ts";
import { positiveInt } from "../fields.ts";
import { flag } from "../replies.ts";
import { noneReply } from "./queryNewsByType.ts";

function questionPage(ctx: Ctx, classId: number, page: number): QuestionListReply {
  const size = ctx.settings.pageSize;
  const rows = sql(
    ctx.db,
    `SELECT CAST(id AS TEXT) AS guestbookid, title, addtime FROM guestbook
     WHERE class_id = ? AND recontent IS NOT NULL ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(classId, size, (page - 1) * size) as QuestionEntry[];
  if (rows.length === 0) return noneReply(page);
  return { ...flag("true"), data: rows };
}

/** The guestbook: answered questions by class, one question with its answer, and posting. */
export const lyzsandcr = defineAction({
  name: "lyzsandcr",
  style: "flag",
  operations: {
    /** One page of a class's answered questions, newest first; unanswered posts are never listed. */
    cklyServletById(ctx) {
      const classId = positiveInt(ctx, "zxtsjyId", flag("false", "留言类别不正确"));
      const page = positiveInt(ctx, "page", flag("false", "页码不正确"));
      return publicReply(ctx, `questions|${classId}|${page}`, () => questionPage(ctx, classId, page));
    },
  },
});
