/** The online survey: themes, the options of a theme, and a vote. */

export interface SurveyTheme {
  themeid: string;
  themetitle: string;
}

export interface SurveyOption {
  voteoptionid: string;
  xpnr: string;
}

/** `wangshangdiaocha`: the themes on offer. */
export interface SurveyThemesOutput {
  grdkArrDqzt: SurveyTheme[];
}

/** `wangshangdiaochaXq`: the options of one theme. */
export interface SurveyOptionsOutput {
  outputVotepotion: SurveyOption[];
}

export type SurveyFields =
  | { exeType: "wangshangdiaocha" }
  | { exeType: "wangshangdiaochaXq"; themeid: string }
  | { exeType: "wangshangdiaochaToupiao"; voteoptionid: string; themeid: string };
