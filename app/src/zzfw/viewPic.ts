/** The upload screen of the attachment viewer: list, show, delete and upload pictures of one record. */
import { viewerScreen } from "../util/attachments.ts";

const screen = viewerScreen(true);

export const view = screen.view;

/** Takes this screen's copy of the parameter set and lists the attachments. */
export const start = screen.start;

/** Lists the attachments of the record; runs again after each delete and upload. */
export const loadAttachment = screen.load;
