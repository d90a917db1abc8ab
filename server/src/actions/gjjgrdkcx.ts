import { defineAction } from "../core/action.ts";
import { loanQueryOperations } from "../loans/query.ts";

/** A member's loans: the list under a filter, details, and the pages of the repayment plan and history. */
export const gjjgrdkcx = defineAction({
  name: "gjjgrdkcx",
  style: "business",
  operations: { ...loanQueryOperations },
});
