import { defineAction } from "../core/action.ts";
import { applicationOperations } from "../withdrawals/application.ts";
import { historyOperations } from "../withdrawals/history.ts";
import { managementOperations } from "../withdrawals/management.ts";
// the employer's approval of its staff's applications
import { unitApprovalOperations } from "../withdrawals/approval.ts";

/**
 * A member's withdrawal applications: eligibility, the withdrawable range, saving, the lists and details;
 * and their approval or return by the member's unit.
 */
export const gjjgrtqgl = defineAction({
  name: "gjjgrtqgl",
  style: "business",
  operations: { ...applicationOperations, ...historyOperations, ...managementOperations, ...unitApprovalOperations },
});
