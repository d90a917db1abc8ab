import { defineAction } from "../action.ts";
import { personalInfoOperations } from "../personal/operations.ts";
import { accountChangeListOperations } from "../loans/accountChange.ts";

/** A member's basic information: the record, the ledger, the mobile number and the deposit base; the loan's deduction-account changes. */
export const gjjgrjbxxgl = defineAction({
  name: "gjjgrjbxxgl",
  style: "business",
  operations: { ...personalInfoOperations, ...accountChangeListOperations },
});
