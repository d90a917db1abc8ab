/** Guards of the business actions: who is signed in comes from the session only. */
import type { Ctx } from "./action.ts";
import { expired, refused, replyNow } from "./replies.ts";
import type { SessionUser } from "./session.ts";

export const MUST_CHANGE_PASSWORD_TEXT = "当前登录密码为初始密码或不符合密码规则，请先修改密码！";
export const WRONG_KIND_TEXT = "当前登录账户无权办理此业务！";

/** The signed-in user of one of `kinds` (any kind when omitted); otherwise answers at once. */
export function requireUser(ctx: Ctx, kinds?: SessionUser["kind"][]): SessionUser {
  const user = ctx.session?.data.user;
  if (!user) return replyNow(expired());
  if (user.mustChangePassword) return replyNow(refused(MUST_CHANGE_PASSWORD_TEXT));
  if (kinds && !kinds.includes(user.kind)) return replyNow(refused(WRONG_KIND_TEXT));
  return user;
}
