/** The sign-in steps every way of signing in shares: finding the account, the password check, opening the session. */
import { randomBytes } from "node:crypto";
import type { LoginReply } from "../../../protocol/signin.ts";
import type { Ctx } from "../core/action.ts";
import { sql, type Store } from "../store/index.ts";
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
const MEMBER_BY_NAME = sql<MemberRow>(`${MEMBER_SQL} WHERE m.zjhm = ? OR m.grzh = ?`);
const MEMBER_BY_ZJHM = sql<MemberRow>(`${MEMBER_SQL} WHERE m.zjhm = ?`);
const MEMBER_BY_ID = sql<MemberRow>(`${MEMBER_SQL} WHERE m.id = ?`);
const UNIT_BY_DWZH = sql<UnitRow>(`${UNIT_SQL} WHERE dwzh = ?`);
const UNIT_BY_ID = sql<UnitRow>(`${UNIT_SQL} WHERE id = ?`);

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
export async function findAccount(db: Store, cxlb: string, username: string): Promise<Account | null> {
  const name = canonicalUsername(username);
  if (!/^[0-9A-Z]{1,32}$/.test(name)) return null;
  if (cxlb === "grcx") {
    const r = await db.one(MEMBER_BY_NAME, name, name);
    return r ? fromMember(r) : null;
  }
  if (cxlb === "dwcx") {
    const r = await db.one(UNIT_BY_DWZH, name);
    return r ? fromUnit(r) : null;
  }
  return null;
}

/** A member by ID number. */
export async function findMemberByZjhm(db: Store, zjhm: string): Promise<Account | null> {
  const r = await db.one(MEMBER_BY_ZJHM, canonicalUsername(zjhm));
  return r ? fromMember(r) : null;
}

