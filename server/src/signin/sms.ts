/** SMS codes: the sender interface, its demo outbox, and issuing and taking codes. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { OutboxEntry } from "../../../protocol/sms.ts";
import type { Ctx } from "../core/action.ts";
import { sql, type Store } from "../store/index.ts";
import { scrubbed } from "../core/log.ts";
import type { Settings } from "../core/settings.ts";

export interface SmsMessage {
  mobile: string;
  template: string;
  /** The code, or the text the template carries. */
  code: string;
}

/** The outside SMS gateway. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>;
}

/** The demo sender: keeps what it "sends", newest first. */
export interface DemoSmsSender extends SmsSender {
  send(message: SmsMessage): Promise<void>;
  outbox(): Promise<OutboxEntry[]>;
}

/** How many messages the demo outbox keeps. */
const OUTBOX_SIZE = 200;

const KEEP_SENT = sql("INSERT INTO demo_sms_outbox (mobile, template, code, sent_at) VALUES (?, ?, ?, ?)");
const TRIM_OUTBOX = sql("DELETE FROM demo_sms_outbox WHERE id <= (SELECT MAX(id) FROM demo_sms_outbox) - ?");
const OUTBOX = sql<OutboxEntry>('SELECT mobile, template, code, sent_at AS "sentAt" FROM demo_sms_outbox ORDER BY id DESC LIMIT ?');

/** The demo sender: keeps what it "sends" in the database, so every server process shows the same outbox. */
export function demoSmsSender(db: Store, now: () => Date = () => new Date()): DemoSmsSender {
  return {
    async send(message) {
      await db.transaction(async () => {
        await db.run(KEEP_SENT, message.mobile, message.template, message.code, now().toISOString());
        await db.run(TRIM_OUTBOX, OUTBOX_SIZE);
      });
    },
    outbox: () => db.all(OUTBOX, OUTBOX_SIZE),
  };
}

export function isDemoSender(sender: SmsSender): sender is DemoSmsSender {
  return typeof (sender as DemoSmsSender).outbox === "function";
}

/** Whose code it is: a member, or a unit (employer or developer). */
export interface AccountRef {
  kind: "member" | "unit";
  id: number;
}

/** What a code is bound to. */
export interface CodeTarget {
  template: string;
  account: AccountRef;
  mobile: string;
}

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_TRIES = 5;

/** The refusal of a code asked for again too soon, with the seconds left. */
export function resendText(secondsLeft: number): string {
  return `验证码已发送，请${secondsLeft}秒后再重新获取`;
}
export const ACCOUNT_HOURLY_TEXT = "该账户一小时内获取短信验证码的次数已达上限，请稍后再试";
export const ADDRESS_HOURLY_TEXT = "您所在的网络一小时内获取短信验证码的次数已达上限，请稍后再试";
export const SEND_FAILED_TEXT = "短信发送失败，请稍后再试";
export const WRONG_CODE_TEXT = "短信验证码错误或已失效，请重新获取";

function hashCode(salt: string, code: string): string {
  return createHash("sha256").update(salt).update(code).digest("hex");
}

