/**
 * The face check: a verification of one person by the outside verifier, started and polled by one
 * session. A check belongs to the session that started it and to the ID number and name it started
 * with; a signed-in member may check only themselves; a passed check is used once, by whatever the
 * session does next with it (a face sign-in, a withdrawal confirmation).
 */
import { randomBytes } from "node:crypto";
import type { FlagReply } from "../../../protocol/replies.ts";
import type { FacePollReply, FaceStartReply } from "../../../protocol/zfbsldr.ts";
import { FACE_STARTED } from "../../../protocol/zfbsldr.ts";
import type { Ctx } from "../core/action.ts";
import { MUST_CHANGE_PASSWORD_TEXT, WRONG_KIND_TEXT } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { flag, ok, refused } from "../core/replies.ts";
import { MIGRATIONS_DIR } from "../db/schema.ts";
import { openStore, sql, type Store } from "../store/index.ts";
import { migrate } from "../store/migrate.ts";
import { openPendingBinding } from "./binding.ts";
import { canonicalUsername, findMemberByZjhm, openSignIn } from "./signin.ts";

export interface FacePerson {
  zjhm: string;
  xingming: string;
}

export type FaceStatus = "pending" | "passed" | "failed" | "unknown";

export type FaceStart = { ok: true; token: string; link: string } | { ok: false; msg: string };

