import { defineAction } from "../core/action.ts";
import { deductionQueryOperations } from "../loans/deduction.ts";
import { repaymentQueryOperations } from "../loans/repayment.ts";

/** Queries of the monthly deduction from the fund account and the arrears of a repayment. */
export const gjjgrdkhdcx = defineAction({
  name: "gjjgrdkhdcx",
  style: "business",
  operations: { ...deductionQueryOperations, ...repaymentQueryOperations },
});
