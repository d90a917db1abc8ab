/**
 * The face check: a verification of one person by the outside verifier, started and polled by one
 * session. A check belongs to the session that started it and to the ID number and name it started
 * with; a signed-in member may check only themselves; a passed check is used once, by whatever the
 * session does next with it (a face sign-in, a withdrawal confirmation).
 */
import { randomBytes } from "node:crypto";
import type { FacePollReply, FaceStartReply } from "../../../protocol/zfbsldr.ts";
import { FACE_STARTED } from "../../../protocol/zfbsldr.ts";
import type { Ctx } from "../core/action.ts";
import { MUST_CHANGE_PASSWORD_TEXT, WRONG_KIND_TEXT } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { ok, refused } from "../core/replies.ts";
import { openDb, sql, type Db } from "../db/index.ts";

export interface FacePerson {
  zjhm: string;
  xingming: string;
}

export type FaceStatus = "pending" | "passed" | "failed" | "unknown";

export type FaceStart = { ok: true; token: string; link: string } | { ok: false; msg: string };

/** The outside face-verification service. */
export interface FaceVerifier {
  /** Starts a verification of `person`; `origin` is this server's own address (for links back to us). */
  start(person: FacePerson, origin: string): FaceStart;
  status(token: string): FaceStatus;
  /** The check is of no more use (taken, or replaced by a newer one of the same session). */
  forget?(token: string): void;
  /** Deletes the checks that have run out (the server calls it now and then). */
  sweep?(): void;
}

/** The check a session has started, kept in its session data. */
interface SessionFaceCheck extends FacePerson {
  token: string;
}

export const ID_NUMBER_TEXT = "身份证号码格式不正确";
export const NAME_TEXT = "姓名格式不正确";
export const NOT_SELF_TEXT = "只能对本人发起人脸验证";
export const NOT_STARTED_TEXT = "未发起人脸验证";
export const PENDING_TEXT = "人脸验证尚未完成";
export const FAILED_TEXT = "人脸验证未通过，请重新发起验证";
export const UNAVAILABLE_TEXT = "人脸验证服务暂不可用";

/** ID numbers are compared in capitals (a final "x" is an "X"). */
export function normalIdNumber(zjhm: string): string {
  return zjhm.trim().toUpperCase();
}

function person(ctx: Ctx): FacePerson {
  return { zjhm: normalIdNumber(text(ctx, "zjhm")), xingming: text(ctx, "xingming").trim() };
}

/**
 * The address of this server for links it hands out: the setting, or else the address and port the
 * request's connection reached. Never the Host header, which the client writes.
 */
export function ownAddress(ctx: Ctx): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const { localAddress = "127.0.0.1", localPort } = ctx.request.socket;
  const host = localAddress.startsWith("::ffff:") ? localAddress.slice(7) : localAddress;
  return `http://${host.includes(":") ? `[${host}]` : host}${localPort ? `:${localPort}` : ""}`;
}

function startRefused(msg: string): FaceStartReply {
  return { result: { rtncode: "false", rtnmsg: msg }, rtmsg: msg };
}

