/** Policy consultation (政策咨询). */
import { postingScreen } from "./guestbook.ts";

/**
 * Only the wording is given here; postingScreen turns it into the screen's functions.
 */
export const wzzxfbgl = postingScreen({
  subjectLabel: "咨询主题:",
  textLabel: "咨询内容:",
  textPlaceholder: "请输入咨询内容",
  posted: "咨询发布成功！",
});

export const { view, start, zxtsTjwt, getTicketImg, loadWzzxglFn } = wzzxfbgl;
