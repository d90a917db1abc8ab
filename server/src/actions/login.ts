/** Password sign-in with SMS code, and sign-out. */
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { meetsPasswordRule } from "../../../protocol/signin.ts";
import { defineAction } from "../core/action.ts";
import { openPendingBinding } from "../signin/binding.ts";
import { secret, text } from "../core/fields.ts";
import { flag } from "../core/replies.ts";
import { accountRef, BAD_KIND_TEXT, canonicalUsername, checkPassword, openSignIn } from "../signin/signin.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";

export const FACE_DEMANDED_TEXT = "您的账户须使用扫脸登录，请进行支付宝扫脸认证！";

export const login = defineAction({
  name: "login",
  style: "flag",
  async handle(ctx) {
    const cxlb = text(ctx, "cxlb");
    const username = canonicalUsername(text(ctx, "username"));
    // Passwords and codes only from a form body: never from an address that proxies and logs keep.
    const password = secret(ctx, "password");
    const code = secret(ctx, "verifcode").trim();
    if (cxlb !== "grcx" && cxlb !== "dwcx") return flag("false", BAD_KIND_TEXT);
    if (!code) return flag("false", "短信验证码不能为空");
    if (!username) return flag("false", "用户名不能为空");
    if (!password) return flag("false", "密码不能为空");

    const checked = await checkPassword(ctx, cxlb, username, password);
    if ("refusal" in checked) return flag("false", checked.refusal);
    const account = checked.account;
    const target = { template: SMS_TEMPLATES.signIn, account: accountRef(account), mobile: account.mobile };
    if (!account.mobile || !(await takeCode(ctx, target, code))) return flag("false", WRONG_CODE_TEXT);

    if (account.demand === "sldl") {
      // Whoever was signed in here before is not any more.
      ctx.newSession({});
      return flag("sldl", FACE_DEMANDED_TEXT);
    }
    const mustChangePassword = !meetsPasswordRule(password);
    if (account.demand === "bdsjhm") return openPendingBinding(ctx, account, mustChangePassword);
    return openSignIn(ctx, account, "password", mustChangePassword);
  },
});

export const loginout = defineAction({
  name: "loginout",
  style: "flag",
  handle(ctx) {
    // A sign-out sent again late (the app repeats one that timed out) must not clear the cookie of a
    // sign-in made since: only a request whose session still lives ends it.
    if (ctx.session) ctx.endSession();
    return flag("true", "退出成功");
  },
});
