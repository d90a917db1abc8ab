/** SMS codes: the sender interface, its demo outbox, and issuing and taking codes. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { OutboxEntry } from "../../../protocol/sms.ts";
import type { Ctx } from "../core/action.ts";
import { type Db, sql } from "../db/index.ts";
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
  outbox(): OutboxEntry[];
}

/** How many messages the demo outbox keeps. */
const OUTBOX_SIZE = 200;

/** The demo sender: keeps what it "sends" in the database, so every server process shows the same outbox. */
export function demoSmsSender(db: Db, now: () => Date = () => new Date()): DemoSmsSender {
  return {
    send(message) {
      sql(db, "INSERT INTO demo_sms_outbox (mobile, template, code, sent_at) VALUES (?, ?, ?, ?)").run(
        message.mobile,
        message.template,
        message.code,
        now().toISOString(),
      );
      sql(db, "DELETE FROM demo_sms_outbox WHERE id <= (SELECT MAX(id) FROM demo_sms_outbox) - ?").run(OUTBOX_SIZE);
    },
    outbox: () =>
      sql(db, "SELECT mobile, template, code, sent_at AS sentAt FROM demo_sms_outbox ORDER BY id DESC LIMIT ?").all(OUTBOX_SIZE) as OutboxEntry[],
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

/**
 * Sends a new six-digit code to the target and keeps its hash; once it is sent, the target's older
 * codes stop counting.
 * `askedByAnyone`: the request needs no password or sign-in of the account (the password reset).
 * Gives null when sent, otherwise the refusal text (a code for the same target within the resend
 * interval, 50 s unless set otherwise, or a failed send).
 */
export async function issueCode(ctx: Ctx, target: CodeTarget, askedByAnyone = false): Promise<string | null> {
  const now = ctx.now().getTime();
  const { template, account, mobile } = target;
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  // The interval, the hourly counts and the new code in one write transaction: two server processes
  // on one database cannot both find the interval over and send two codes at once.
  const issued = ctx.db
    .transaction((): { refusal: string } | { id: number | bigint; send: number } => {
      const last = sql(ctx.db, "SELECT MAX(sent_at) FROM sms_codes WHERE template = ? AND account_kind = ? AND account_id = ? AND mobile = ?")
        .pluck()
        .get(template, account.kind, account.id, mobile) as number | null;
      const tooSoon = resendRefusal(ctx, last, now);
      if (tooSoon) return { refusal: tooSoon };
      // A code that anyone who names the account may ask for (the reset) has an hourly count of its own:
      // such requests must not use up the codes that the account's own sign-in and business need.
      const send = reserveSend(ctx, `${account.kind}:${account.id}${askedByAnyone ? ":anyone" : ""}`, now);
      if (typeof send === "string") return { refusal: send };
      const salt = randomBytes(16).toString("hex");
      const id = sql(
        ctx.db,
        `INSERT INTO sms_codes (template, account_kind, account_id, mobile, salt, code_hash, sent_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(template, account.kind, account.id, mobile, salt, hashCode(salt, code), now, now + CODE_TTL_MS).lastInsertRowid;
      return { id, send };
    })
    .immediate();
  if ("refusal" in issued) return issued.refusal;
  const { id, send } = issued;
  try {
    await ctx.services.sms.send({ mobile, template, code });
  } catch (error) {
    // Nothing reached the phone: the code the user may already hold keeps counting. The gateway's
    // text may repeat what it was given, so neither the code nor the number reaches the log.
    const reason = scrubbed(error, [code, mobile]);
    ctx.request.log.error({ template, reason }, "sms send failed");
    sql(ctx.db, "DELETE FROM sms_codes WHERE id = ?").run(id);
    sql(ctx.db, "DELETE FROM sms_sends WHERE rowid = ?").run(send);
    return SEND_FAILED_TEXT;
  }
  // Only the codes still live: the spent ones, however many, stay as they are (the index of live codes finds these).
  sql(ctx.db, `UPDATE sms_codes SET spent = 1 WHERE template = ? AND account_kind = ? AND account_id = ? AND mobile = ? AND spent = 0 AND id <> ?`)
    .run(template, account.kind, account.id, mobile, id);
  return null;
}

/** The refusal of a code asked for within the resend interval after the one sent at `last`, or null. */
function resendRefusal(ctx: Ctx, last: number | null | undefined, now: number): string | null {
  const wait = ctx.settings.smsResendSeconds * 1000;
  if (last === null || last === undefined || now - last >= wait) return null;
  return resendText(Math.ceil((wait - (now - last)) / 1000));
}

const HOUR_MS = 60 * 60_000;

/**
 * Counts one SMS against the hourly limits of the account (`accountKey`) and of the request's client
 * address, in one statement so that parallel requests and several server processes cannot pass a
 * limit together. Gives the row to take back if the send fails, or the refusal when a limit is reached.
 */
function reserveSend(ctx: Ctx, accountKey: string, now: number): number | string {
  const { smsPerHourAccount: perAccount, smsPerHourAddress: perAddress } = ctx.settings;
  const address = ctx.request.ip;
  const since = now - HOUR_MS;
  sql(ctx.db, "DELETE FROM sms_sends WHERE sent_at <= ?").run(since);
  const info = sql(
    ctx.db,
    `INSERT INTO sms_sends (account_key, address, sent_at)
     SELECT @accountKey, @address, @now
     WHERE (@perAccount = 0 OR (SELECT COUNT(*) FROM sms_sends WHERE account_key = @accountKey AND sent_at > @since) < @perAccount)
       AND (@perAddress = 0 OR (SELECT COUNT(*) FROM sms_sends WHERE address = @address AND sent_at > @since) < @perAddress)`,
  ).run({ accountKey, address, now, since, perAccount, perAddress });
  if (info.changes === 1) return Number(info.lastInsertRowid);
  const accountCount = sql(ctx.db, "SELECT COUNT(*) FROM sms_sends WHERE account_key = ? AND sent_at > ?").pluck().get(accountKey, since) as number;
  return perAccount > 0 && accountCount >= perAccount ? ACCOUNT_HOURLY_TEXT : ADDRESS_HOURLY_TEXT;
}

/** Deletes codes that can no longer be used nor hold back a new one, and sends older than the hourly limits look. */
export function sweepSms(db: Db, settings: Settings, now: number): void {
  sql(db, "DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?").run(now, now - settings.smsResendSeconds * 1000);
  sql(db, "DELETE FROM reset_name_requests WHERE sent_at <= ?").run(now - settings.smsResendSeconds * 1000);
  sql(db, "DELETE FROM sms_sends WHERE sent_at <= ?").run(now - HOUR_MS);
}

/**
 * A code "sent" for a user name that names no account: nothing goes out, but the resend interval holds
 * for that name as for an account, so the answers do not tell the two apart. Null, or the refusal.
 */
export function pretendCode(ctx: Ctx, name: string): string | null {
  // In one write transaction, as a real code is issued: the same answers whatever the processes.
  return ctx.db.transaction(() => pretendInTransaction(ctx, name)).immediate();
}

function pretendInTransaction(ctx: Ctx, name: string): string | null {
  const now = ctx.now().getTime();
  // Only a hash of the typed name is kept.
  const key = createHash("sha256").update(name).digest("hex");
  const last = sql(ctx.db, "SELECT sent_at FROM reset_name_requests WHERE name_key = ?").pluck().get(key) as number | undefined;
  const tooSoon = resendRefusal(ctx, last, now);
  if (tooSoon) return tooSoon;
  const send = reserveSend(ctx, `name:${key}`, now);
  if (typeof send === "string") return send;
  sql(ctx.db, "DELETE FROM reset_name_requests WHERE sent_at <= ?").run(now - ctx.settings.smsResendSeconds * 1000);
  sql(ctx.db, "INSERT OR REPLACE INTO reset_name_requests (name_key, sent_at) VALUES (?, ?)").run(key, now);
  return null;
}

/**
 * Uses up the target's live code when `code` matches it. A wrong code counts a try; after five the
 * code is spent. True only for a match, and only for the one request that marks the code used: the
 * mark is a statement that changes the row only while it is unused, so requests that read the code at
 * once, in any server processes, cannot all take it.
 */
export function takeCode(ctx: Ctx, target: CodeTarget, code: string): boolean {
  const now = ctx.now().getTime();
  const { template, account, mobile } = target;
  const row = sql(
    ctx.db,
    `SELECT id, salt, code_hash FROM sms_codes
       WHERE template = ? AND account_kind = ? AND account_id = ? AND mobile = ? AND spent = 0 AND expires_at > ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
  ).get(template, account.kind, account.id, mobile, now) as { id: number; salt: string; code_hash: string } | undefined;
  if (!row) return false;
  const typed = Buffer.from(hashCode(row.salt, code.trim()), "hex");
  if (/^[0-9]{6}$/.test(code.trim()) && timingSafeEqual(typed, Buffer.from(row.code_hash, "hex"))) {
    return sql(ctx.db, "UPDATE sms_codes SET spent = 1 WHERE id = ? AND spent = 0 AND expires_at > ?").run(row.id, now).changes === 1;
  }
  sql(ctx.db, "UPDATE sms_codes SET tries = tries + 1, spent = CASE WHEN tries + 1 >= ? THEN 1 ELSE 0 END WHERE id = ? AND spent = 0")
    .run(MAX_TRIES, row.id);
  return false;
}
