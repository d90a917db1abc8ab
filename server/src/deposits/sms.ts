/** Who may have the deposits' SMS codes sent: only a member who pays deposits themselves. */
import type { Ctx } from "../core/action.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { notFlexibleText } from "../personal/operations.ts";

/** By template: the refusal text for a member who may not have the code, or null. */
export const depositCodeGuards: Record<string, (ctx: Ctx, memberId: number) => Promise<string | null>> = {
  [SMS_TEMPLATES.autoDebit]: notFlexibleText,
  [SMS_TEMPLATES.singleDeposit]: notFlexibleText,
};
