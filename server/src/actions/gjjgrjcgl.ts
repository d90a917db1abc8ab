import { defineAction } from "../core/action.ts";
import { autoDebitOperations } from "../deposits/autoDebit.ts";
import { singleDepositOperations } from "../deposits/single.ts";

/** A flexible-employment member's own deposits: the monthly auto-debit and the single self-paid deposit. */
export const gjjgrjcgl = defineAction({
  name: "gjjgrjcgl",
  style: "business",
  operations: { ...autoDebitOperations, ...singleDepositOperations },
});
