import { defineAction } from "../core/action.ts";
import { questionOperations } from "../public/questions.ts";

/** The guestbook: answered questions by class, one question with its answer, and posting. */
export const lyzsandcr = defineAction({
  name: "lyzsandcr",
  style: "flag",
  operations: { ...questionOperations },
});
