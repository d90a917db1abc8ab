/** The read-only screen of the attachment viewer: list and show the pictures of one record. */
import { viewerScreen } from "../util/attachments.ts";

const screen = viewerScreen(false);

export const view = screen.view;

/** Takes this screen's copy of the parameter set and lists the attachments. */
export const start = screen.start;

/** Lists the attachments of the record. */
export const loadAttachmentcx = screen.load;
