/** Moves between the withdrawal screens and back to the business menu. */
import { addBack, titled } from "../../util/header.ts";
import { loadScreen } from "../../util/screen.ts";
import { ggsjglFn, LoginState } from "../../util/state.ts";

/** Back to the business menu of the sign-in, as its tab shows it; the work in progress is dropped. */
export function backZhxx(): Promise<void> {
  return loadScreen(LoginState.ywblUrl, () => {
    titled("业务办理")();
    ggsjglFn();
  });
}

/** The header's back button to the business menu. */
export function zhxxAddBack(): void {
  addBack(() => void backZhxx());
}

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
