/** The online survey: the themes on offer, the options of a tapped theme as switches, and the vote. */
import { html } from "lit-html";
import { RTN_OK, type BusinessReply } from "../../protocol/replies.ts";
import type { SurveyFields, SurveyOption, SurveyOptionsOutput, SurveyTheme, SurveyThemesOutput } from "../../protocol/survey.ts";
import { platform } from "./platform/index.ts";
import { alertMsg } from "./util/msg.ts";
import { send } from "./util/request.ts";
import { paint, stillShown } from "./util/screen.ts";
import { CONNECTION_FAILURE } from "./util/texts.ts";

interface State {
  themes: SurveyTheme[];
  options: SurveyOption[];
  /** The theme whose options are shown; "" while none is. */
  themeid: string;
}

let state: State = { themes: [], options: [], themeid: "" };

export function view() {
  const open = state.themeid !== "" && state.options.length > 0;
  return html`<section class="survey">
    <h2 class="section-title">网上调查专题:</h2>
    <ul class="list" id="internetSurveysTitle">
      ${state.themes.map(
        (t) => html`<li><button type="button" class="list-row survey-theme" @click=${() => void dcmxClick(t.themeid)}><b>${t.themetitle}</b></button></li>`,
      )}
    </ul>
    <div id="internetSurveysDiv" class="survey-options" ?hidden=${!open}>
      <h2 class="section-title">投票选项:</h2>
      <ul class="list" id="internetSurveysDetail">
        ${open
          ? state.options.map(
              (o) => html`<li class="list-row survey-option">
                <label for=${"voteoptionid_" + o.voteoptionid}>${o.xpnr}</label>
                <input type="checkbox" role="switch" id=${"voteoptionid_" + o.voteoptionid} name=${"voteoptionid_" + o.voteoptionid} value=${o.voteoptionid} />
              </li>`,
            )
          : ""}
      </ul>
      <div class="btn-row">
        ${open ? html`<button type="button" class="btn btn-primary" @click=${() => void saveSurveys(state.themeid)}>提交调查</button>` : ""}
      </div>
    </div>
  </section>`;
}

async function ask<O>(fields: SurveyFields): Promise<BusinessReply<O> | null> {
  const outcome = await send<BusinessReply<O>>("wsdctpgl", { ...fields }, { method: "POST" });
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return null;
  }
  const reply = outcome.reply;
  if (reply?.result?.rtncode === RTN_OK) return reply;
  // Refusals, "00001" included, only show their text: the survey needs no sign-in.
  alertMsg(String(reply?.result?.rtnmsg ?? ""));
  return null;
}

function hideOptions(): void {
  state = { ...state, options: [], themeid: "" };
  paint(view());
}

/** The screen drawn afresh before the themes are asked for: the last visit's themes and options are gone. */
export function start(): Promise<void> {
  state = { themes: [], options: [], themeid: "" };
  paint(view());
  return internetSurveys();
}

/** Loads the themes. */
export async function internetSurveys(): Promise<void> {
  const shown = stillShown();
  const reply = await ask<SurveyThemesOutput>({ exeType: "wangshangdiaocha" });
  if (!reply || !shown()) return;
  state = { ...state, themes: [...state.themes, ...(reply.output?.grdkArrDqzt ?? [])] };
  paint(view());
}

/** Shows the options of a theme, all switched off; a theme without options shows nothing. */
export async function dcmxClick(themeid: string): Promise<void> {
  const shown = stillShown();
  hideOptions();
  const reply = await ask<SurveyOptionsOutput>({ exeType: "wangshangdiaochaXq", themeid });
  if (!reply || !shown()) return;
  state = { ...state, options: reply.output?.outputVotepotion ?? [], themeid };
  paint(view());
}

/** Sends the switched-on options of the theme, in screen order, after the user confirms. */
export async function saveSurveys(themeid: string): Promise<void> {
  const chosen = [...document.querySelectorAll<HTMLInputElement>("#internetSurveysDetail input[type=checkbox]")]
    .filter((s) => s.checked)
    .map((s) => s.value);
  if (chosen.length === 0) {
    alertMsg("请至少选中一个");
    return;
  }
  if (!(await platform.confirmBlocking("确认提交投票结果吗?"))) return;
  const shown = stillShown();
  const reply = await ask({ exeType: "wangshangdiaochaToupiao", voteoptionid: chosen.join(","), themeid });
  if (!reply || !shown()) return;
  alertMsg("提交成功");
  hideOptions();
}
