/** The guestbook: answered questions by class, one question with its answer, and posting a question. */
import { inOneTransaction, publicRead, type Ctx, type Handler } from "../core/action.ts";
import { positiveInt, secret, text } from "../core/fields.ts";
import { flag, guestbook } from "../core/replies.ts";
import { sql } from "../store/index.ts";
import { GUESTBOOK_CLASS, postProblem, type AnswerRecord, type AnswerReply, type QuestionEntry, type QuestionListReply } from "../../../protocol/news.ts";
import type { GuestbookReply } from "../../../protocol/replies.ts";
import { noneReply } from "./articles.ts";
import { useCode } from "./captcha.ts";
import { stampOf } from "./clock.ts";

export const NO_ANSWER_TEXT = "该问题不存在或尚未回复";
export const CAPTCHA_WRONG_TEXT = "验证码错误，请点击图片更换验证码后重新输入";
export const CAPTCHA_MISSING_TEXT = "验证码已失效，请点击图片更换验证码";

const PAGE = sql<QuestionEntry>(
  `SELECT CAST(id AS TEXT) AS guestbookid, title, addtime FROM guestbook
   WHERE class_id = ? AND recontent IS NOT NULL ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?`,
);
const ANSWER = sql<AnswerRecord>(
  `SELECT username, addtime, content, COALESCE(retime, '') AS retime, recontent FROM guestbook
   WHERE id = ? AND recontent IS NOT NULL`,
);
const POST = sql("INSERT INTO guestbook (class_id, username, title, content, addtime) VALUES (?, ?, ?, ?, ?)");

async function questionPage(ctx: Ctx, classId: number, page: number): Promise<QuestionListReply> {
  const size = ctx.settings.pageSize;
  const rows = await ctx.db.all(PAGE, classId, size, (page - 1) * size);
  if (rows.length === 0) return noneReply(page);
  return { ...flag("true"), data: rows };
}

export const questionOperations: Record<string, Handler> = {
  /** One page of a class's answered questions, newest first; unanswered posts are never listed. */
  cklyServletById: publicRead("guestbook", async (ctx) => {
    const classId = positiveInt(ctx, "zxtsjyId", flag("false", "留言类别不正确"));
    const page = positiveInt(ctx, "page", flag("false", "页码不正确"));
    return questionPage(ctx, classId, page);
  }),

  /** One answered question with its answer; an unanswered one is as unknown as a missing one. */
  async cklynrById(ctx): Promise<AnswerReply> {
    const id = positiveInt(ctx, "guestbookid", flag("false", "问题编号不正确"));
    const row = await ctx.db.one(ANSWER, id);
    if (!row) return flag("none", NO_ANSWER_TEXT);
    return { ...flag("true"), data: row };
  },

  /**
   * A consultation or complaint: the form's checks again, then the session's captcha (used up by the
   * try), then the question is stored unanswered. The captcha is taken and the question stored in one
   * transaction: of postings that race with one captcha, one is stored. Its text is kept as typed; the
   * app sanitises it when it is shown.
   */
  insert: inOneTransaction(async (ctx): Promise<GuestbookReply> => {
    const name = text(ctx, "name");
    const theme = text(ctx, "theme");
    const content = text(ctx, "content");
    const code = secret(ctx, "verificationCode");
    const problem = postProblem(name, theme, content, code);
    if (problem) return guestbook("02", problem);
    if (text(ctx, "classid").trim() !== String(GUESTBOOK_CLASS)) return guestbook("02", "留言类别不正确");
    const check = useCode(await ctx.takeFromSession("captcha"), code, ctx.now());
    if (check === "missing") return guestbook("02", CAPTCHA_MISSING_TEXT);
    if (check === "wrong") return guestbook("02", CAPTCHA_WRONG_TEXT);
    await ctx.db.run(POST, GUESTBOOK_CLASS, name, theme, content, stampOf(ctx.now()));
    return guestbook("01");
  }),
};
