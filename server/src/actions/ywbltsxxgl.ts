/** Business notifications of the signed-in user: list, mark read, delete. */
import type { DataList } from "../../../protocol/replies.ts";
import type { Notification } from "../../../protocol/tsxx.ts";
import { defineAction, plainRead } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { accountRef } from "../signin/signin.ts";
import { sql } from "../db/index.ts";

export const NOT_FOUND_TEXT = "未找到该消息";
const MAX_DELETE = 100;

export const ywbltsxxgl = defineAction({
  name: "ywbltsxxgl",
  style: "business",
  operations: {
    // `yhdllb` is sent by the app but grants nothing: whose notifications they are comes from the session.
    selectWtywblxxList: plainRead((ctx) => {
      const owner = accountRef(requireUser(ctx));
      const rows = sql(
        ctx.db,
        `SELECT xxnr, dqzt, ywlsh FROM notifications WHERE account_kind = ? AND account_id = ?
           ORDER BY created_at DESC, id DESC`,
      ).all(owner.kind, owner.id) as Notification[];
      return ok<DataList<Notification>>({ datalist: rows }, rows.length);
    }),

    updateWtywblxx(ctx) {
      const owner = accountRef(requireUser(ctx));
      const changed = sql(ctx.db, "UPDATE notifications SET dqzt = 'N' WHERE ywlsh = ? AND account_kind = ? AND account_id = ?")
        .run(text(ctx, "ywlsh").trim(), owner.kind, owner.id).changes;
      return changed === 1 ? ok() : refused(NOT_FOUND_TEXT);
    },

    deleteWtywblxx(ctx) {
      const owner = accountRef(requireUser(ctx));
      const serials = [...new Set(text(ctx, "ywlshs").split(",").map((s) => s.trim()).filter(Boolean))];
      if (serials.length === 0 || serials.length > MAX_DELETE) return refused(NOT_FOUND_TEXT);
      const remove = sql(ctx.db, "DELETE FROM notifications WHERE ywlsh = ? AND account_kind = ? AND account_id = ?");
      // All or nothing: one serial number that is not the user's deletes none.
      ctx.db.transaction(() => {
        for (const ywlsh of serials) if (remove.run(ywlsh, owner.kind, owner.id).changes !== 1) replyNow(refused(NOT_FOUND_TEXT));
      }).immediate();
      return ok();
    },
  },
});