const LAST_SENT = sql<{ last: number | null }>(
  "SELECT MAX(sent_at) AS last FROM sms_codes WHERE template = ? AND account_kind = ? AND account_id = ? AND mobile = ?",
);
const INSERT_CODE = sql(
  `INSERT INTO sms_codes (template, account_kind, account_id, mobile, salt, code_hash, sent_at, expires_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const DROP_CODE = sql("DELETE FROM sms_codes WHERE id = ?");
const DROP_SEND = sql("DELETE FROM sms_sends WHERE id = ?");
// Only the codes still live: the spent ones, however many, stay as they are (the index of live codes finds these).
const SPEND_OLDER = sql(
  "UPDATE sms_codes SET spent = 1 WHERE template = ? AND account_kind = ? AND account_id = ? AND mobile = ? AND spent = 0 AND id <> ?",
);
const OLD_SENDS = sql("DELETE FROM sms_sends WHERE sent_at <= ?");
const RESERVE_SEND = sql(
  `INSERT INTO sms_sends (account_key, address, sent_at)
   SELECT CAST(@accountKey AS TEXT), CAST(@address AS TEXT), CAST(@now AS BIGINT)
   WHERE (CAST(@perAccount AS BIGINT) = 0 OR (SELECT COUNT(*) FROM sms_sends WHERE account_key = @accountKey AND sent_at > @since) < @perAccount)
     AND (CAST(@perAddress AS BIGINT) = 0 OR (SELECT COUNT(*) FROM sms_sends WHERE address = @address AND sent_at > @since) < @perAddress)`,
);
const ACCOUNT_SENDS = sql<{ n: number }>("SELECT COUNT(*) AS n FROM sms_sends WHERE account_key = ? AND sent_at > ?");
const OLD_CODES = sql("DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?");
const OLD_NAME_REQUESTS = sql("DELETE FROM reset_name_requests WHERE sent_at <= ?");
const NAME_REQUESTED = sql<{ sent_at: number }>("SELECT sent_at FROM reset_name_requests WHERE name_key = ?");
const NAME_REQUEST = sql(
  "INSERT INTO reset_name_requests (name_key, sent_at) VALUES (?, ?) ON CONFLICT (name_key) DO UPDATE SET sent_at = excluded.sent_at",
);
const LIVE_CODE = sql<{ id: number; salt: string; code_hash: string }>(
  `SELECT id, salt, code_hash FROM sms_codes
   WHERE template = ? AND account_kind = ? AND account_id = ? AND mobile = ? AND spent = 0 AND expires_at > ?
   ORDER BY sent_at DESC, id DESC LIMIT 1`,
);
const USE_CODE = sql("UPDATE sms_codes SET spent = 1 WHERE id = ? AND spent = 0 AND expires_at > ?");
const WRONG_TRY = sql("UPDATE sms_codes SET tries = tries + 1, spent = CASE WHEN tries + 1 >= ? THEN 1 ELSE 0 END WHERE id = ? AND spent = 0");

/**
 * Sends a new six-digit code to the target and keeps its hash; once it is sent, the target's older
 * codes stop counting.
 * `askedByAnyone`: the request needs no password or sign-in of the account (the password reset).
 * Gives null when sent, otherwise the refusal text (a code for the same target within the resend
 * interval, 50 s unless set otherwise, or a failed send). It sends, so it is never called inside a
 * transaction.
 */
export async function issueCode(ctx: Ctx, target: CodeTarget, askedByAnyone = false): Promise<string | null> {
  const { db } = ctx;
  const { template, account, mobile } = target;
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  // The interval, the hourly counts and the new code in one transaction: two server processes on one
  // database cannot both find the interval over and send two codes at once. The SMS goes after it.
  const issued = await db.transaction(async (): Promise<{ refusal: string } | { id: number; send: number }> => {
    // Read in the transaction, so that a code sent by a parallel request that won is never later than now.
    const now = ctx.now().getTime();
    const last = await db.value(LAST_SENT, template, account.kind, account.id, mobile);
    const tooSoon = resendRefusal(ctx, last, now);
    if (tooSoon) return { refusal: tooSoon };
    // A code that anyone who names the account may ask for (the reset) has an hourly count of its own:
    // such requests must not use up the codes that the account's own sign-in and business need.
    const send = await reserveSend(ctx, `${account.kind}:${account.id}${askedByAnyone ? ":anyone" : ""}`, now);
    if (typeof send === "string") return { refusal: send };
    const salt = randomBytes(16).toString("hex");
    const inserted = await db.run(INSERT_CODE, template, account.kind, account.id, mobile, salt, hashCode(salt, code), now, now + CODE_TTL_MS);
    return { id: inserted.id!, send };
  });
  if ("refusal" in issued) return issued.refusal;
  const { id, send } = issued;
  try {
    await ctx.services.sms.send({ mobile, template, code });
  } catch (error) {
    // Nothing reached the phone: the code the user may already hold keeps counting. The gateway's
    // text may repeat what it was given, so neither the code nor the number reaches the log.
    const reason = scrubbed(error, [code, mobile]);
    ctx.request.log.error({ template, reason }, "sms send failed");
    await db.transaction(async () => {
      await db.run(DROP_CODE, id);
      await db.run(DROP_SEND, send);
    });
    return SEND_FAILED_TEXT;
  }
  await db.run(SPEND_OLDER, template, account.kind, account.id, mobile, id);
  return null;
}

/** The refusal of a code asked for within the resend interval after the one sent at `last`, or null. */
function resendRefusal(ctx: Ctx, last: number | null | undefined, now: number): string | null {
  const wait = ctx.settings.smsResendSeconds * 1000;
  if (last === null || last === undefined) return null;
  // A parallel request's clock may be a little ahead of this one's: its code was sent just now.
  const since = Math.max(0, now - last);
  if (since >= wait) return null;
  return resendText(Math.ceil((wait - since) / 1000));
}

const HOUR_MS = 60 * 60_000;

/**
 * Counts one SMS against the hourly limits of the account (`accountKey`) and of the request's client
 * address, in one statement so that parallel requests and several server processes cannot pass a
 * limit together. Gives the row to take back if the send fails, or the refusal when a limit is reached.
 * Runs inside the caller's transaction.
 */
async function reserveSend(ctx: Ctx, accountKey: string, now: number): Promise<number | string> {
  const { db } = ctx;
  const { smsPerHourAccount: perAccount, smsPerHourAddress: perAddress } = ctx.settings;
  const address = ctx.request.ip;
  const since = now - HOUR_MS;
  await db.run(OLD_SENDS, since);
  const reserved = await db.run(RESERVE_SEND, { accountKey, address, now, since, perAccount, perAddress });
  if (reserved.changes === 1) return reserved.id!;
  const accountCount = (await db.value(ACCOUNT_SENDS, accountKey, since)) ?? 0;
  return perAccount > 0 && accountCount >= perAccount ? ACCOUNT_HOURLY_TEXT : ADDRESS_HOURLY_TEXT;
}

/** Deletes codes that can no longer be used nor hold back a new one, and sends older than the hourly limits look. */
export async function sweepSms(db: Store, settings: Settings, now: number): Promise<void> {
  await db.run(OLD_CODES, now, now - settings.smsResendSeconds * 1000);
  await db.run(OLD_NAME_REQUESTS, now - settings.smsResendSeconds * 1000);
  await db.run(OLD_SENDS, now - HOUR_MS);
}

/**
 * A code "sent" for a user name that names no account: nothing goes out, but the resend interval holds
 * for that name as for an account, so the answers do not tell the two apart. Null, or the refusal.
 */
export function pretendCode(ctx: Ctx, name: string): Promise<string | null> {
  const { db } = ctx;
  // Only a hash of the typed name is kept.
  const key = createHash("sha256").update(name).digest("hex");
  // In one transaction, as a real code is issued: the same answers whatever the processes.
  return db.transaction(async () => {
    const now = ctx.now().getTime();
    const last = await db.value(NAME_REQUESTED, key);
    const tooSoon = resendRefusal(ctx, last, now);
    if (tooSoon) return tooSoon;
    const send = await reserveSend(ctx, `name:${key}`, now);
    if (typeof send === "string") return send;
    await db.run(OLD_NAME_REQUESTS, now - ctx.settings.smsResendSeconds * 1000);
    await db.run(NAME_REQUEST, key, now);
    return null;
  });
}

/**
 * Uses up the target's live code when `code` matches it. A wrong code counts a try; after five the
 * code is spent. True only for a match, and only for the one request that marks the code used: the
 * mark is a statement that changes the row only while it is unused, so requests that read the code at
 * once, in any server processes, cannot all take it.
 */
export async function takeCode(ctx: Ctx, target: CodeTarget, code: string): Promise<boolean> {
  const { db } = ctx;
  const now = ctx.now().getTime();
  const { template, account, mobile } = target;
  const row = await db.one(LIVE_CODE, template, account.kind, account.id, mobile, now);
  if (!row) return false;
  const typed = Buffer.from(hashCode(row.salt, code.trim()), "hex");
  if (/^[0-9]{6}$/.test(code.trim()) && timingSafeEqual(typed, Buffer.from(row.code_hash, "hex"))) {
    return (await db.run(USE_CODE, row.id, now)).changes === 1;
  }
  await db.run(WRONG_TRY, MAX_TRIES, row.id);
  return false;
}
