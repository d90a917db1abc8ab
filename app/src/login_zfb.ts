/** The face sign-in screen. */
import { removeHeaderButtons } from "./util/header.ts";
import { loadScreen } from "./util/screen.ts";
import { zhdlAddBack } from "./signin.ts";

/** Opens the face sign-in screen for the kind, under the title it finds. */
export function getZfblogin(type: string, _typeName: string): Promise<void> {
  return loadScreen("page/login_zfb", () => {
    removeHeaderButtons();
    zhdlAddBack(type);
  });
}
