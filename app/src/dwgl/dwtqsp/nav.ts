/** Moves between the unit's approval screens and back to the business menu. */
import { addBack, titled } from "../../util/header.ts";
import { loadScreen } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { zhxxAddBack } from "../../nav.ts";

/** Opens the list of applications waiting for the unit, which asks the server afresh. */
export function backGrtqlsxx(): Promise<void> {
  return loadScreen("page/dwywbl/dwtqspgl", titled("单位提取审批管理", zhxxAddBack));
}

/** The detail's back button, to the list. */
export function dwtqmxAddBack(): void {
  addBack(() => void backGrtqlsxx());
}

/** Opens the detail of the application `ywlsh`. */
export function loder_grtqlslsmxFn(ywlsh: string): Promise<void> {
  WorkingState.tq_ywlsh = ywlsh;
  return loadScreen("page/dwywbl/dwtqlspxq", titled("单位提取审批详情", dwtqmxAddBack));
}

/** The attachment viewer's back button: the detail of the same application, asked for again. */
export function tqglAddBack(ywlsh: string): void {
  addBack(() => void loder_grtqlslsmxFn(ywlsh));
}
