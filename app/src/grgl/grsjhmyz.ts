/** The mobile-number binding that a sign-in may demand. */
import { titled } from "../util/header.ts";
import { loadScreen } from "../util/screen.ts";
import { WorkingState } from "../util/state.ts";
import { zhdlAddBack } from "../signin.ts";

/** Opens the binding screen with the values of the sign-in reply. */
export function getSjhmxg(sjhm: string, zjhm: string, xingming: string, _dlmm: string): Promise<void> {
  WorkingState.sjhm_zfb = sjhm;
  WorkingState.zjhm_zfb = zjhm;
  WorkingState.xingming_zfb = xingming;
  return loadScreen("page/grywbl/grxxyz", titled("个人手机号码验证", () => zhdlAddBack("grcx")));
}
