/** Face sign-in after a passed face check, and the sign-in that binds a mobile number. */
import { defineAction } from "../core/action.ts";
import { text } from "../core/fields.ts";
import { flag } from "../core/replies.ts";
import { signInByBinding } from "../signin/binding.ts";
import { signInByFace } from "../signin/face.ts";

export const LoginAppByZfb = defineAction({
  name: "LoginAppByZfb",
  style: "flag",
  handle(ctx) {
    const ywlx = text(ctx, "ywlx");
    if (ywlx === "sldl") return signInByFace(ctx);
    if (ywlx === "bdsjhm") return signInByBinding(ctx);
    return flag("false", "登录方式不正确");
  },
});
