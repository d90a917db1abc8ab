/** The read-only screen of the attachment viewer: list and show the pictures of one record. */
import { html } from "lit-html";
import { openViewer, type Viewer } from "../util/attachments.ts";
import { paint } from "../util/screen.ts";

let viewer: Viewer | null = null;

export function view() {
  return html``;
}

/** Takes this screen's copy of the parameter set and lists the attachments. */
export function start(): Promise<void> {
  viewer = openViewer(false);
  paint(viewer.view());
  return loadAttachmentcx();
}

/** Lists the attachments of the record. */
export function loadAttachmentcx(): Promise<void> {
  return viewer ? viewer.load() : Promise.resolve();
}
