/** Pictures attached to business records, kept by the record's business type and serial number. */
import type { AttachmentRecord } from "../../../protocol/fjsc.ts";
import { sql, type Store } from "../store/index.ts";
import type { PictureType } from "./pictures.ts";

export interface NewAttachment {
  ywlx: string;
  ywlsh: string;
  cllbid: string;
  cllbmc: string;
  contentType: PictureType;
  content: Buffer;
  /** "member:ID" or "unit:ID" of the session that uploaded it. */
  uploadedBy: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  uploadedAt: string;
}

export interface AttachmentContent {
  ywlsh: string;
  content_type: string;
  content: Buffer;
}

const LIST = sql<AttachmentRecord>(
  `SELECT CAST(id AS TEXT) AS jnmlfileid, cllbmc AS materialname, cllbid, ywlsh, ywlx, uploaded_at AS scrq
     FROM attachments WHERE ywlx = ? AND ywlsh = ? ORDER BY id`,
);
const COUNT = sql<{ n: number }>("SELECT COUNT(*) AS n FROM attachments WHERE ywlx = ? AND ywlsh = ?");
const CONTENT = sql<AttachmentContent>("SELECT ywlsh, content_type, content FROM attachments WHERE id = ? AND ywlx = ?");
const ONE_OF_RECORD = sql("SELECT 1 FROM attachments WHERE id = ? AND ywlx = ? AND ywlsh = ?");
const OF_MATERIAL = sql("SELECT 1 FROM attachments WHERE ywlx = ? AND ywlsh = ? AND cllbid = ?");
const INSERT = sql(
  `INSERT INTO attachments (ywlx, ywlsh, cllbid, cllbmc, content_type, content, uploaded_by, uploaded_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const DELETE_ONE = sql("DELETE FROM attachments WHERE id = ? AND ywlx = ? AND ywlsh = ?");
const DELETE_OF_RECORD = sql("DELETE FROM attachments WHERE ywlx = ? AND ywlsh = ?");

/** The attachments of a record, in upload order. */
export function listAttachments(db: Store, ywlx: string, ywlsh: string): Promise<AttachmentRecord[]> {
  return db.all(LIST, ywlx, ywlsh);
}

export async function countAttachments(db: Store, ywlx: string, ywlsh: string): Promise<number> {
  return (await db.value(COUNT, ywlx, ywlsh)) ?? 0;
}

/** An attachment's picture by its id within a business type, with the record it belongs to; undefined when none. */
export function attachmentContent(db: Store, id: number, ywlx: string): Promise<AttachmentContent | undefined> {
  return db.one(CONTENT, id, ywlx);
}

/** Whether the attachment `id` belongs to the record. */
export async function isAttachmentOf(db: Store, id: number, ywlx: string, ywlsh: string): Promise<boolean> {
  return (await db.one(ONE_OF_RECORD, id, ywlx, ywlsh)) !== undefined;
}

/** Whether the record has a picture of the material `cllbid`. */
export async function hasMaterial(db: Store, ywlx: string, ywlsh: string, cllbid: string): Promise<boolean> {
  return (await db.one(OF_MATERIAL, ywlx, ywlsh, cllbid)) !== undefined;
}

export async function insertAttachment(db: Store, a: NewAttachment): Promise<void> {
  await db.run(INSERT, a.ywlx, a.ywlsh, a.cllbid, a.cllbmc, a.contentType, a.content, a.uploadedBy, a.uploadedAt);
}

export async function deleteAttachment(db: Store, id: number, ywlx: string, ywlsh: string): Promise<void> {
  await db.run(DELETE_ONE, id, ywlx, ywlsh);
}

/** Deletes every attachment of a record (the record itself is going). */
export async function deleteRecordAttachments(db: Store, ywlx: string, ywlsh: string): Promise<void> {
  await db.run(DELETE_OF_RECORD, ywlx, ywlsh);
}
