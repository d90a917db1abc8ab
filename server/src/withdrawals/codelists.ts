/** The code lists of `charlist.action` that the withdrawal screens read: reason names, payee banks, certificate types. */
import type { Ctx, Handler } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import type { BankItem, CertificateTypeItem, CertificateTypeLists, ReasonNameItem } from "../../../protocol/withdrawals.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { sql, type Store } from "../store/index.ts";
import { reasonName } from "./store.ts";

export const UNKNOWN_REASON_TEXT = "提取原因不正确";

/** The reason code of the field `tqyy`: any code the centre knows; anything else answers at once. */
export function knownReason(ctx: Ctx, name = "tqyy"): string {
  const tqyy = text(ctx, name);
  if (!reasonName(tqyy)) replyNow(refused(UNKNOWN_REASON_TEXT));
  return tqyy;
}

const BANKS = sql<BankItem>("SELECT yhdm, yhmc FROM payee_banks ORDER BY ord, yhdm");
const BANK = sql("SELECT 1 FROM payee_banks WHERE yhdm = ?");
const CERTIFICATE_TYPES = sql<CertificateTypeItem>("SELECT zjlxid, zjlxmc FROM certificate_types WHERE list = ? ORDER BY ord, zjlxid");
const CERTIFICATE_TYPE = sql("SELECT 1 FROM certificate_types WHERE list = ? AND zjlxid = ?");

export function payeeBanks(db: Store): Promise<BankItem[]> {
  return db.all(BANKS);
}

export async function isPayeeBank(db: Store, yhdm: string): Promise<boolean> {
  return (await db.one(BANK, yhdm)) !== undefined;
}

export function certificateTypes(db: Store, list: 1 | 2): Promise<CertificateTypeItem[]> {
  return db.all(CERTIFICATE_TYPES, list);
}

export async function isCertificateType(db: Store, list: 1 | 2, zjlxid: string): Promise<boolean> {
  return (await db.one(CERTIFICATE_TYPE, list, zjlxid)) !== undefined;
}

export const withdrawalCodeLists: Record<string, Handler> = {
  /** The name of one reason. */
  grtqxhyybmb(ctx) {
    requireUser(ctx);
    const tqyy = knownReason(ctx);
    return ok<DataList<ReasonNameItem>>({ datalist: [{ tqyy, xsz: reasonName(tqyy) }] }, 1);
  },

  /** The banks a member may have a withdrawal paid into. */
  async selectSkyhzhList(ctx) {
    requireUser(ctx);
    const banks = await payeeBanks(ctx.db);
    return ok<DataList<BankItem>>({ datalist: banks }, banks.length);
  },

  /** The two certificate-type lists of the purchase forms. */
  async selectTqzjlxList(ctx) {
    requireUser(ctx);
    knownReason(ctx);
    return ok<CertificateTypeLists>({ datalistZjlx1: await certificateTypes(ctx.db, 1), datalistZjlx2: await certificateTypes(ctx.db, 2) });
  },
};