/** The account of a session's user (null when it is gone). */
export async function accountOfUser(db: Store, user: Pick<SessionUser, "kind" | "id">): Promise<Account | null> {
  if (user.kind === "member") {
    const r = await db.one(MEMBER_BY_ID, user.id);
    return r ? fromMember(r) : null;
  }
  const r = await db.one(UNIT_BY_ID, user.id);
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

/**
 * The key a sign-in's wrong passwords count under: the account's, or for a name of no account the
 * kind and the name, both cut to what names an account (a key of any length could not be indexed).
 */
function signinKey(cxlb: string, username: string, account: Account | null): string {
  if (account) return `${accountRef(account).kind}:${account.id}`;
  return `name:${cxlb === "grcx" || cxlb === "dwcx" ? cxlb : "other"}:${canonicalUsername(username).slice(0, 32)}`;
}

const RESERVE = sql(
  `INSERT INTO signin_failures (signin_key, at, pending)
   SELECT CAST(@key AS TEXT), CAST(@now AS BIGINT), 1
   WHERE NOT EXISTS (SELECT 1 FROM signin_locks WHERE signin_key = @key AND until > @now)
     AND (SELECT COUNT(*) FROM signin_failures WHERE signin_key = @key AND at > @since) < @max`,
);
const LOCKED = sql<{ one: number }>("SELECT 1 AS one FROM signin_locks WHERE signin_key = ? AND until > ?");
const SETTLE = sql("UPDATE signin_failures SET pending = 0 WHERE id = ?");
const FAILURES = sql<{ n: number }>("SELECT COUNT(*) AS n FROM signin_failures WHERE signin_key = ? AND pending = 0 AND at > ?");
const LOCK = sql("INSERT INTO signin_locks (signin_key, until) VALUES (?, ?) ON CONFLICT (signin_key) DO UPDATE SET until = excluded.until");
const FORGET_FAILURES = sql("DELETE FROM signin_failures WHERE signin_key = ?");
const FORGET_LOCK = sql("DELETE FROM signin_locks WHERE signin_key = ?");
const OLD_FAILURES = sql("DELETE FROM signin_failures WHERE at <= ?");
const OLD_LOCKS = sql("DELETE FROM signin_locks WHERE until <= ?");
const HASH_OF = {
  members: sql<{ password_hash: string }>("SELECT password_hash FROM members WHERE id = ?"),
  units: sql<{ password_hash: string }>("SELECT password_hash FROM units WHERE id = ?"),
};
const SET_HASH = {
  members: sql("UPDATE members SET password_hash = ? WHERE id = ?"),
  units: sql("UPDATE units SET password_hash = ? WHERE id = ?"),
};
const PUT_BACK_HASH = {
  members: sql("UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?"),
  units: sql("UPDATE units SET password_hash = ? WHERE id = ? AND password_hash = ?"),
};

/** The table of an account's row. */
export function tableOf(account: Pick<Account, "kind">): "members" | "units" {
  return account.kind === "member" ? "members" : "units";
}

/**
 * Reserves one password check for `key`, in one statement so that parallel requests (and several
 * server processes on one database) cannot pass it together: the reservation is a wrong-password row
 * written before the (slow, asynchronous) hash check, so at most MAX_FAILURES checks are ever running
 * or done in a window. Gives the row's id, or the refusal: the lock, or, when the window is full of
 * checks still running (which may yet find the password right), that the account is busy.
 */
function reserveCheck(db: Store, key: string, now: number): Promise<number | string> {
  return db.transaction(async () => {
    const reserved = await db.run(RESERVE, { key, now, since: now - FAILURE_WINDOW_MS, max: MAX_FAILURES });
    if (reserved.changes === 1) return reserved.id!;
    // Five wrong passwords lock the key and clear its rows: a full window without a lock is one of
    // checks under way, and this request was never checked.
    return (await db.one(LOCKED, key, now)) ? LOCKED_TEXT : BUSY_TEXT;
  });
}

/** The reserved check found a wrong password: the row stays as a failure; gives true when it locks the key. */
function recordFailure(db: Store, key: string, reservation: number, now: number): Promise<boolean> {
  return db.transaction(async () => {
    await sweepSignin(db, now);
    await db.run(SETTLE, reservation);
    const count = (await db.value(FAILURES, key, now - FAILURE_WINDOW_MS)) ?? 0;
    if (count < MAX_FAILURES) return false;
    await db.run(LOCK, key, now + LOCK_MS);
    await db.run(FORGET_FAILURES, key);
    return true;
  });
}

/** Deletes wrong-password rows past their window and locks that have run out (user names of no account too). */
export async function sweepSignin(db: Store, now: number): Promise<void> {
  await db.run(OLD_FAILURES, now - FAILURE_WINDOW_MS);
  await db.run(OLD_LOCKS, now);
}

/** Forgets the wrong passwords and the lock of an account (a right password, a reset). */
export function clearFailures(db: Store, account: Account): Promise<void> {
  const key = signinKey("", "", account);
  return db.transaction(async () => {
    await db.run(FORGET_FAILURES, key);
    await db.run(FORGET_LOCK, key);
  });
}

/** Stores a new password hash of an account (hashed before: never inside a transaction, which may run again). */
export async function setPasswordHash(db: Store, account: Account, hash: string): Promise<void> {
  await db.run(SET_HASH[tableOf(account)], hash, account.id);
}

/** Puts back the hash an account had before `setPasswordHash` gave it `replaced`, unless it changed again since. */
export async function putBackPasswordHash(db: Store, account: Account, replaced: string): Promise<void> {
  await db.run(PUT_BACK_HASH[tableOf(account)], account.passwordHash, account.id, replaced);
}

export type PasswordCheck = { account: Account } | { refusal: string };

/**
 * Checks a user name and password under the lock-out: five wrong passwords within 15 minutes lock the
 * sign-in for 15 minutes. A user name that names no account is checked (and locked) the same way, so
 * a refusal never tells whether the account exists. It hashes, so it is never called inside a
 * transaction: its checks and writes run in transactions of their own around the hashing.
 */
export async function checkPassword(ctx: Ctx, cxlb: string, username: string, password: string): Promise<PasswordCheck> {
  const { db } = ctx;
  const account = await findAccount(db, cxlb, username);
  const key = signinKey(cxlb, username, account);
  const now = ctx.now().getTime();
  const reservation = await reserveCheck(db, key, now);
  if (typeof reservation === "string") return { refusal: reservation };
  const hash = account?.passwordHash ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString("hex"))));
  // The hash is compared off the main thread, outside any transaction: a password changed meanwhile
  // (its other sessions already ended) must not let the old one open a new session after it.
  if ((await verifyPassword(password, hash)) && account !== null) {
    const current = await db.transaction(async () => {
      if ((await db.value(HASH_OF[tableOf(account)], account.id)) !== account.passwordHash) return false;
      await clearFailures(db, account);
      return true;
    });
    if (current) return { account };
  }
  return { refusal: (await recordFailure(db, key, reservation, now)) ? LOCKED_TEXT : WRONG_CREDENTIALS_TEXT };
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
