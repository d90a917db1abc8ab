import { defineAction } from "../action.ts";
import { personalInfoOperations } from "../personal/operations.ts";
import { employerChangeOperations } from "../units/lists.ts";

/** A member's basic information (the record, the ledger, the mobile number, the deposit base) and the unit's change history. */
export const gjjgrjbxxgl = defineAction({
  name: "gjjgrjbxxgl",
  style: "business",
  operations: { ...personalInfoOperations, ...employerChangeOperations },
});
