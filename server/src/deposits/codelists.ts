/** The code lists of `charlist.action` that the deposit screens read: the centre's receiving accounts and the banks. */
import type { Handler } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { ok } from "../core/replies.ts";
import type { CentreAccountItem, DepositBankItem } from "../../../protocol/deposits.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { centreAccounts, depositBanks } from "./store.ts";

/**
 * `selectSkyhzhList` serves two forms: the withdrawal form names the field `xstqyh` and reads the banks
 * a withdrawal is paid into (`payeeBanks`); the deposit forms name no such field and read the centre's
 * receiving accounts.
 */
export function receivingAccountsOr(payeeBanks: Handler): Handler {
  return async (ctx) => {
    if (Object.hasOwn(ctx.fields, "xstqyh")) return payeeBanks(ctx);
    requireUser(ctx, ["member"]);
    const accounts = await centreAccounts(ctx.db);
    return ok<DataList<CentreAccountItem>>({ datalist: accounts }, accounts.length);
  };
}

export const depositCodeLists: Record<string, Handler> = {
  /** The banks a deposit may be paid from. */
  async YHLB(ctx) {
    requireUser(ctx);
    const banks = await depositBanks(ctx.db);
    return ok<DataList<DepositBankItem>>({ datalist: banks }, banks.length);
  },
};
