/** The sign-in steps every way of signing in shares: finding the account, the password check, opening the session. */
import { randomBytes } from "node:crypto";
import type { LoginReply } from "../../../protocol/signin.ts";
import type { Ctx } from "../core/action.ts";
import { type Db, inTransaction, sql } from "../db/index.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { flag } from "../core/replies.ts";
import type { SessionUser } from "../core/session.ts";
import type { AccountRef } from "./sms.ts";

export const WRONG_CREDENTIALS_TEXT = "用户名或密码错误";
export const LOCKED_TEXT = "密码错误次数过多，请15分钟后再登录";
/** A sign-in turned away while other checks of the account run: nothing is said of its password. */
export const BUSY_TEXT = "该账户同时登录的请求过多，请稍后再试";
export const BAD_KIND_TEXT = "登录类型不正确";
export const NO_MOBILE_TEXT = "账户未登记手机号码，请到服务网点办理";

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

/** An account that can sign in. */
export interface Account {
  kind: SessionUser["kind"];
  id: number;
  /** The number SMS codes go to: the member's own, or the unit's agent's. */
  mobile: string;
  passwordHash: string;
  /** Members: ID number and name; units: unit account and name. */
  zjhm: string;
  xingming: string;
  /** The member's unit account; "" for units. */
  dwzh: string;
  tqZtyx: string;
  demand: "" | "sldl" | "bdsjhm";
}

interface MemberRow {
  id: number;
  zjhm: string;
  xingming: string;
  sjhm: string;
  password_hash: string;
  tq_ztyx: string;
  signin_demand: Account["demand"];
  dwzh: string | null;
}

interface UnitRow {
  id: number;
  dwzh: string;
  dwmc: string;
  kind: "employer" | "developer";
  agent_mobile: string;
  password_hash: string;
}

const MEMBER_SQL = `SELECT m.id, m.zjhm, m.xingming, m.sjhm, m.password_hash, m.tq_ztyx, m.signin_demand, u.dwzh
  FROM members m LEFT JOIN units u ON u.id = m.unit_id`;
const UNIT_SQL = "SELECT id, dwzh, dwmc, kind, agent_mobile, password_hash FROM units";

function fromMember(r: MemberRow): Account {
  return {
    kind: "member",
    id: r.id,
    mobile: r.sjhm,
    passwordHash: r.password_hash,
    zjhm: r.zjhm,
    xingming: r.xingming,
    dwzh: r.dwzh ?? "",
    tqZtyx: r.tq_ztyx,
    demand: r.signin_demand,
  };
}

function fromUnit(r: UnitRow): Account {
  return {
    kind: r.kind === "developer" ? "developer" : "unit",
    id: r.id,
    mobile: r.agent_mobile,
    passwordHash: r.password_hash,
    zjhm: r.dwzh,
    xingming: r.dwmc,
    dwzh: "",
    tqZtyx: "",
    demand: "",
  };
}

/** The user name as the server compares it: trimmed, in capitals (an ID number's check letter x). */
export function canonicalUsername(username: string): string {
  return username.trim().toUpperCase();
}

/** The account a sign-in names: a member by ID number or fund account ("grcx"), a unit by unit account ("dwcx"). */
export function findAccount(db: Db, cxlb: string, username: string): Account | null {
  const name = canonicalUsername(username);
  if (!/^[0-9A-Z]{1,32}$/.test(name)) return null;
  if (cxlb === "grcx") {
    const r = sql(db, `${MEMBER_SQL} WHERE m.zjhm = ? OR m.grzh = ?`).get(name, name) as MemberRow | undefined;
    return r ? fromMember(r) : null;
  }
  if (cxlb === "dwcx") {
    const r = sql(db, `${UNIT_SQL} WHERE dwzh = ?`).get(name) as UnitRow | undefined;
    return r ? fromUnit(r) : null;
  }
  return null;
}

/** A member by ID number. */
export function findMemberByZjhm(db: Db, zjhm: string): Account | null {
  const r = sql(db, `${MEMBER_SQL} WHERE m.zjhm = ?`).get(canonicalUsername(zjhm)) as MemberRow | undefined;
  return r ? fromMember(r) : null;
}

/** The account of a session's user (null when it is gone). */
export function accountOfUser(db: Db, user: Pick<SessionUser, "kind" | "id">): Account | null {
  if (user.kind === "member") {
    const r = sql(db, `${MEMBER_SQL} WHERE m.id = ?`).get(user.id) as MemberRow | undefined;
    return r ? fromMember(r) : null;
  }
  const r = sql(db, `${UNIT_SQL} WHERE id = ?`).get(user.id) as UnitRow | undefined;
  return r ? fromUnit(r) : null;
}

/** The table an account lives in, for the rows that belong to it (codes, notifications). */
export function accountRef(user: Pick<SessionUser, "kind" | "id">): AccountRef {
  return { kind: user.kind === "member" ? "member" : "unit", id: user.id };
}

/** The sign-in form's kind of an account. */
export function cxlbOf(kind: SessionUser["kind"]): "grcx" | "dwcx" {
  return kind === "member" ? "grcx" : "dwcx";
}

let dummyHash: Promise<string> | undefined;

function signinKey(cxlb: string, username: string, account: Account | null): string {
  if (account) return `${accountRef(account).kind}:${account.id}`;
  return `name:${cxlb}:${canonicalUsername(username).slice(0, 32)}`;
}

