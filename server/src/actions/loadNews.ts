import { defineAction } from "../core/action.ts";
import { articleView } from "../public/articles.ts";

/** One published article with its body and list type. */
export const loadNews = defineAction({
  name: "loadNews",
  style: "flag",
  handle: articleView,
});
