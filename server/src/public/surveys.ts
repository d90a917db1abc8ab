/** The online survey: the open themes, the options of one, and a vote. Anyone may vote, as often as they like. */
import { inOneTransaction, type Ctx, type Handler } from "../core/action.ts";
import { positiveInt, text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { sql } from "../store/index.ts";
import type { SurveyOption, SurveyOptionsOutput, SurveyTheme, SurveyThemesOutput } from "../../../protocol/survey.ts";
import { stampOf } from "./clock.ts";

export const NO_THEME_TEXT = "该调查专题不存在或已结束";
export const NO_OPTION_TEXT = "请至少选择一个投票选项";
export const BAD_OPTION_TEXT = "投票选项不属于该调查专题";

const OPEN_THEME = sql("SELECT 1 FROM survey_themes WHERE id = ? AND open = 1");
const THEMES = sql<SurveyTheme>("SELECT CAST(id AS TEXT) AS themeid, title AS themetitle FROM survey_themes WHERE open = 1 ORDER BY sort_order, id");
const OPTIONS = sql<SurveyOption>("SELECT CAST(id AS TEXT) AS voteoptionid, text AS xpnr FROM survey_options WHERE theme_id = ? ORDER BY sort_order, id");
const OPTION_IDS = sql<{ id: string }>("SELECT CAST(id AS TEXT) AS id FROM survey_options WHERE theme_id = ?");
const VOTE = sql("INSERT INTO survey_votes (theme_id, option_id, voted_at) VALUES (?, ?, ?)");

/** The open theme named by `themeid`; anything else answers the refusal at once. */
async function openTheme(ctx: Ctx): Promise<number> {
  const id = positiveInt(ctx, "themeid", refused(NO_THEME_TEXT));
  if (!(await ctx.db.one(OPEN_THEME, id))) replyNow(refused(NO_THEME_TEXT));
  return id;
}

export const surveyOperations: Record<string, Handler> = {
  async wangshangdiaocha(ctx) {
    return ok<SurveyThemesOutput>({ grdkArrDqzt: await ctx.db.all(THEMES) });
  },

  async wangshangdiaochaXq(ctx) {
    const theme = await openTheme(ctx);
    return ok<SurveyOptionsOutput>({ outputVotepotion: await ctx.db.all(OPTIONS, theme) });
  },

  /**
   * Every chosen option must be one of the theme's, each named once; all of the vote is counted or
   * none, and only while the theme is open when it is counted.
   */
  wangshangdiaochaToupiao: inOneTransaction(async (ctx) => {
    const theme = await openTheme(ctx);
    const listed = text(ctx, "voteoptionid").trim();
    if (listed === "") return refused(NO_OPTION_TEXT);
    const ids = listed.split(",");
    if (ids.some((id) => !/^[1-9][0-9]{0,8}$/.test(id))) return refused(BAD_OPTION_TEXT);
    if (new Set(ids).size !== ids.length) return refused("投票选项重复");
    const own = new Set((await ctx.db.all(OPTION_IDS, theme)).map((o) => o.id));
    if (ids.some((id) => !own.has(id))) return refused(BAD_OPTION_TEXT);
    const at = stampOf(ctx.now());
    for (const id of ids) await ctx.db.run(VOTE, theme, Number(id), at);
    return ok();
  }),
};
