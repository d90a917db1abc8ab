/** Attachments of business records: list, picture, delete and upload. */
import type { AttachmentUploadReply } from "../../../protocol/fjsc.ts";
import { defineAction } from "../core/action.ts";
import { attachmentOperations } from "../attachments/operations.ts";
import { TOO_LARGE_TEXT } from "../attachments/pictures.ts";

export const fjsc = defineAction({
  name: "fjsc",
  style: "business",
  operations: attachmentOperations,
  // Only an upload carries a body this large: a picture far beyond the limit is refused like one just over it.
  oversize: { success: "false", msg: TOO_LARGE_TEXT } satisfies AttachmentUploadReply,
  // A 2 MB picture travels as a data address in a form: a third larger, then URL-encoded.
  bodyLimit: 4 * 1024 * 1024,
});
