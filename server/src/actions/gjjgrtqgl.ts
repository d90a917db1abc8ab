import { defineAction } from "../action.ts";
import { applicationOperations } from "../withdrawals/application.ts";
import { historyOperations } from "../withdrawals/history.ts";
import { managementOperations } from "../withdrawals/management.ts";

/** A member's withdrawal applications: eligibility, the withdrawable range, saving, the lists and details. */
export const gjjgrtqgl = defineAction({
  name: "gjjgrtqgl",
  style: "business",
  operations: { ...applicationOperations, ...historyOperations, ...managementOperations },
});
