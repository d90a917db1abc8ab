import { defineAction } from "../core/action.ts";
import { deductionOperations } from "../loans/deduction.ts";
import { repaymentOperations } from "../loans/repayment.ts";

/** The monthly deduction's save, delete and putting into effect, and the filing of repayments. */
export const gjjgrdkhdgl = defineAction({
  name: "gjjgrdkhdgl",
  style: "business",
  operations: { ...deductionOperations, ...repaymentOperations },
});
