import { defineAction } from "../core/action.ts";
import { accountChangeOperations } from "../loans/accountChange.ts";

/** Changes of a loan's deduction account: save, submit for review, delete. */
export const gjjgrdkgl = defineAction({
  name: "gjjgrdkgl",
  style: "business",
  operations: { ...accountChangeOperations },
});
