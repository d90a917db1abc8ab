/** Moves between the loan screens and back to the business menu. */
import { addBack, titled } from "../../util/header.ts";
import { loadScreen } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { backZhxx, zhxxAddBack } from "../../nav.ts";

export { backZhxx, zhxxAddBack };

/** Reopens the loan list (the details screen's way back); the list is fetched afresh. */
export function backGrdkmxxx(): Promise<void> {
  return loadScreen("page/grywbl/grdk/grdkjbxxcx", titled("个人贷款基本信息", zhxxAddBack));
}

/** The details screen's back button. */
export function grdkcxAddBack(): void {
  addBack(() => void backGrdkmxxx());
}

/** Opens the details of a contract number; the number is set before the screen's start-up reads it. */
export function loder_grdkxq(dkzh: string): Promise<void> {
  WorkingState.dk_dkzh = dkzh;
  return loadScreen("page/grywbl/grdk/grdkxq", titled("个人贷款详情信息", grdkcxAddBack));
}

/** Opens the confirmation of the deduction-account change after a save. */
export function backHkzhbgglcx(): Promise<void> {
  return loadScreen("page/grywbl/grdk/dkhkzhbggl", titled("还款账户变更管理", zhxxAddBack));
}
