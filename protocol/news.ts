/** Public article and question lists, article and answer views. */
import type { FlagReply } from "./replies.ts";

/** List type codes of the article lists; `wtzx` is the question list. */
export type NewsType = "zcfg" | "bszn" | "wdcx" | "gsgg" | "fwgk" | "fwwd" | "lpcx" | "bgxz" | "xwzx";

export interface NewsListFields {
  type: string;
  page: string | number;
}

export interface ArticleEntry {
  wzid: string;
  title: string;
  wzfbsj: string;
}

export interface NewsListReply extends FlagReply {
  root?: { output?: ArticleEntry[] | null } | null;
}

/** The guestbook class whose questions the app lists and posts to. */
export const GUESTBOOK_CLASS = 17;

export interface QuestionListFields {
  exeType: "cklyServletById";
  zxtsjyId: string | number;
  page: string | number;
}

export interface QuestionEntry {
  guestbookid: string;
  title: string;
  addtime: string;
}

export interface QuestionListReply extends FlagReply {
  data?: QuestionEntry[] | null;
}

export interface ArticleFields {
  id: string | number;
}

/** One article: `success` "none" (with `result.rtnmsg`) when it cannot be shown, otherwise the record. */
export interface ArticleReply {
  success?: string;
  result?: { rtnmsg?: string } | null;
  /** The body, as markup. */
  content?: string;
  /** The list type the article belongs to. */
  type?: string;
  output?: { title?: string; wzfbsj?: string } | null;
}

export interface AnswerFields {
  exeType: "cklynrById";
  guestbookid: string | number;
}

/** A question with the centre's answer; `content` and `recontent` are markup. */
export interface AnswerRecord {
  username: string;
  addtime: string;
  content: string;
  retime: string;
  recontent: string;
}

export interface AnswerReply extends FlagReply {
  data?: AnswerRecord | null;
}

/** A consultation or complaint posted to the guestbook. */
export interface GuestbookPostFields {
  name: string;
  theme: string;
  content: string;
  classid: string | number;
  verificationCode: string;
  exeType: "insert";
}

/** Limits of a post, counted in UTF-16 code units; the app and the server check the same. */
export const POST_LIMITS = { theme: 30, content: 200 } as const;

/** A poster's name: two to six common Chinese characters. */
export const POSTER_NAME = /^[\u4e00-\u9fa5]{2,6}$/;

/**
 * The first failing check of a post, in the order the form tells the user of them; null when all pass.
 * The app checks before it sends and the server checks again. Lengths count UTF-16 code units.
 */
export function postProblem(name: string, theme: string, content: string, code: string): string | null {
  if (name === "") return "请填写姓名";
  if (!POSTER_NAME.test(name)) return "姓名格式不符合规则";
  if (theme === "") return "请填写留言主题";
  if (theme.length > POST_LIMITS.theme) return "主题长度过大";
  if (content === "") return "请填写留言内容";
  if (content.length > POST_LIMITS.content) return "留言内容长度过大";
  if (code === "") return "请填写验证码";
  return null;
}