/**
 * Reserves one password check for `key`, in one statement so that parallel requests (and several
 * server processes on one database) cannot pass it together: the reservation is a wrong-password row
 * written before the (slow, asynchronous) hash check, so at most MAX_FAILURES checks are ever running
 * or done in a window. Gives the row's id, or the refusal: the lock, or, when the window is full of
 * checks still running (which may yet find the password right), that the account is busy.
 */
function reserveCheck(db: Db, key: string, now: number): number | string {
  return inTransaction(db, () => {
    const info = sql(
      db,
      `INSERT INTO signin_failures (signin_key, at, pending)
       SELECT @key, @now, 1
       WHERE NOT EXISTS (SELECT 1 FROM signin_locks WHERE signin_key = @key AND until > @now)
         AND (SELECT COUNT(*) FROM signin_failures WHERE signin_key = @key AND at > @since) < @max`,
    ).run({ key, now, since: now - FAILURE_WINDOW_MS, max: MAX_FAILURES });
    if (info.changes === 1) return Number(info.lastInsertRowid);
    // Five wrong passwords lock the key and clear its rows: a full window without a lock is one of
    // checks under way, and this request was never checked.
    const locked = sql(db, "SELECT 1 FROM signin_locks WHERE signin_key = ? AND until > ?").get(key, now) !== undefined;
    return locked ? LOCKED_TEXT : BUSY_TEXT;
  });
}

/** The reserved check found a wrong password: the row stays as a failure; gives true when it locks the key. */
function recordFailure(db: Db, key: string, reservation: number, now: number): boolean {
  return inTransaction(db, () => {
    sweepSignin(db, now);
    sql(db, "UPDATE signin_failures SET pending = 0 WHERE rowid = ?").run(reservation);
    const count = sql(db, "SELECT COUNT(*) FROM signin_failures WHERE signin_key = ? AND pending = 0 AND at > ?")
      .pluck()
      .get(key, now - FAILURE_WINDOW_MS) as number;
    if (count < MAX_FAILURES) return false;
    sql(db, "INSERT OR REPLACE INTO signin_locks (signin_key, until) VALUES (?, ?)").run(key, now + LOCK_MS);
    sql(db, "DELETE FROM signin_failures WHERE signin_key = ?").run(key);
    return true;
  });
}

/** Deletes wrong-password rows past their window and locks that have run out (user names of no account too). */
export function sweepSignin(db: Db, now: number): void {
  sql(db, "DELETE FROM signin_failures WHERE at <= ?").run(now - FAILURE_WINDOW_MS);
  sql(db, "DELETE FROM signin_locks WHERE until <= ?").run(now);
}

/** Forgets the wrong passwords and the lock of an account (a right password, a reset). */
export function clearFailures(db: Db, account: Account): void {
  const key = signinKey("", "", account);
  sql(db, "DELETE FROM signin_failures WHERE signin_key = ?").run(key);
  sql(db, "DELETE FROM signin_locks WHERE signin_key = ?").run(key);
}

function currentHash(db: Db, account: Account): string | undefined {
  const table = account.kind === "member" ? "members" : "units";
  return sql(db, `SELECT password_hash FROM ${table} WHERE id = ?`).pluck().get(account.id) as string | undefined;
}

export type PasswordCheck = { account: Account } | { refusal: string };

/**
 * Checks a user name and password under the lock-out: five wrong passwords within 15 minutes lock the
 * sign-in for 15 minutes. A user name that names no account is checked (and locked) the same way, so
 * a refusal never tells whether the account exists.
 */
export async function checkPassword(ctx: Ctx, cxlb: string, username: string, password: string): Promise<PasswordCheck> {
  const account = findAccount(ctx.db, cxlb, username);
  const key = signinKey(cxlb, username, account);
  const now = ctx.now().getTime();
  const reservation = reserveCheck(ctx.db, key, now);
  if (typeof reservation === "string") return { refusal: reservation };
  const hash = account?.passwordHash ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString("hex"))));
  // The hash is compared off the main thread: a password changed meanwhile (its other sessions already
  // ended) must not let the old one open a new session after it.
  const right = (await verifyPassword(password, hash)) && account !== null && currentHash(ctx.db, account) === account.passwordHash;
  if (!right) return { refusal: recordFailure(ctx.db, key, reservation, now) ? LOCKED_TEXT : WRONG_CREDENTIALS_TEXT };
  clearFailures(ctx.db, account);
  return { account };
}

/** The menu and user kind code of each kind of account. */
export const MENUS: Record<SessionUser["kind"], { yhlbdm: string; index: string; title: string }> = {
  member: { yhlbdm: "01", index: "grcx", title: "个人网上业务" },
  unit: { yhlbdm: "02", index: "dwcx", title: "单位网上业务" },
  developer: { yhlbdm: "03", index: "kfscx", title: "开发商网上业务" },
};

/**
 * Opens a fresh session signed in as `account` and gives the "true" reply of a sign-in. Every way of
 * signing in ends here.
 */
export function openSignIn(ctx: Ctx, account: Account, via: SessionUser["via"], mustChangePassword = false): LoginReply {
  const user: SessionUser = { kind: account.kind, id: account.id, via };
  if (mustChangePassword) user.mustChangePassword = true;
  ctx.newSession({ user });
  const menu = MENUS[account.kind];
  return flag("true", "", { ...menu, tqdwzh: account.dwzh, tqZtyx: account.tqZtyx }) as LoginReply;
}
