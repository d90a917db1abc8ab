/** The loan in repayment that the repayment tile screens and the repayment form work on. */
import { WorkingState } from "../../util/state.ts";
import { checkLoans, inRepayment } from "../grdkgl/loans.ts";

/** The loan filter of these screens, set when a tile screen loads. */
export const filter = { cdgx: "" };

/** The loan query of the tile screens and the form; a success only refreshes `dk_dkzh`. */
export async function checkDkCh(): Promise<void> {
  const loans = await checkLoans({
    fields: inRepayment({ cdgx: filter.cdgx }),
    noLoan: "尊敬的用户你好！你还没有正在还款中的贷款业务。",
    refusalToMenu: true,
  });
  const loan = loans?.[0];
  if (loan) WorkingState.dk_dkzh = String(loan.dkzh ?? "");
}
