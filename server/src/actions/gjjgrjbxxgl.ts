import { defineAction } from "../action.ts";
import { personalInfoOperations } from "../personal/operations.ts";

/** A member's basic information: the record, the ledger, the mobile number and the deposit base. */
export const gjjgrjbxxgl = defineAction({
  name: "gjjgrjbxxgl",
  style: "business",
  operations: { ...personalInfoOperations },
});
