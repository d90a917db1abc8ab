/** Moves between the deduction and repayment screens and back to the business menu. */
import { addBack, titled } from "../../util/header.ts";
import { loadScreen } from "../../util/screen.ts";
import { ggsjglFn } from "../../util/state.ts";
import { backZhxx, zhxxAddBack } from "../../nav.ts";

export { backZhxx, zhxxAddBack };

/** The management screen of the monthly deduction, after a save. */
export function backGjjayhkHdglcx(): Promise<void> {
  return loadScreen("page/grywbl/grhdgl/wtkhbg_dk", titled("委托划扣管理", zhxxAddBack));
}

/** The sign-up screen, in modify mode when `hk_ywlsh` holds a serial. */
export function backGjjqyhkHdsqcx(): Promise<void> {
  return loadScreen("page/grywbl/grhdgl/wtkhqy_dk", titled("委托划扣签约", zhxxAddBack));
}

/** Back to a repayment tile screen, dropping the work in progress; the tile screen finds the loan again. */
function backToTiles(page: string, title: string): Promise<void> {
  const loading = loadScreen(page, titled(title, zhxxAddBack));
  ggsjglFn();
  return loading;
}

/** Back to the fund-loan repayment tiles. */
export function backGrgjjhdcx(): Promise<void> {
  return backToTiles("page/grywbl/grhdgl/gjjhdcx", "公积金贷款归还");
}

/** Back to the bank-loan repayment tiles. */
export function backGryhhdcx(): Promise<void> {
  return backToTiles("page/grywbl/grhdgl/yhhdcx", "银行贷款归还");
}

/** The repayment form's back button of a fund kind. */
export function grgjjhdcxAddBack(): void {
  addBack(() => void backGrgjjhdcx());
}

/** The repayment form's back button of a bank kind. */
export function gryhhdcxAddBack(): void {
  addBack(() => void backGryhhdcx());
}
