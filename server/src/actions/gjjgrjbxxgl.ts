import { defineAction } from "../core/action.ts";
import { personalInfoOperations } from "../personal/operations.ts";
import { accountChangeListOperations } from "../loans/accountChange.ts";
import { employerChangeOperations } from "../units/lists.ts";

/**
 * A member's basic information: the record, the ledger, the mobile number and the deposit base; the loan's
 * deduction-account changes; the unit's change history.
 */
export const gjjgrjbxxgl = defineAction({
  name: "gjjgrjbxxgl",
  style: "business",
  operations: { ...personalInfoOperations, ...accountChangeListOperations, ...employerChangeOperations },
});
