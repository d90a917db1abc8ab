/**
 * The face check shared by the face sign-in and the withdrawal confirmation: start a verification on
 * the server, open its link outside the app, poll every 3 seconds on one timer until the check has
 * passed, a poll fails or the screen is left, then run the caller's next step once.
 */
import { html, render } from "lit-html";
import type { FaceCheckFields, FacePollReply, FaceStartReply } from "../../../protocol/zfbsldr.ts";
import { FACE_STARTED } from "../../../protocol/zfbsldr.ts";
import { RTN_OK } from "../../../protocol/replies.ts";
import { platform } from "../platform/index.ts";
import { TIMEOUT } from "./config.ts";
import { alertMsg, ShowMsg } from "./msg.ts";
import { send } from "./request.ts";
import { onLeave, screenRoot } from "./screen.ts";
import { CONNECTION_FAILURE } from "./texts.ts";

/** Milliseconds between two polls. */
export const FACE_POLL_MS = 3000;

export interface FacePerson {
  zjhm: string;
  xingming: string;
}

export interface FaceCheckUse {
  /**
   * The person a tick polls for, given the one the check started with (default: that one). Null: the
   * tick sends nothing and the next tick tries again (the screen has said why).
   */
  pollPerson?: (started: FacePerson) => FacePerson | null;
  /** Polls once at once after a successful start; otherwise the first poll is at the first tick. */
  pollAtOnce?: boolean;
  /** What follows a passed check; runs once per passed check. */
  passed: () => void | Promise<void>;
}

export interface FaceCheck {
  /** Starts a check for `person`; true when it started and polling runs. */
  start(person: FacePerson): Promise<boolean>;
  /** Ends the check: no more polls, and a reply still on its way changes nothing. */
  stop(): void;
  /** The check state: "Y" while a check is pending. */
  rzzt(): "Y" | "N";
}

function isWebAddress(link: unknown): link is string {
  if (typeof link !== "string") return false;
  try {
    const { protocol } = new URL(link);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The line naming the verification page when no page could be opened: the address as a link to tap. */
function showLink(link: string): void {
  removeLink();
  const line = document.createElement("p");
  line.className = "face-link";
  line.setAttribute("role", "status");
  const open = (event: Event) => {
    event.preventDefault();
    platform.openExternal(link);
  };
  render(html`人脸验证页面未能自动打开，<a href=${link} @click=${open}>请点此打开人脸验证页面</a>`, line);
  screenRoot().prepend(line);
}

function removeLink(): void {
  document.querySelector("#indexContent .face-link")?.remove();
}

/**
 * The face check of the screen shown now; create it in the screen's start-up. Leaving the screen ends
 * a pending check. Each screen has at most one poll timer: a second start while a check is pending
 * keeps it and polls for the later person.
 */
export function faceCheck(use: FaceCheckUse): FaceCheck {
  let state: "Y" | "N" = "N";
  let person: FacePerson = { zjhm: "", xingming: "" };
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Every start and stop begins a new round; a reply of an earlier round is ignored.
  let round = 0;
  let left = false;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function schedule(mine: number): void {
    clearTimer();
    if (state === "Y" && mine === round) timer = setTimeout(() => void tick(mine), FACE_POLL_MS);
  }

  function stop(): void {
    state = "N";
    round++;
    clearTimer();
    removeLink();
  }

  onLeave(() => {
    left = true;
    stop();
  });

  // The poll blocks the screen: it is awaited, and the next tick is set only once it has ended.
  async function tick(mine: number): Promise<void> {
    timer = null;
    if (mine !== round) return;
    if (state !== "Y") {
      stop();
      return;
    }
    const who = use.pollPerson ? use.pollPerson({ ...person }) : person;
    if (!who) {
      schedule(mine);
      return;
    }
    const fields: FaceCheckFields = { exeType: "getGjjzhBySfzh", zjhm: who.zjhm, xingming: who.xingming };
    const outcome = await send<FacePollReply>("zfbsldr", { ...fields }, { method: "POST", timeout: TIMEOUT.none });
    if (mine !== round) return;
    if (!outcome.ok) {
      stop();
      await platform.alertBlocking(CONNECTION_FAILURE);
      return;
    }
    if (outcome.reply?.result?.rtncode === RTN_OK) {
      stop();
      await use.passed();
      return;
    }
    schedule(mine);
  }

  return {
    async start(who) {
      // The page is opened here, at the tap: once the reply is in, a browser may no longer allow it.
      const page = platform.openExternalLater();
      const fields: FaceCheckFields = { exeType: "zfbFace", zjhm: who.zjhm, xingming: who.xingming };
      const outcome = await send<FaceStartReply>("zfbsldr", { ...fields }, { method: "POST", timeout: TIMEOUT.medium });
      if (left) return page.cancel(), false;
      if (!outcome.ok) {
        page.cancel();
        ShowMsg(outcome.status);
        return false;
      }
      const reply = outcome.reply;
      if (reply?.result?.rtncode !== FACE_STARTED) {
        page.cancel();
        alertMsg(reply?.rtmsg ?? "");
        return false;
      }
      const link = reply.result.zxingCode;
      // Only a web address leaves the app: anything else is not a verification page.
      if (!isWebAddress(link)) {
        page.cancel();
        alertMsg("人脸验证地址无效");
        return false;
      }
      if (page.go(link)) removeLink();
      else showLink(link);
      const wasPending = state === "Y";
      state = "Y";
      person = { ...who };
      if (use.pollAtOnce) {
        round++;
        clearTimer();
        void tick(round);
      } else if (!wasPending) {
        round++;
        schedule(round);
      }
      return true;
    },
    stop,
    rzzt: () => state,
  };
}
