/** The loan in repayment that the repayment tile screens and the repayment form work on. */
import { WorkingState } from "../../util/state.ts";
import { firstInRepayment } from "../grdkgl/loans.ts";

/** The loan filter of these screens, set when a tile screen loads. */
export const filter = { cdgx: "" };

/** The loan query of the tile screens and the form; a success only refreshes `dk_dkzh`. */
export async function checkDkCh(): Promise<void> {
  const loan = await firstInRepayment({ cdgx: filter.cdgx });
  if (loan) WorkingState.dk_dkzh = String(loan.dkzh ?? "");
}
