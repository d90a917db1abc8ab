/** Business notifications of the signed-in user (member or unit): list, mark read, delete. */
import { plainRead, type Handler } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { accountRef } from "../signin/signin.ts";
import { inList, sql } from "../store/index.ts";
import type { DataList } from "../../../protocol/replies.ts";
import type { Notification } from "../../../protocol/tsxx.ts";

export const NOT_FOUND_TEXT = "未找到该消息";
const MAX_DELETE = 100;

const LIST = sql<Notification>(
  `SELECT xxnr, dqzt, ywlsh FROM notifications WHERE account_kind = ? AND account_id = ?
   ORDER BY created_at DESC, id DESC`,
);
const MARK_READ = sql("UPDATE notifications SET dqzt = 'N' WHERE ywlsh = ? AND account_kind = ? AND account_id = ?");

export const notificationOperations: Record<string, Handler> = {
  // `yhdllb` is sent by the app but grants nothing: whose notifications they are comes from the session.
  selectWtywblxxList: plainRead(async (ctx) => {
    const owner = accountRef(requireUser(ctx));
    const rows = await ctx.db.all(LIST, owner.kind, owner.id);
    return ok<DataList<Notification>>({ datalist: rows }, rows.length);
  }),

  async updateWtywblxx(ctx) {
    const owner = accountRef(requireUser(ctx));
    const { changes } = await ctx.db.run(MARK_READ, text(ctx, "ywlsh").trim(), owner.kind, owner.id);
    return changes === 1 ? ok() : refused(NOT_FOUND_TEXT);
  },

  async deleteWtywblxx(ctx) {
    const owner = accountRef(requireUser(ctx));
    const serials = [...new Set(text(ctx, "ywlshs").split(",").map((s) => s.trim()).filter(Boolean))];
    if (serials.length === 0 || serials.length > MAX_DELETE) return refused(NOT_FOUND_TEXT);
    const remove = sql(`DELETE FROM notifications WHERE account_kind = ? AND account_id = ? AND ywlsh IN ${inList(serials.length)}`);
    // All or nothing: one serial number that is not the user's deletes none (the refusal rolls the delete back).
    await ctx.db.transaction(async () => {
      const { changes } = await ctx.db.run(remove, owner.kind, owner.id, ...serials);
      if (changes !== serials.length) replyNow(refused(NOT_FOUND_TEXT));
    });
    return ok();
  },
};
