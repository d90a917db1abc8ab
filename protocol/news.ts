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
