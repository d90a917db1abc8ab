/** Attachments of a business record: list, picture, delete and upload (`fjsc.action`). */
import type { BusinessReply, DataList } from "./replies.ts";

/** Business type codes whose records carry attachments. */
export type AttachmentBusiness = "grtqsq" | "dwxxxg";

export interface AttachmentListFields {
  exeType: "fjcx";
  easywfl: string;
  easywlb: string;
  ywlsh: string;
  ywlx: string;
  /** The record's second serial: the serial again for a withdrawal, the unit account for a unit change. */
  dwzh: string;
}

/** One attachment of a list; a delete sends the record back unchanged as `fjxx`. */
export interface AttachmentRecord {
  jnmlfileid: string;
  materialname: string;
  cllbid: string;
  ywlsh: string;
  ywlx: string;
  scrq: string;
}

export type AttachmentListReply = BusinessReply<DataList<AttachmentRecord>>;

export interface AttachmentPictureQuery {
  exeType: "selectfjone";
  ywlx: string;
  fjid: string;
}

export interface AttachmentDeleteFields {
  exeType: "fjdelect";
  easywfl: string;
  easywlb: string;
  ywlsh: string;
  /** The list record as JSON text. */
  fjxx: string;
}

export interface AttachmentUploadFields {
  exeType: "uploadWtdzda";
  /** The picture as a base64 data address. */
  localData: string;
  ywlsh: string;
  easywfl: string;
  easywlb: string;
  cllbid: string;
  cllbmc: string;
}

/** The upload's reply, read by the app as text: `success` "true" or "false" with `msg`. */
export interface AttachmentUploadReply {
  success: "true" | "false";
  msg: string;
}

/** Largest picture the centre stores, in bytes (the upload notices promise 2 MB). */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