/** The outside face-verification service: every call may go over the network. */
export interface FaceVerifier {
  /** Starts a verification of `person`; `origin` is this server's own address (for links back to us). */
  start(person: FacePerson, origin: string): Promise<FaceStart>;
  status(token: string): Promise<FaceStatus>;
  /** The check is of no more use (taken, or replaced by a newer one of the same session). */
  forget?(token: string): Promise<void>;
  /** Deletes the checks that have run out (the server calls it now and then). */
  sweep?(): Promise<void>;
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
export const FACE_NOT_PASSED_TEXT = "人脸验证未通过或已失效，请重新进行扫脸认证";
export const NO_MEMBER_TEXT = "未查询到您的公积金个人账户";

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

const SELF = sql<FacePerson>("SELECT zjhm, xingming FROM members WHERE id = ?");

/** `zfbFace`: starts a check for the ID number and name sent, bound to this session. */
export async function startFaceCheck(ctx: Ctx): Promise<FaceStartReply> {
  const who = person(ctx);
  if (!/^(\d{17}[\dX]|\d{15})$/.test(who.zjhm)) return startRefused(ID_NUMBER_TEXT);
  if (who.xingming.length < 1 || who.xingming.length > 30 || /[<>&"'\u0000-\u001f]/.test(who.xingming)) return startRefused(NAME_TEXT);
  const user = ctx.session?.data.user;
  if (user) {
    if (user.mustChangePassword) return startRefused(MUST_CHANGE_PASSWORD_TEXT);
    if (user.kind !== "member") return startRefused(WRONG_KIND_TEXT);
    const self = await ctx.db.one(SELF, user.id);
    if (!self || normalIdNumber(self.zjhm) !== who.zjhm || self.xingming !== who.xingming) return startRefused(NOT_SELF_TEXT);
  }
  const started = await ctx.services.face.start(who, ownAddress(ctx));
  if (!started.ok) return startRefused(started.msg);
  const earlier = sessionCheck(ctx);
  if (earlier) await ctx.services.face.forget?.(earlier.token);
  const check: SessionFaceCheck = { ...who, token: started.token };
  ctx.sessionOrNew().data.face = check;
  return { result: { rtncode: FACE_STARTED, rtnmsg: "", zxingCode: started.link }, rtmsg: "" };
}

function sessionCheck(ctx: Ctx): SessionFaceCheck | null {
  const check = ctx.session?.data.face as SessionFaceCheck | undefined;
  return check && typeof check.token === "string" ? check : null;
}

/** `getGjjzhBySfzh`: "00000" once this session's check for exactly this ID number and name has passed. */
export async function pollFaceCheck(ctx: Ctx): Promise<FacePollReply> {
  const who = person(ctx);
  const check = sessionCheck(ctx);
  if (!check || check.zjhm !== who.zjhm || check.xingming !== who.xingming) return refused(NOT_STARTED_TEXT);
  const status = await ctx.services.face.status(check.token);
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
export async function takePassedFaceCheck(ctx: Ctx, zjhm: string): Promise<boolean> {
  const token = await takePassedFaceCheckToken(ctx, zjhm, await passedFaceCheck(ctx));
  if (token === undefined) return false;
  await ctx.services.face.forget?.(token);
  return true;
}

/**
 * The session's face check when the verifier has passed it. The verifier is an outside service: it is
 * asked before any transaction, which would hold the database while it answers, and may run again.
 */
export async function passedFaceCheck(ctx: Ctx): Promise<PassedFaceCheck | undefined> {
  const check = sessionCheck(ctx);
  if (!check || (await ctx.services.face.status(check.token)) !== "passed") return undefined;
  return { zjhm: check.zjhm, token: check.token };
}

/** A check the verifier has passed, as `passedFaceCheck` found it. */
export interface PassedFaceCheck {
  zjhm: string;
  token: string;
}

/**
 * Takes the passed check (`passedFaceCheck`) out of the session when it is for the ID number `zjhm`,
 * inside the caller's transaction when there is one; gives the token of the check taken, for the
 * verifier's `forget` once the transaction has committed (it may run again).
 */
export async function takePassedFaceCheckToken(ctx: Ctx, zjhm: string, passed: PassedFaceCheck | undefined): Promise<string | undefined> {
  if (!passed || passed.zjhm !== normalIdNumber(zjhm)) return undefined;
  // Taken from the session as it is stored now: of two requests that read the check, one uses it.
  const taken = await ctx.takeFromSession("face", (stored) => (stored as SessionFaceCheck | null)?.token === passed.token);
  return taken === undefined ? undefined : passed.token;
}

/**
 * `sldl` of LoginAppByZfb.action: the member whose face check passed in this session signs in (or is
 * asked to bind a number first).
 */
export async function signInByFace(ctx: Ctx): Promise<FlagReply> {
  const zjhm = canonicalUsername(text(ctx, "username"));
  if (text(ctx, "cxlb") !== "grcx") return flag("false", "登录类型不正确");
  if (!zjhm || !(await takePassedFaceCheck(ctx, zjhm))) return flag("false", FACE_NOT_PASSED_TEXT);
  const member = await findMemberByZjhm(ctx.db, zjhm);
  if (!member) return flag("false", NO_MEMBER_TEXT);
  if (member.demand === "bdsjhm") return openPendingBinding(ctx, member);
  return openSignIn(ctx, member, "face");
}

/** The demo verifier: its link opens a page of this server where the person's check is passed or failed. */
export interface DemoFaceVerifier extends FaceVerifier {
  /** The person of a check that is still known, for the demo page. */
  describe(token: string): Promise<(FacePerson & { status: FaceStatus }) | null>;
  /** Passes or fails a pending check; false when it is unknown or already decided. */
  decide(token: string, passed: boolean): Promise<boolean>;
  /** How many checks it still keeps. */
  size(): Promise<number>;
  sweep(): Promise<void>;
}

const DEMO_CHECK_MINUTES = 30;

type DemoCheck = FacePerson & { status: Exclude<FaceStatus, "unknown"> };
const LIVE_CHECK = sql<DemoCheck>("SELECT zjhm, xingming, status FROM demo_face_checks WHERE token = ? AND started_at >= ?");
const OLD_CHECKS = sql("DELETE FROM demo_face_checks WHERE started_at < ?");
const NEW_CHECK = sql("INSERT INTO demo_face_checks (token, zjhm, xingming, started_at) VALUES (?, ?, ?, ?)");
const FORGET_CHECK = sql("DELETE FROM demo_face_checks WHERE token = ?");
const CHECKS = sql<{ n: number }>("SELECT COUNT(*) AS n FROM demo_face_checks");
// One decision per check, even with two pages posting at once.
const DECIDE = sql("UPDATE demo_face_checks SET status = ? WHERE token = ? AND status = 'pending' AND started_at >= ?");

/** A database of the verifier's own, as an outside service has one. */
async function ownDatabase(): Promise<Store> {
  const store = await openStore(":memory:");
  await migrate(store, MIGRATIONS_DIR);
  return store;
}

/**
 * Its checks live in the database, so that every server process over it sees the same ones; without a
 * database it keeps them in one of its own, as an outside service would (tests).
 */
export function demoFaceVerifier(db?: Store, now: () => number = Date.now): DemoFaceVerifier {
  let own: Promise<Store> | undefined;
  const store = () => (db ? Promise.resolve(db) : (own ??= ownDatabase()));
  const oldest = () => now() - DEMO_CHECK_MINUTES * 60_000;
  const live = async (token: string) => (await store()).one(LIVE_CHECK, token, oldest());
  const sweep = async () => {
    await (await store()).run(OLD_CHECKS, oldest());
  };
  return {
    async start(who, origin) {
      await sweep();
      const token = randomBytes(18).toString("base64url");
      await (await store()).run(NEW_CHECK, token, who.zjhm, who.xingming, now());
      return { ok: true, token, link: `${origin}/dev/face/${token}` };
    },
    async status(token) {
      return (await live(token))?.status ?? "unknown";
    },
    sweep,
    async forget(token) {
      await (await store()).run(FORGET_CHECK, token);
    },
    size: async () => (await (await store()).value(CHECKS)) ?? 0,
    async describe(token) {
      return (await live(token)) ?? null;
    },
    async decide(token, passed) {
      return (await (await store()).run(DECIDE, passed ? "passed" : "failed", token, oldest())).changes === 1;
    },
  };
}

/** A server without a configured verifier refuses every start. */
export const unavailableFaceVerifier: FaceVerifier = {
  start: async () => ({ ok: false, msg: UNAVAILABLE_TEXT }),
  status: async () => "unknown",
};

/** The ID number as the demo page shows it: the first three and last four characters. */
export function maskIdNumber(zjhm: string): string {
  if (zjhm.length <= 7) return "*".repeat(zjhm.length);
  return zjhm.slice(0, 3) + "*".repeat(zjhm.length - 7) + zjhm.slice(-4);
}
