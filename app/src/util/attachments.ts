/**
 * The attachment viewer of every business record: the upload screen (list, show, delete, upload) and
 * the read-only screen (list, show). A business screen hands over the parameter set and, when it
 * loaded, the archive codes; each viewer screen works on its own copy from when it loads.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type {
  AttachmentDeleteFields,
  AttachmentListFields,
  AttachmentListReply,
  AttachmentPictureQuery,
  AttachmentRecord,
  AttachmentUploadFields,
  AttachmentUploadReply,
} from "../../../protocol/fjsc.ts";
import { RTN_OK } from "../../../protocol/replies.ts";
import { platform } from "../platform/index.ts";
import { TIMEOUT } from "./config.ts";
import { HashMap } from "./hashmap.ts";
import { removeHeaderButtons, setTitle } from "./header.ts";
import { alertMsg } from "./msg.ts";
import { actionUrl, encodeFields, send, sendText } from "./request.ts";
import { loadScreen, onLeave, paint, stillShown } from "./screen.ts";
import { CONNECTION_FAILURE } from "./texts.ts";

/** The attachment parameter set, in the order of the arguments of `viewAttachment`. */
export interface AttachmentSet {
  viewYwlsh: string;
  viewDalbid: string;
  viewDaxgzh: string;
  btnName: string;
  uploadYwlsh: string;
  uploadDalbid: string;
  uploadCllbid: string;
  viewDalxbm: string;
}

const emptySet: AttachmentSet = {
  viewYwlsh: "",
  viewDalbid: "",
  viewDaxgzh: "",
  btnName: "",
  uploadYwlsh: "",
  uploadDalbid: "",
  uploadCllbid: "",
  viewDalxbm: "",
};

/** The set handed over by the last `viewAttachment` or `viewAttachmentcx`. */
export const fjUpload: AttachmentSet = { ...emptySet };

/** The archive business class and category, set by the business screen when it loads. */
export const archive = { Daywfl: "", Daywlb: "" };

/** Sets the archive codes that the viewer and the business screen's confirmation send. */
export function setArchiveCodes(Daywfl: string, Daywlb: string): void {
  archive.Daywfl = Daywfl;
  archive.Daywlb = Daywlb;
}

/** Replaces the set with `values` and loads a viewer screen titled `title`, its back button by `back`. */
function handOver(values: string[], page: string, title: string, back: () => void): Promise<void> {
  Object.assign(fjUpload, emptySet);
  const keys = Object.keys(emptySet) as (keyof AttachmentSet)[];
  keys.forEach((key, i) => (fjUpload[key] = values[i] ?? ""));
  return loadScreen(page, () => {
    setTitle(title);
    removeHeaderButtons();
    back();
  });
}

/**
 * Opens the upload screen for a record; `backFn` is the calling screen's operation that appends its
 * header back button.
 */
export function viewAttachment(
  viewYwlsh: string,
  viewDalbid: string,
  viewDaxgzh: string,
  btnName: string,
  uploadYwlsh: string,
  uploadDalbid: string,
  uploadCllbid: string,
  viewDalxbm: string,
  backFn: () => void,
): Promise<void> {
  const values = [viewYwlsh, viewDalbid, viewDaxgzh, btnName, uploadYwlsh, uploadDalbid, uploadCllbid, viewDalxbm];
  return handOver(values, "page/zzfw/viewPic", "附件上传", backFn);
}

/**
 * Opens the read-only screen for a record; `tqglAddBack` is the calling screen's operation that
 * appends the back button to the record with the serial number given.
 */
export function viewAttachmentcx(
  viewYwlsh: string,
  viewDalbid: string,
  viewDaxgzh: string,
  btnName: string,
  uploadYwlsh: string,
  uploadDalbid: string,
  uploadCllbid: string,
  viewDalxbm: string,
  tqglAddBack: (ywlsh: string) => void,
): Promise<void> {
  const values = [viewYwlsh, viewDalbid, viewDaxgzh, btnName, uploadYwlsh, uploadDalbid, uploadCllbid, viewDalxbm];
  return handOver(values, "page/zzfw/viewPicCx", "附件查询", () => tqglAddBack(viewYwlsh));
}

