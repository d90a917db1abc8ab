/** Moves between the loan screens and back to the business menu. */
import type { BusinessReply } from "../../../../protocol/replies.ts";
import type { LoanDetails } from "../../../../protocol/loans.ts";
import { addBack, titled } from "../../util/header.ts";
import { loadScreen, stillShown } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { backZhxx, zhxxAddBack } from "../../nav.ts";
import { askDetails } from "./loans.ts";

export { backZhxx, zhxxAddBack };

/** Reopens the loan list (the details screen's way back); the list is fetched afresh. */
export function backGrdkmxxx(): Promise<void> {
  return loadScreen("page/grywbl/grdk/grdkjbxxcx", titled("个人贷款基本信息", zhxxAddBack));
}

/** The details screen's back button. */
export function grdkcxAddBack(): void {
  addBack(() => void backGrdkmxxx());
}

let detailsAhead: { dkzh: string; shown: () => boolean; reply: Promise<BusinessReply<LoanDetails> | null> } | null = null;

/**
 * Opens the details of a contract number; the number is set before the screen's start-up reads it.
 * The details are asked for as the screen opens, not once its page has loaded and drawn its boxes: the
 * reply is on its way meanwhile, and the boxes are drawn once, filled, when it is in by then.
 */
export function loder_grdkxq(dkzh: string): Promise<void> {
  WorkingState.dk_dkzh = dkzh;
  const opening = loadScreen("page/grywbl/grdk/grdkxq", titled("个人贷款详情信息", grdkcxAddBack));
  detailsAhead = { dkzh, shown: stillShown(), reply: askDetails(dkzh) };
  return opening;
}

/** The details request that opened the screen shown, for the loan `dkzh`; null when it did not, or was taken. */
export function takeDetailsAsked(dkzh: string): Promise<BusinessReply<LoanDetails> | null> | null {
  const ahead = detailsAhead;
  detailsAhead = null;
  return ahead && ahead.dkzh === dkzh && ahead.shown() ? ahead.reply : null;
}

/** Opens the confirmation of the deduction-account change after a save. */
export function backHkzhbgglcx(): Promise<void> {
  return loadScreen("page/grywbl/grdk/dkhkzhbggl", titled("还款账户变更管理", zhxxAddBack));
}
