/** Complaints and suggestions (投诉建议). */
import { postingScreen } from "./guestbook.ts";

/**
 * postingScreen runs once, when this module loads, and gets only the wording from here.
 */
export const wzjyfbgl = postingScreen({
  subjectLabel: "建议/投诉主题:",
  textLabel: "建议/投诉内容:",
  textPlaceholder: "请输入建议/投诉内容",
  posted: "投诉建议发布成功！",
});

export const { view, start, zxtsTjwt, getTicketImg, loadWzzxglFn } = wzjyfbgl;