/** The address of an attachment's picture. */
export function pictureUrl(ywlx: string, fjid: string): string {
  const query: AttachmentPictureQuery = { exeType: "selectfjone", ywlx, fjid };
  return `${actionUrl("fjsc")}?${encodeFields({ ...query })}`;
}

type ListState = { kind: "empty" } | { kind: "none" } | { kind: "rows"; rows: AttachmentRecord[] };

/** One viewer screen: its copy of the set and archive codes, its list and its picture. */
export interface Viewer {
  readonly set: AttachmentSet;
  readonly editable: boolean;
  view(): TemplateResult;
  load(): Promise<void>;
}

/**
 * A viewer screen over a copy of the set taken now. The upload screen (`editable`) keeps the listed
 * records by `jnmlfileid`, offers "删除" per row and the upload button below the list.
 */
export function openViewer(editable: boolean): Viewer {
  const set: AttachmentSet = { ...fjUpload };
  const codes = { ...archive };
  const records = new HashMap<AttachmentRecord>();
  const shownNow = stillShown();
  let list: ListState = { kind: "empty" };
  let picture = "";
  /** While the picture is shown at the screen's width: how the back key is given back. */
  let enlarged: (() => void) | null = null;
  let left = false;
  onLeave(() => {
    left = true;
    enlarged?.();
    enlarged = null;
  });

  const active = () => !left && shownNow();
  const repaint = () => {
    if (active()) paint(viewer.view());
  };

  function showPicture(record: AttachmentRecord): void {
    picture = pictureUrl(set.viewDalxbm, record.jnmlfileid);
    repaint();
  }

  // The layout's viewport cannot be zoomed, so a certificate's small print is read on the picture at the
  // full width of the screen; a tap on it or on the dark around it, or the back key, closes it.
  function enlarge(on: boolean): void {
    if (on === (enlarged !== null) || !active()) return;
    if (on) enlarged = platform.takeBackKey(() => enlarge(false));
    else {
      enlarged?.();
      enlarged = null;
    }
    repaint();
    document.querySelector<HTMLElement>(on ? ".fj-zoom button" : ".fj-picture button")?.focus();
  }

  async function remove(record: AttachmentRecord): Promise<void> {
    const kept = records.get(record.jnmlfileid) ?? record;
    const fields: AttachmentDeleteFields = {
      exeType: "fjdelect",
      easywfl: codes.Daywfl,
      easywlb: codes.Daywlb,
      ywlsh: set.viewYwlsh,
      fjxx: JSON.stringify(kept),
    };
    const outcome = await send<AttachmentListReply>("fjsc", { ...fields }, { method: "POST", timeout: TIMEOUT.long });
    if (!active()) return;
    if (!outcome.ok) {
      alertMsg(CONNECTION_FAILURE);
      return;
    }
    if (outcome.reply?.result?.rtncode === RTN_OK) {
      alertMsg("删除完成");
      await viewer.load();
      return;
    }
    alertMsg(outcome.reply?.result?.rtnmsg ?? "");
  }

  async function pickAndUpload(): Promise<void> {
    const files = await platform.pickPictures();
    if (!active()) return;
    await uploadJzd(files, set.viewYwlsh, set.btnName, set.uploadCllbid, codes.Daywfl, codes.Daywlb, () => viewer.load(), active);
  }

  const viewer: Viewer = {
    set,
    editable,
    view() {
      const rows =
        list.kind === "rows"
          ? list.rows.map(
              (r, i) => html`<tr>
                <td>${i + 1}</td>
                <td><button type="button" class="link fj-show" @click=${() => showPicture(r)}>${r.materialname}</button></td>
                ${editable ? html`<td><button type="button" class="btn btn-danger fj-delete" @click=${() => void remove(r)}>删除</button></td>` : nothing}
              </tr>`,
            )
          : list.kind === "none"
            ? html`<tr><td colspan=${editable ? 3 : 2}>未查询到相关记录</td></tr>`
            : nothing;
      return html`<div class="fj-viewer">
        <div class="fj-picture" id="fjPicture">
          ${picture ? html`<button type="button" class="fj-enlarge" aria-haspopup="dialog" @click=${() => enlarge(true)}><img src=${picture} alt="附件图片" /></button>` : nothing}
        </div>
        ${enlarged && picture
          ? html`<div
              class="fj-zoom"
              role="dialog"
              aria-modal="true"
              aria-label="附件图片"
              @click=${() => enlarge(false)}
              @keydown=${(e: KeyboardEvent) => e.key === "Escape" && enlarge(false)}
            >
              <button type="button"><img src=${picture} alt="附件图片" /></button>
            </div>`
          : nothing}
        <table class="table fj-list">
          <thead>
            <tr><th>序号</th><th>材料类别</th><th>${editable ? "操作" : "点击材料名称查询附件"}</th></tr>
          </thead>
          <tbody id="fjList">${rows}</tbody>
        </table>
        ${editable && list.kind !== "empty"
          ? html`<button type="button" class="btn btn-primary fj-upload" id="fjUploadBtn" @click=${() => void pickAndUpload()}>上传${set.btnName}</button>`
          : nothing}
      </div>`;
    },
    async load() {
      const fields: AttachmentListFields = {
        exeType: "fjcx",
        easywfl: codes.Daywfl,
        easywlb: codes.Daywlb,
        ywlsh: set.viewYwlsh,
        ywlx: set.viewDalxbm,
        dwzh: set.uploadYwlsh,
      };
      const outcome = await send<AttachmentListReply>("fjsc", { ...fields }, { method: "GET", timeout: TIMEOUT.medium });
      if (!active()) return;
      list = { kind: "empty" };
      records.removeAll();
      if (!outcome.ok) {
        repaint();
        alertMsg("加载附件信息失败");
        return;
      }
      const reply = outcome.reply;
      if (reply?.result?.rtncode !== RTN_OK) {
        repaint();
        alertMsg(reply?.result?.rtnmsg ?? "");
        return;
      }
      const all = reply.output?.datalist ?? [];
      const count = Number(reply.page?.record_count);
      const rows = all.slice(0, Number.isFinite(count) ? Math.max(0, Math.min(count, all.length)) : all.length);
      if (editable) for (const r of rows) records.put(r.jnmlfileid, r);
      list = rows.length > 0 ? { kind: "rows", rows } : { kind: "none" };
      repaint();
    },
  };
  return viewer;
}

