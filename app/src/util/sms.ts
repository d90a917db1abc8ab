/**
 * SMS verification codes: the code request of a screen's code link and the 60-second resend
 * count-down. Every screen with a code link uses these with its own counter, line and fields.
 */
import { html, type TemplateResult } from "lit-html";
import { TIMEOUT } from "./config.ts";
import { alertMsg, ShowMsg } from "./msg.ts";
import { send, type Fields } from "./request.ts";
import { onLeave, stillShown } from "./screen.ts";
import type { FlagReply } from "../../../protocol/replies.ts";

/** The three counters: `wait` of most screens, `wait01` of the mobile binding, `wait02` of the mobile change. */
export type Counter = "wait" | "wait01" | "wait02";

const IDLE = 60;
const STEP_MS = 1000;
const counters: Record<Counter, number> = { wait: IDLE, wait01: IDLE, wait02: IDLE };

/** The value of a counter now (60 when idle). */
export function counterValue(counter: Counter): number {
  return counters[counter];
}

/** Sets a counter: 60 makes it idle (every screen with a code link does so when shown); 1 or 0 cut a count-down short. */
export function setCounter(counter: Counter, value: number): void {
  counters[counter] = value;
}

/** Sets a counter back to idle. */
export function resetCounter(counter: Counter): void {
  counters[counter] = IDLE;
}

/** A screen's code link. */
export interface CodeLink {
  counter: Counter;
  /** Class of the count-down line(s) of the screen. */
  line: string;
  /** Runs the screen's checks (showing the first failing one's text) and gives the fields to send, or null. */
  fields: () => Fields | null;
  /** How the fields travel; a request that carries a password or ticket goes as a POST body. */
  method?: "GET" | "POST";
  /** Run the checks before the counter rule (the password change does). */
  checksFirst?: boolean;
}

const timers = new Set<ReturnType<typeof setTimeout>>();
const running = new Set<Counter>();
let leaveRegisteredFor: (() => boolean) | null = null;

/** Leaving the screen stops its count-downs; their counters become idle. */
function stopOnLeave(counter: Counter): void {
  running.add(counter);
  if (leaveRegisteredFor?.()) return;
  leaveRegisteredFor = stillShown();
  onLeave(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const c of running) resetCounter(c);
    running.clear();
    leaveRegisteredFor = null;
  });
}

function writeLine(line: string, text: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(`#indexContent .${line}`)) el.textContent = text;
}

/**
 * One count-down step, run at once and then every second: at 0 blanks the line and makes the
 * counter idle; otherwise shows the seconds left and counts down. Two count-downs on one counter
 * (a new code in the last two seconds) end in exactly one full count-down: the one that meets 0 stops.
 */
export function djsyzmbtnFn(counter: Counter, line: string): void {
  stopOnLeave(counter);
  const step = () => {
    if (counters[counter] === 0) {
      writeLine(line, "\u00a0\u00a0");
      counters[counter] = IDLE;
      return;
    }
    writeLine(line, `${counters[counter]}秒后可以重新发送!`);
    counters[counter] -= 1;
    const t = setTimeout(() => {
      timers.delete(t);
      step();
    }, STEP_MS);
    timers.add(t);
  };
  step();
}

/**
 * The code request of a link: the counter rule (a count-down between 59 and 2 ignores the press),
 * the screen's checks, then `hqdxyzm.action`; "true" starts the count-down, any other reply shows
 * its `msg`. A reply that arrives after the screen was left does nothing.
 */
export async function hqdxyzm(link: CodeLink): Promise<void> {
  let fields: Fields | null = null;
  if (link.checksFirst && !(fields = link.fields())) return;
  const n = counters[link.counter];
  if (n >= 2 && n <= 59) return;
  if (!link.checksFirst && !(fields = link.fields())) return;
  const shown = stillShown();
  const outcome = await send<FlagReply>("hqdxyzm", fields!, { method: link.method ?? "GET", timeout: TIMEOUT.medium });
  if (!shown()) return;
  if (!outcome.ok) {
    ShowMsg(outcome.status);
    return;
  }
  if (outcome.reply?.success === "true") djsyzmbtnFn(link.counter, link.line);
  else alertMsg(outcome.reply?.msg ?? "");
}

/** The code part of a screen's form: the count-down line, the code field and the code link. */
export interface CodeFieldView {
  /** The field's label. */
  label: string;
  /** The id of the code link, handed to its press. */
  link: string;
  press: (id: string) => void;
  /** Class of the count-down line (default "djsspanid"). */
  line?: string;
  /** Id of the code field (default "dxyzm"). */
  input?: string;
  /** Caption of the link (default "获取验证码"). */
  caption?: string;
}

export function codeField(v: CodeFieldView): TemplateResult {
  const input = v.input ?? "dxyzm";
  return html`<p class="${v.line ?? "djsspanid"} countdown"></p>
    <div class="field">
      <label for=${input}>${v.label}</label>
      <div class="code-row">
        <input id=${input} type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="输入获取的短信验证码" />
        <button type="button" id=${v.link} class="code-link" @click=${() => v.press(v.link)}>${v.caption ?? "获取验证码"}</button>
      </div>
    </div>`;
}
