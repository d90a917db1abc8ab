/** The password reset: the check that starts it (mmcz.action) and the reset and change (modify.action). */
import { defineAction } from "../core/action.ts";
import { changePassword, resetPassword, startReset } from "../signin/reset.ts";

export const mmcz = defineAction({
  name: "mmcz",
  style: "flag",
  handle: startReset,
});

export const modify = defineAction({
  name: "modify",
  style: "flag",
  operations: {
    czmm: resetPassword,
    xgmm: changePassword,
  },
});