/** A viewer screen module: its start takes the copy of the set and lists; `load` lists again. */
export function viewerScreen(editable: boolean) {
  let viewer: Viewer | null = null;
  return {
    view: () => html``,
    start(): Promise<void> {
      viewer = openViewer(editable);
      paint(viewer.view());
      return viewer.load();
    },
    load: (): Promise<void> => (viewer ? viewer.load() : Promise.resolve()),
  };
}

/**
 * The upload of a picked picture: nothing when none was picked; otherwise, after "确定要上传选中的图片吗",
 * the first picture as a data address, and `after` (the list reload) once the server stored it.
 * `active` tells whether the screen that asked is still shown when the reply comes.
 */
export async function uploadJzd(
  files: File[],
  ywlsh: string,
  cllbmc: string,
  cllbid: string,
  Daywfl: string,
  Daywlb: string,
  after: () => Promise<void>,
  active: () => boolean = () => true,
): Promise<void> {
  const first = files[0];
  if (!first) return;
  if (!(await platform.confirmBlocking("确定要上传选中的图片吗"))) return;
  let localData: string;
  try {
    localData = await platform.readAsDataUrl(first);
  } catch {
    if (active()) alertMsg("上传失败!");
    return;
  }
  const fields: AttachmentUploadFields = { exeType: "uploadWtdzda", localData, ywlsh, easywfl: Daywfl, easywlb: Daywlb, cllbid, cllbmc };
  const outcome = await sendText("fjsc", { ...fields }, { method: "POST", timeout: TIMEOUT.none });
  if (!active()) return;
  if (!outcome.ok) {
    alertMsg("上传失败!");
    return;
  }
  let reply: Partial<AttachmentUploadReply> | null = null;
  try {
    reply = JSON.parse(outcome.reply) as Partial<AttachmentUploadReply>;
  } catch {
    reply = null;
  }
  if (reply?.success === "true") {
    alertMsg("上传成功");
    await after();
    return;
  }
  alertMsg("上传失败:" + outcome.reply);
}
