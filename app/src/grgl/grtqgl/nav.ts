/** Moves between the withdrawal screens and back to the business menu. */
import { addBack, titled } from "../../util/header.ts";
import { loadScreen } from "../../util/screen.ts";
import { backZhxx, zhxxAddBack } from "../../nav.ts";

export { backZhxx, zhxxAddBack };

/** Opens the management screen of the application in progress. */
export function backGrtqgl(): Promise<void> {
  return loadScreen("page/grywbl/grtqgl/tqgl", titled("提取管理", zhxxAddBack));
}

/** Opens the withdrawal history list. */
export function backGrtqlsxx(): Promise<void> {
  return loadScreen("page/grywbl/grtqgl/tqmx", titled("提取明细", zhxxAddBack));
}

/** The history detail's back button, to the history list. */
export function grtqmxAddBack(): void {
  addBack(() => void backGrtqlsxx());
}