/** `zfbFace`: starts a check for the ID number and name sent, bound to this session. */
export function startFaceCheck(ctx: Ctx): FaceStartReply {
  const who = person(ctx);
  if (!/^(\d{17}[\dX]|\d{15})$/.test(who.zjhm)) return startRefused(ID_NUMBER_TEXT);
  if (who.xingming.length < 1 || who.xingming.length > 30 || /[<>&"'\u0000-\u001f]/.test(who.xingming)) return startRefused(NAME_TEXT);
  const user = ctx.session?.data.user;
  if (user) {
    if (user.mustChangePassword) return startRefused(MUST_CHANGE_PASSWORD_TEXT);
    if (user.kind !== "member") return startRefused(WRONG_KIND_TEXT);
    const self = sql(ctx.db, "SELECT zjhm, xingming FROM members WHERE id = ?").get(user.id) as FacePerson | undefined;
    if (!self || normalIdNumber(self.zjhm) !== who.zjhm || self.xingming !== who.xingming) return startRefused(NOT_SELF_TEXT);
  }
  const started = ctx.services.face.start(who, ownAddress(ctx));
  if (!started.ok) return startRefused(started.msg);
  const earlier = sessionCheck(ctx);
  if (earlier) ctx.services.face.forget?.(earlier.token);
  const check: SessionFaceCheck = { ...who, token: started.token };
  ctx.sessionOrNew().data.face = check;
  return { result: { rtncode: FACE_STARTED, rtnmsg: "", zxingCode: started.link }, rtmsg: "" };
}

function sessionCheck(ctx: Ctx): SessionFaceCheck | null {
  const check = ctx.session?.data.face as SessionFaceCheck | undefined;
  return check && typeof check.token === "string" ? check : null;
}

/** `getGjjzhBySfzh`: "00000" once this session's check for exactly this ID number and name has passed. */
export function pollFaceCheck(ctx: Ctx): FacePollReply {
  const who = person(ctx);
  const check = sessionCheck(ctx);
  if (!check || check.zjhm !== who.zjhm || check.xingming !== who.xingming) return refused(NOT_STARTED_TEXT);
  const status = ctx.services.face.status(check.token);
  if (status === "passed") return ok(null);
  if (status === "failed") return refused(FAILED_TEXT);
  if (status === "unknown") return refused(NOT_STARTED_TEXT);
  return refused(PENDING_TEXT);
}

/**
 * Uses up the check passed in this session for the ID number `zjhm`: true when the session's check is
 * for that ID number and the verifier has passed it, and the check is gone from then on. A check still
 * pending, failed or for another ID number gives false and stays as it was.
 */
export function takePassedFaceCheck(ctx: Ctx, zjhm: string): boolean {
  const check = sessionCheck(ctx);
  if (!check || check.zjhm !== normalIdNumber(zjhm)) return false;
  if (ctx.services.face.status(check.token) !== "passed") return false;
  // Taken from the session as it is stored now: of two requests that read the check, one uses it.
  const taken = ctx.takeFromSession("face", (stored) => (stored as SessionFaceCheck | null)?.token === check.token);
  if (taken === undefined) return false;
  ctx.services.face.forget?.(check.token);
  return true;
}

/** The demo verifier: its link opens a page of this server where the person's check is passed or failed. */
export interface DemoFaceVerifier extends FaceVerifier {
  /** The person of a check that is still known, for the demo page. */
  describe(token: string): (FacePerson & { status: FaceStatus }) | null;
  /** Passes or fails a pending check; false when it is unknown or already decided. */
  decide(token: string, passed: boolean): boolean;
  /** How many checks it still keeps. */
  size(): number;
  sweep(): void;
}

const DEMO_CHECK_MINUTES = 30;

/**
 * Its checks live in the database, so that every server process over it sees the same ones; without a
 * database it keeps them in one of its own, as an outside service would (tests).
 */
export function demoFaceVerifier(db: Db = openDb(":memory:"), now: () => number = Date.now): DemoFaceVerifier {
  type Check = FacePerson & { status: Exclude<FaceStatus, "unknown"> };
  const live = (token: string) =>
    sql(db, "SELECT zjhm, xingming, status FROM demo_face_checks WHERE token = ? AND started_at >= ?").get(
      token,
      now() - DEMO_CHECK_MINUTES * 60_000,
    ) as Check | undefined;
  const sweep = () => void sql(db, "DELETE FROM demo_face_checks WHERE started_at < ?").run(now() - DEMO_CHECK_MINUTES * 60_000);
  return {
    start(who, origin) {
      sweep();
      const token = randomBytes(18).toString("base64url");
      sql(db, "INSERT INTO demo_face_checks (token, zjhm, xingming, started_at) VALUES (?, ?, ?, ?)").run(token, who.zjhm, who.xingming, now());
      return { ok: true, token, link: `${origin}/dev/face/${token}` };
    },
    status(token) {
      return live(token)?.status ?? "unknown";
    },
    sweep,
    forget(token) {
      sql(db, "DELETE FROM demo_face_checks WHERE token = ?").run(token);
    },
    size: () => sql(db, "SELECT COUNT(*) FROM demo_face_checks").pluck().get() as number,
    describe(token) {
      return live(token) ?? null;
    },
    decide(token, passed) {
      // One decision per check, even with two pages posting at once.
      const decided = sql(db, "UPDATE demo_face_checks SET status = ? WHERE token = ? AND status = 'pending' AND started_at >= ?").run(
        passed ? "passed" : "failed",
        token,
        now() - DEMO_CHECK_MINUTES * 60_000,
      );
      return decided.changes === 1;
    },
  };
}

/** A server without a configured verifier refuses every start. */
export const unavailableFaceVerifier: FaceVerifier = {
  start: () => ({ ok: false, msg: UNAVAILABLE_TEXT }),
  status: () => "unknown",
};

/** The ID number as the demo page shows it: the first three and last four characters. */
export function maskIdNumber(zjhm: string): string {
  if (zjhm.length <= 7) return "*".repeat(zjhm.length);
  return zjhm.slice(0, 3) + "*".repeat(zjhm.length - 7) + zjhm.slice(-4);
}
