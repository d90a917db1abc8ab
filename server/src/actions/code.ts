import { defineAction, raw } from "../core/action.ts";
import { captchaPng, holdNewCode } from "../public/captcha.ts";

/** The captcha picture of the posting forms; the code it shows is kept in the session. */
export const code = defineAction({
  name: "code",
  style: "flag",
  handle(ctx) {
    // `ticket_key` only makes every picture address new, so no cache hands back an old picture.
    const drawn = holdNewCode(ctx.sessionOrNew(), ctx.now());
    return raw("image/png", captchaPng(drawn));
  },
});
