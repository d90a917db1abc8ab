/** The posting form shared by the consultation and complaint screens: name, subject, text and captcha. */
import { html } from "lit-html";
import { GUESTBOOK_CLASS, postProblem, type GuestbookPostFields } from "../../protocol/news.ts";
import type { GuestbookReply } from "../../protocol/replies.ts";
import { config } from "./util/config.ts";
import { alertMsg } from "./util/msg.ts";
import { send } from "./util/request.ts";
import { backHdjl } from "./nav.ts";

export interface PostingTexts {
  subjectLabel: string;
  textLabel: string;
  textPlaceholder: string;
  /** Shown once the centre has accepted the post. */
  posted: string;
}

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? "";
}

/** One posting screen: its view and operations, with its own captcha key. */
export function postingScreen(texts: PostingTexts) {
  const screen = {
    /** The ticket key of the captcha picture shown last. */
    mobileKey: 0,

    view() {
      return html`<div class="form posting">
        <div class="field">
          <label for="xingming">您的姓名:</label>
          <input id="xingming" type="text" placeholder="请输入您的姓名" autocomplete="name" />
        </div>
        <div class="field">
          <label for="zxzt">${texts.subjectLabel}</label>
          <input id="zxzt" type="text" placeholder="请输入主题" />
        </div>
        <div class="field">
          <label for="zxnr">${texts.textLabel}</label>
          <textarea id="zxnr" rows="10" placeholder=${texts.textPlaceholder}></textarea>
        </div>
        <div class="field">
          <label for="yzm">验证码:</label>
          <div class="captcha-row">
            <input id="yzm" type="text" autocomplete="off" autocapitalize="characters" />
            <button type="button" class="captcha" aria-label="换一张验证码" @click=${() => screen.getTicketImg()}>
              <img id="randomImg" alt="验证码" width="120" height="44" />
            </button>
          </div>
        </div>
        <button type="button" class="btn btn-primary" @click=${() => void screen.zxtsTjwt()}>发布</button>
      </div>`;
    },

    start() {
      screen.loadWzzxglFn();
    },

    /** The first captcha picture of the screen. */
    loadWzzxglFn() {
      screen.getTicketImg();
    },

    /** A new key and with it a new picture. */
    getTicketImg() {
      screen.mobileKey = Math.floor(Math.random() * 1000000);
      const img = document.getElementById("randomImg") as HTMLImageElement | null;
      if (img) img.src = `${config.URL}/code.action?ticket_key=${screen.mobileKey}`;
    },

    /** Checks the form and posts it; the centre's refusal keeps everything typed. */
    async zxtsTjwt() {
      const name = value("xingming");
      const theme = value("zxzt");
      const content = value("zxnr");
      const verificationCode = value("yzm");
      const problem = postProblem(name, theme, content, verificationCode);
      if (problem) {
        alertMsg(problem);
        return;
      }
      const fields: GuestbookPostFields = { name, theme, content, classid: GUESTBOOK_CLASS, verificationCode, exeType: "insert" };
      const outcome = await send<GuestbookReply>("lyzsandcr", { ...fields }, { method: "POST" });
      if (!outcome.ok) return;
      const success = Number(outcome.reply?.success);
      if (success === 1) {
        alertMsg(texts.posted);
        void backHdjl();
      } else if (success === 2) {
        alertMsg(String(outcome.reply?.msg ?? ""));
      }
    },
  };
  return screen;
}
