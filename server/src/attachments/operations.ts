/** The attachment operations of business records: list, picture, delete and upload. */
import type { AttachmentRecord, AttachmentUploadReply } from "../../../protocol/fjsc.ts";
import { type Ctx, type Handler, inOneTransaction, raw } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { ok, refused, ReplyNow, replyNow } from "../core/replies.ts";
import type { SessionUser } from "../core/session.ts";
import { stampOf } from "../withdrawals/store.ts";
import { type Access, businessTypes, typeOfArchive } from "./owners.ts";
import { readPicture } from "./pictures.ts";
import { attachmentContent, countAttachments, deleteAttachment, insertAttachment, isAttachmentOf, listAttachments } from "./store.ts";

export const NOT_FOUND_TEXT = "未查询到相关业务";
export const NO_ATTACHMENT_TEXT = "未查询到相关附件";
export const LOCKED_TEXT = "当前业务状态不允许修改附件";
export const WRONG_TYPE_TEXT = "业务类型不正确";
export const WRONG_SERIAL_TEXT = "业务流水号不正确";
export const WRONG_MATERIAL_TEXT = "材料类别不正确";
export const TOO_MANY_TEXT = "每笔业务最多上传20个附件";
const MAX_PER_RECORD = 20;

const SERIAL = /^[A-Za-z0-9_-]{1,40}$/;
/** An attachment id: the row number. */
const FILE_ID = /^[1-9][0-9]{0,11}$/;

function serial(ctx: Ctx, name: string, refusal: unknown): string {
  const value = text(ctx, name).trim();
  if (!SERIAL.test(value)) replyNow(refusal);
  return value;
}

function userTag(user: SessionUser): string {
  return `${user.kind}:${user.id}`;
}

/** The business type named by the request's archive codes, or the refusal. */
function archiveType(ctx: Ctx, refusal: unknown): string {
  const type = typeOfArchive(text(ctx, "easywfl"), text(ctx, "easywlb"));
  if (!type) replyNow(refusal);
  return type;
}

function access(ctx: Ctx, user: SessionUser, ywlx: string, ywlsh: string): Promise<Access> {
  return businessTypes[ywlx]!.access(ctx.db, user, ywlsh);
}

async function upload(ctx: Ctx): Promise<AttachmentUploadReply> {
  const no = (msg: string): AttachmentUploadReply => ({ success: "false", msg });
  let user: SessionUser;
  try {
    user = requireUser(ctx);
  } catch (e) {
    if (e instanceof ReplyNow) return no((e.body as { result: { rtnmsg: string } }).result.rtnmsg);
    throw e;
  }
  const ywlx = typeOfArchive(text(ctx, "easywfl"), text(ctx, "easywlb"));
  if (!ywlx) return no(WRONG_TYPE_TEXT);
  const ywlsh = text(ctx, "ywlsh").trim();
  if (!SERIAL.test(ywlsh)) return no(WRONG_SERIAL_TEXT);
  const cllbid = text(ctx, "cllbid").trim();
  const cllbmc = text(ctx, "cllbmc").trim();
  if (!/^[0-9]{1,8}$/.test(cllbid) || cllbmc === "" || cllbmc.length > 50) return no(WRONG_MATERIAL_TEXT);
  // Decoded before the transaction; a bad picture is still refused after a record the user may not change.
  const picture = readPicture(text(ctx, "localData"));
  const db = ctx.db;
  // Access and the count are decided on the record as it is when the picture is stored: one submitted
  // or deleted a moment before gets none, and two uploads at once cannot pass the limit together.
  return db.transaction(async (): Promise<AttachmentUploadReply> => {
    const allowed = await access(ctx, user, ywlx, ywlsh);
    if (allowed === "none") return no(NOT_FOUND_TEXT);
    if (allowed !== "change") return no(LOCKED_TEXT);
    if (!picture.ok) return no(picture.msg);
    if ((await countAttachments(db, ywlx, ywlsh)) >= MAX_PER_RECORD) return no(TOO_MANY_TEXT);
    await insertAttachment(db, {
      ywlx,
      ywlsh,
      cllbid,
      cllbmc,
      contentType: picture.contentType,
      content: picture.bytes,
      uploadedBy: userTag(user),
      uploadedAt: stampOf(ctx.now()),
    });
    return { success: "true", msg: "上传成功" };
  });
}

export const attachmentOperations: Record<string, Handler> = {
  async fjcx(ctx) {
    const user = requireUser(ctx);
    const ywlx = text(ctx, "ywlx");
    if (!Object.hasOwn(businessTypes, ywlx)) return refused(WRONG_TYPE_TEXT);
    if (archiveType(ctx, refused(WRONG_TYPE_TEXT)) !== ywlx) return refused(WRONG_TYPE_TEXT);
    const ywlsh = serial(ctx, "ywlsh", refused(WRONG_SERIAL_TEXT));
    if (!/^[A-Za-z0-9_-]{0,40}$/.test(text(ctx, "dwzh"))) return refused(WRONG_SERIAL_TEXT);
    if ((await access(ctx, user, ywlx, ywlsh)) === "none") return refused(NOT_FOUND_TEXT);
    const rows = await listAttachments(ctx.db, ywlx, ywlsh);
    return rows.length ? ok({ datalist: rows }, rows.length) : ok(null, 0);
  },

  async selectfjone(ctx) {
    // A picture address: whatever is refused answers the same "not found", so nothing is revealed.
    const missing = () => raw("application/json; charset=utf-8", JSON.stringify(refused(NO_ATTACHMENT_TEXT)), 404);
    const user = ctx.session?.data.user;
    if (!user || user.mustChangePassword) return missing();
    const ywlx = text(ctx, "ywlx");
    const fjid = text(ctx, "fjid");
    if (!Object.hasOwn(businessTypes, ywlx) || !FILE_ID.test(fjid)) return missing();
    const row = await attachmentContent(ctx.db, Number(fjid), ywlx);
    if (!row || (await access(ctx, user, ywlx, row.ywlsh)) === "none") return missing();
    ctx.reply.header("x-content-type-options", "nosniff");
    return raw(row.content_type, row.content);
  },

  // The record's access and the delete in one transaction: a record submitted meanwhile keeps its pictures.
  fjdelect: inOneTransaction(async (ctx) => {
    const user = requireUser(ctx);
    const ywlx = archiveType(ctx, refused(WRONG_TYPE_TEXT));
    const ywlsh = serial(ctx, "ywlsh", refused(WRONG_SERIAL_TEXT));
    let fjid = "";
    try {
      const record = JSON.parse(text(ctx, "fjxx")) as Partial<AttachmentRecord> | null;
      fjid = typeof record?.jnmlfileid === "string" ? record.jnmlfileid : "";
    } catch {
      fjid = "";
    }
    if (!FILE_ID.test(fjid)) return refused(NO_ATTACHMENT_TEXT);
    const allowed = await access(ctx, user, ywlx, ywlsh);
    if (allowed === "none") return refused(NO_ATTACHMENT_TEXT);
    if (!(await isAttachmentOf(ctx.db, Number(fjid), ywlx, ywlsh))) return refused(NO_ATTACHMENT_TEXT);
    if (allowed !== "change") return refused(LOCKED_TEXT);
    await deleteAttachment(ctx.db, Number(fjid), ywlx, ywlsh);
    return { result: ok().result };
  }),

  uploadWtdzda: upload,
};
