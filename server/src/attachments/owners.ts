/**
 * Who may see and change the attachments of a business record, per business type. Every attachment
 * operation asks here with the session's user; a record that is not the user's answers "none", exactly
 * like a record that does not exist.
 */
import { WITHDRAWAL_ARCHIVE } from "../../../protocol/tqgl.ts";
import { UNIT_APPROVAL_REASONS } from "../../../protocol/withdrawals.ts";
import { sql, type Store } from "../store/index.ts";
import type { SessionUser } from "../core/session.ts";
import { findApplication } from "../withdrawals/store.ts";
import { pendingChangeOf } from "../units/changes.ts";

/** "change": list, show, upload and delete; "view": list and show; "none": nothing, not even that it exists. */
export type Access = "change" | "view" | "none";

/** What the attachment rules need to know of a withdrawal application. */
export interface ApplicationState {
  sqzt: string;
  tqmxfl: string;
}

/** The withdrawal applications as the attachment rules read them; ownership is in each query. */
export interface WithdrawalRecords {
  /** The application `ywlsh` when it belongs to the member, else null. */
  ofMember(db: Store, ywlsh: string, memberId: number): Promise<ApplicationState | null>;
  /** The application `ywlsh` when it belongs to a member of the unit, else null. */
  ofUnit(db: Store, ywlsh: string, unitId: number): Promise<ApplicationState | null>;
}

/** The unit information changes as the attachment rules read them. */
export interface UnitChangeRecords {
  /** Whether the unit's change `ywlsh` is still open for its attachments; null when it is not the unit's. */
  ofUnit(db: Store, ywlsh: string, unitId: number): Promise<{ open: boolean } | null>;
}

/** The member may change the pictures until the application has been confirmed; afterwards they are evidence. */
const EDITABLE_STATES = new Set(["0", "W"]);
/** The state of an application waiting for the unit's approval: the unit sees its pictures then. */
export const AWAITING_UNIT = "S";

/** The access rule of withdrawal applications over any source of their records. */
export function withdrawalAccess(records: WithdrawalRecords) {
  return async (db: Store, user: SessionUser, ywlsh: string): Promise<Access> => {
    if (user.kind === "member") {
      const own = await records.ofMember(db, ywlsh, user.id);
      if (!own) return "none";
      return EDITABLE_STATES.has(own.sqzt) ? "change" : "view";
    }
    if (user.kind === "unit") {
      const staff = await records.ofUnit(db, ywlsh, user.id);
      return staff && staff.sqzt === AWAITING_UNIT && UNIT_APPROVAL_REASONS.includes(staff.tqmxfl) ? "view" : "none";
    }
    return "none";
  };
}

/** The access rule of unit information changes: only the unit itself, and changes only while open. */
export function unitChangeAccess(records: UnitChangeRecords) {
  return async (db: Store, user: SessionUser, ywlsh: string): Promise<Access> => {
    if (user.kind !== "unit") return "none";
    const change = await records.ofUnit(db, ywlsh, user.id);
    if (!change) return "none";
    return change.open ? "change" : "view";
  };
}

export interface BusinessType {
  /** The archive business class and category the app sends with this type's upload and delete. */
  easywfl: string;
  easywlb: string;
  access(db: Store, user: SessionUser, ywlsh: string): Promise<Access>;
}

// A member of the unit now, as when the application was saved.
const OF_UNIT = sql<ApplicationState>(
  "SELECT w.sqzt, w.tqyy AS tqmxfl FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.ywlsh = ? AND w.unit_id = ? AND m.unit_id = w.unit_id",
);

/** The withdrawal applications, read from their store. */
export const withdrawalRecords: WithdrawalRecords = {
  async ofMember(db, ywlsh, memberId) {
    const row = await findApplication(db, ywlsh, memberId);
    return row ? { sqzt: row.sqzt, tqmxfl: row.tqyy } : null;
  },
  async ofUnit(db, ywlsh, unitId) {
    return (await db.one(OF_UNIT, ywlsh, unitId)) ?? null;
  },
};

/** The unit information changes: only the unit's own pending change carries pictures. */
export const unitChangeRecords: UnitChangeRecords = {
  ofUnit: async (db, ywlsh, unitId) => pendingChangeOf(db, ywlsh, unitId),
};

/** Every business type that carries attachments. */
export const businessTypes: Record<string, BusinessType> = {
  grtqsq: {
    easywfl: WITHDRAWAL_ARCHIVE.Daywfl,
    easywlb: WITHDRAWAL_ARCHIVE.Daywlb,
    access: (db, user, ywlsh) => withdrawalAccess(withdrawalRecords)(db, user, ywlsh),
  },
  dwxxxg: {
    easywfl: "01",
    easywlb: "003",
    access: (db, user, ywlsh) => unitChangeAccess(unitChangeRecords)(db, user, ywlsh),
  },
};

/** The business type with these archive codes (upload and delete name the type only through them). */
export function typeOfArchive(easywfl: string, easywlb: string): string | null {
  for (const [code, type] of Object.entries(businessTypes)) {
    if (type.easywfl === easywfl && type.easywlb === easywlb) return code;
  }
  return null;
}
