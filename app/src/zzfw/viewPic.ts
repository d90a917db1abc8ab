/** The upload screen of the attachment viewer: list, show, delete and upload pictures of one record. */
import { html } from "lit-html";
import { openViewer, type Viewer } from "../util/attachments.ts";
import { paint } from "../util/screen.ts";

let viewer: Viewer | null = null;

export function view() {
  return html``;
}

/** Takes this screen's copy of the parameter set and lists the attachments. */
export function start(): Promise<void> {
  viewer = openViewer(true);
  paint(viewer.view());
  return loadAttachment();
}

/** Lists the attachments of the record; runs again after each delete and upload. */
export function loadAttachment(): Promise<void> {
  return viewer ? viewer.load() : Promise.resolve();
}
