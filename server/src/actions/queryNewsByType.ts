import { defineAction } from "../core/action.ts";
import { articleList } from "../public/articles.ts";

/** One page of a type's published articles, newest first. */
export const queryNewsByType = defineAction({
  name: "queryNewsByType",
  style: "flag",
  handle: articleList,
});
