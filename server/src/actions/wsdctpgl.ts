import { defineAction, inOneTransaction } from "../core/action.ts";
import type { SurveyOption, SurveyOptionsOutput, SurveyTheme, SurveyThemesOutput } from "../../../protocol/survey.ts";
import { positiveInt, text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { stampOf } from "../public/clock.ts";
import type { Ctx } from "../core/action.ts";
import { sql } from "../db/index.ts";

export const NO_THEME_TEXT = "该调查专题不存在或已结束";
export const NO_OPTION_TEXT = "请至少选择一个投票选项";
export const BAD_OPTION_TEXT = "投票选项不属于该调查专题";

/** The open theme named by `themeid`; anything else answers the refusal at once. */
function openTheme(ctx: Ctx): number {
  const id = positiveInt(ctx, "themeid", refused(NO_THEME_TEXT));
  const found = sql(ctx.db, "SELECT 1 FROM survey_themes WHERE id = ? AND open = 1").get(id);
  if (!found) replyNow(refused(NO_THEME_TEXT));
  return id;
}

/** The online survey: the open themes, the options of one, and a vote. Anyone may vote, as often as they like. */
export const wsdctpgl = defineAction({
  name: "wsdctpgl",
  style: "business",
  operations: {
    wangshangdiaocha(ctx) {
      const themes = sql(ctx.db, "SELECT CAST(id AS TEXT) AS themeid, title AS themetitle FROM survey_themes WHERE open = 1 ORDER BY sort_order, id")
        .all() as SurveyTheme[];
      return ok<SurveyThemesOutput>({ grdkArrDqzt: themes });
    },

    wangshangdiaochaXq(ctx) {
      const theme = openTheme(ctx);
      const options = sql(ctx.db, "SELECT CAST(id AS TEXT) AS voteoptionid, text AS xpnr FROM survey_options WHERE theme_id = ? ORDER BY sort_order, id")
        .all(theme) as SurveyOption[];
      return ok<SurveyOptionsOutput>({ outputVotepotion: options });
    },

    /**
     * Every chosen option must be one of the theme's, each named once; all of the vote is counted or
     * none, and only while the theme is open.
     */
    wangshangdiaochaToupiao: inOneTransaction((ctx) => {
      const theme = openTheme(ctx);
      const listed = text(ctx, "voteoptionid").trim();
      if (listed === "") return refused(NO_OPTION_TEXT);
      const ids = listed.split(",");
      if (ids.some((id) => !/^[1-9][0-9]{0,8}$/.test(id))) return refused(BAD_OPTION_TEXT);
      if (new Set(ids).size !== ids.length) return refused("投票选项重复");
      const own = new Set(
        sql(ctx.db, "SELECT CAST(id AS TEXT) FROM survey_options WHERE theme_id = ?").pluck().all(theme) as string[],
      );
      if (ids.some((id) => !own.has(id))) return refused(BAD_OPTION_TEXT);
      const vote = sql(ctx.db, "INSERT INTO survey_votes (theme_id, option_id, voted_at) VALUES (?, ?, ?)");
      const at = stampOf(ctx.now());
      for (const id of ids) vote.run(theme, Number(id), at);
      return ok();
    }),
  },
});
