/** A member manages an application in progress: delete, recall, and confirm after a passed face check. */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { businessTypes } from "../attachments/owners.ts";
import { deleteRecordAttachments, hasMaterial } from "../attachments/store.ts";
import { passedFaceCheck, type PassedFaceCheck, takePassedFaceCheckToken } from "../signin/face.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { codeTable, REQUIRED_PICTURE } from "../../../protocol/withdrawals.ts";
import { requireMember, smsGateShut, SMS_ONLY_TEXT } from "./application.ts";
import { NOT_FOUND_TEXT } from "./history.ts";
import { changeState, confirmedState, deleteApplication, findApplication, MOVES, stateText, type WithdrawalRow } from "./store.ts";

export const FACE_NEEDED_TEXT = "请先完成人脸验证！";
export const ARCHIVE_TEXT = "档案类别不正确";

/** The business type under which an application's attachments are kept. */
const ATTACHMENT_TYPE = "grtqsq";

/** The material names of the pictures that reasons need before their confirmation. */
const PICTURE_NAMES: Readonly<Record<string, string>> = codeTable({ "0045": "*退休证", "0136": "*与单位终止劳动关系证明" });

function refusedInState(row: WithdrawalRow, move: string): never {
  return replyNow(refused(`当前申请状态为“${stateText(row.sqzt)}”，不能${move}！`));
}

/** The member's application named by `ywlsh`; another member's answers exactly like none. */
async function ownApplication(ctx: Ctx, memberId: number): Promise<WithdrawalRow> {
  const row = await findApplication(ctx.db, text(ctx, "ywlsh"), memberId);
  if (!row) return replyNow(refused(NOT_FOUND_TEXT));
  return row;
}

/**
 * Confirms an application: to the unit's approval ("S") for the reasons it approves, otherwise to the
 * centre ("1"). Needs the reason's picture, and uses up the face check passed in this session for the
 * application's owner (`passed`, as the verifier said before the transaction); without it nothing
 * moves. Runs inside the caller's transaction, and gives the token of the face check it used, which the
 * verifier forgets once that has committed.
 */
async function confirmByMember(ctx: Ctx, passed: PassedFaceCheck | undefined): Promise<{ reply: unknown; usedCheck?: string }> {
  const { user, member } = await requireMember(ctx);
  const archive = businessTypes.grtqsq!;
  if (text(ctx, "easywfl") !== archive.easywfl || text(ctx, "easywlb") !== archive.easywlb) return { reply: refused(ARCHIVE_TEXT) };
  const row = await ownApplication(ctx, member.id);
  if (!(MOVES.confirm.from as readonly string[]).includes(row.sqzt)) refusedInState(row, "提交");
  if (smsGateShut(user, member, row.tqyy)) return { reply: refused(SMS_ONLY_TEXT) };
  const picture = REQUIRED_PICTURE[row.tqyy];
  if (picture && !(await hasMaterial(ctx.db, ATTACHMENT_TYPE, row.ywlsh, picture))) return { reply: refused(`请先上传“${PICTURE_NAMES[picture] ?? picture}”图片！`) };
  const usedCheck = await takePassedFaceCheckToken(ctx, member.zjhm, passed);
  if (usedCheck === undefined) return { reply: refused(FACE_NEEDED_TEXT) };
  if (!(await changeState(ctx.db, { ywlsh: row.ywlsh, memberId: member.id, from: MOVES.confirm.from, to: confirmedState(row.tqyy), now: ctx.now() }))) refusedInState(row, "提交");
  return { reply: ok(null), usedCheck };
}

export const managementOperations: Record<string, Handler> = {
  /** Deletes an application not yet sent on (or returned by the unit), with its pictures. */
  deleteGrtqsq: inOneTransaction(async (ctx) => {
    const { member } = await requireMember(ctx);
    const row = await ownApplication(ctx, member.id);
    if (!(await deleteApplication(ctx.db, { ywlsh: row.ywlsh, memberId: member.id, from: MOVES.delete.from }))) refusedInState(row, "删除");
    await deleteRecordAttachments(ctx.db, ATTACHMENT_TYPE, row.ywlsh);
    return ok(null);
  }),

  /** Takes a confirmed application back to "0" for changes. */
  rollbackGrtqsq: inOneTransaction(async (ctx) => {
    const { member } = await requireMember(ctx);
    const row = await ownApplication(ctx, member.id);
    const moved = await changeState(ctx.db, { ywlsh: row.ywlsh, memberId: member.id, from: MOVES.recall.from, to: MOVES.recall.to, now: ctx.now() });
    if (!moved) refusedInState(row, "撤回");
    return ok(null);
  }),

  /**
   * The member's confirmation; the role comes from the session (a unit session is refused here). The
   * picture, the face check and the move are one transaction: a picture deleted meanwhile stops it.
   */
  async querenGrtqsq(ctx) {
    const passed = await passedFaceCheck(ctx);
    const { reply, usedCheck } = await ctx.db.transaction(() => confirmByMember(ctx, passed));
    if (usedCheck !== undefined) await ctx.services.face.forget?.(usedCheck);
    return reply;
  },
};
