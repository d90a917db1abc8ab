/*
 * Drives the attachment viewer through its page elements against a fake server, in its upload form
 * and its read-only form. A test first registers replies for the list, delete or upload requests,
 * then opens a screen through one of two helpers, taps, and compares table rows, dialogs and the
 * requests the server recorded. Replies have to be registered before the screen opens, because
 * opening already sends the list request. The later groups cover the enlarged picture with its
 * hold on the back key, and replies or parameter changes that arrive after the screen has moved
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, HANG, header, NETWORK_ERROR, notJson, settle, tapText, useFakeTimers, type FakeServer } from "./harness.ts";

/**
 * The standard text expected when a delete finds no connection; list and upload failures have
 * texts of their own.
 */
const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";

let server: FakeServer;

beforeEach(() => {
  // Real timers are the default here; the tests that depend on elapsed time switch to fake ones
  // themselves, before they open a screen.
  server = freshApp({ fakeTimers: false });
});
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The fields stand as the server sends them, since a delete has to send the whole record back
 * unchanged; only the id and the name vary between rows.
 */
function record(id: string, name: string) {
  return { jnmlfileid: id, materialname: name, cllbid: "0045", ywlsh: "T1001", ywlx: "grtqsq", scrq: "2026-12-01 10:00:00" };
}

/**
 * The count is given apart from the records, and may be a string, so that a test can make the two
 * disagree.
 */
function listReply(records: ReturnType<typeof record>[], count: number | string = records.length) {
  return { result: { rtncode: "00000", rtnmsg: "" }, output: { datalist: records }, page: { record_count: count } };
}

/**
 * Two records share a name, so only the id or the position tells them apart.
 */
const THREE = [record("11", "*退休证"), record("12", "*退休证"), record("13", "其他材料")];

/** Opens the upload screen for withdrawal T1001 as the management screen would. */
async function openUpload() {
  // Loaded when the helper runs, which is after beforeEach has called freshApp.
  const { viewAttachment, setArchiveCodes } = await import("../src/util/attachments.ts");
  const { addBack } = await import("../src/util/header.ts");
  // These two codes come back in the requests as easywfl and easywlb.
  setArchiveCodes("010102", "002002");
  const back = vi.fn();
  // T1001 is expected in requests as ywlsh, U2002 as dwzh, 0045 as cllbid, grtqsq as ywlx and the
  // material name as cllbmc. 910 and 911 are there to prove that they are not sent. The callback
  // puts in the back button, so the button exists only if the viewer calls it.
  await viewAttachment("T1001", "910", "", "*退休证", "U2002", "911", "0045", "grtqsq", () => addBack(back));
  await settle();
  return back;
}

async function openReadOnly() {
  const { viewAttachmentcx, setArchiveCodes } = await import("../src/util/attachments.ts");
  const { addBack } = await import("../src/util/header.ts");
  setArchiveCodes("010102", "002002");
  const backTo = vi.fn();
  // Here the callback is handed a serial, which is passed on so that a test can check which record
  // the back button returns to.
  await viewAttachmentcx("T1001", "910", "", "*退休证", "T1001", "910", "0045", "grtqsq", (ywlsh) => addBack(() => backTo(ywlsh)));
  await settle();
  return backTo;
}

function rows(): string[][] {
  // Only td cells are read, so the no-record message shows up as a row with a single cell.
  return [...document.querySelectorAll("#fjList tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent!.trim()));
}

function uploadButton(): string | null {
  // Null means there is no button at all, which is what a failed list and the read-only screen
  // must give.
  return document.getElementById("fjUploadBtn")?.textContent?.trim() ?? null;
}

function picture(): string | null {
  // Reads the attribute rather than the src property, so the address is compared exactly as it was
  // written.
  return document.querySelector("#fjPicture img")?.getAttribute("src") ?? null;
}

describe("the upload screen", () => {
  it("lists the record's attachments numbered from 1, with 删除 and the upload button after the header is set", async () => {
    // The last argument limits the reply to requests whose exeType is fjcx, so that deletes and
    // uploads to the same action can be answered differently.
    server.on("fjsc", listReply(THREE), "fjcx");
    const back = await openUpload();
    expect(rows()).toEqual([
      ["1", "*退休证", "删除"],
      ["2", "*退休证", "删除"],
      ["3", "其他材料", "删除"],
    ]);
    expect(uploadButton()).toBe("上传*退休证");
    expect(header()).toEqual({ title: "附件上传", left: ["返回"], right: [] });
    expect([...document.querySelectorAll("thead th")].map((th) => th.textContent)).toEqual(["序号", "材料类别", "操作"]);
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    expect(back).toHaveBeenCalledOnce();
  });

  it("sends the list as a GET with the second serial as dwzh; the carried values go in no request", async () => {
    server.on("fjsc", listReply([]), "fjcx");
    await openUpload();
    const [list] = server.sent("fjsc", "fjcx");
    expect(list!.method).toBe("GET");
    // Checked apart from the values because toEqual on an object ignores the order of its keys.
    expect(list!.order).toEqual(["exeType", "easywfl", "easywlb", "ywlsh", "ywlx", "dwzh"]);
    expect(list!.fields).toEqual({ exeType: "fjcx", easywfl: "010102", easywlb: "002002", ywlsh: "T1001", ywlx: "grtqsq", dwzh: "U2002" });
    // Looks through every recorded request, not just the list, for the two carried values.
    expect(server.requests.some((r) => Object.values(r.fields).some((v) => v === "910" || v === "911"))).toBe(false);
  });

  // The rows shown are the smaller of the count and the list: a count of 3 over one record gives
  // one row, and "2" over three records gives two. An empty list still allows an upload, while a
  // refused or failed one removes the button. A null text means no dialog may open.
  it.each([
    ["no output: the no-record row, and still the upload button", { result: { rtncode: "00000", rtnmsg: "" }, output: null }, [["未查询到相关记录"]], "上传*退休证", null],
    ["a count above the list: only the records there are", listReply([record("11", "*退休证")], 3), [["1", "*退休证", "删除"]], "上传*退休证", null],
    ["a count below the list: only the first ones", listReply(THREE, "2"), [["1", "*退休证", "删除"], ["2", "*退休证", "删除"]], "上传*退休证", null],
    ["a refusal: its text, no rows, no upload button", { result: { rtncode: "20001", rtnmsg: "无权查看该业务的附件" } }, [], null, "无权查看该业务的附件"],
    ["no connection: the list failure text", NETWORK_ERROR, [], null, "加载附件信息失败"],
    ["a reply that is not JSON: the list failure text", notJson(), [], null, "加载附件信息失败"],
  ])("%s", async (_name, answer, expectedRows, expectedButton, shownText) => {
    server.on("fjsc", answer, "fjcx");
    await openUpload();
    expect(rows()).toEqual(expectedRows);
    expect(uploadButton()).toBe(expectedButton);
    expect(currentDialog()?.message ?? null).toBe(shownText);
  });

  it("gives up on the list after 20 seconds with the list failure text", async () => {
    // Has to come before the screen opens, so that the request's time limit is set on the fake
    // clock.
    useFakeTimers();
    server.on("fjsc", HANG, "fjcx");
    await openUpload();
    // One millisecond short of the limit nothing may show; the next step reaches 20,000 ms
    // exactly.
    await advance(19_999);
    expect(currentDialog()).toBeNull();
    await advance(1);
    expect(currentDialog()?.message).toBe("加载附件信息失败");
  });

  it('an expired session shows its text and stays on the viewer (no sign-in form)', async () => {
    server.on("fjsc", { result: { rtncode: "00001", rtnmsg: "登录已超时，请重新登录！" } }, "fjcx");
    await openUpload();
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    // Gives any navigation that follows the closed dialog time to happen before the title is
    // checked.
    await settle();
    expect(header().title).toBe("附件上传");
    expect(document.getElementById("fjList")).not.toBeNull();
  });

  it("shows a tapped row's picture and keeps it when the list is built again", async () => {
    // The second id holds a space and an ampersand, which would break the query string unless
    // escaped; they are expected as "+" and "%26".
    server.on("fjsc", listReply([record("11", "*退休证"), record("1 2&3", "其他")]), "fjcx");
    await openUpload();
    await tapText("其他");
    expect(picture()).toBe("http://app.test/qilanAppHt/fjsc.action?exeType=selectfjone&ywlx=grtqsq&fjid=1+2%263");
    const { loadAttachment } = await import("../src/zzfw/viewPic.ts");
    // Lists again on the open screen, as happens after a delete or upload; the picture must
    // outlive the rebuilt rows.
    await loadAttachment();
    expect(picture()).toBe("http://app.test/qilanAppHt/fjsc.action?exeType=selectfjone&ywlx=grtqsq&fjid=1+2%263");
  });

  it("deletes at once, sending the row's record back unchanged, then shows 删除完成 and the new list", async () => {
    // Two list replies in order: the first serves the opening, the second the reload after the
    // delete.
    server.once("fjsc#fjcx", listReply(THREE), listReply([THREE[1]!, THREE[2]!]));
    server.on("fjsc", { result: { rtncode: "00000", rtnmsg: "" } }, "fjdelect");
    await openUpload();
    // No question is answered between this click and the request, which is what "at once" means
    // here.
    document.querySelectorAll<HTMLButtonElement>(".fj-delete")[0]!.click();
    await settle();
    const [del] = server.sent("fjsc", "fjdelect");
    expect(del!.method).toBe("POST");
    expect(del!.order).toEqual(["exeType", "easywfl", "easywlb", "ywlsh", "fjxx"]);
    expect(del!.body).toMatchObject({ exeType: "fjdelect", easywfl: "010102", easywlb: "002002", ywlsh: "T1001" });
    // Parsed before comparing, so the test holds the record's content and not the spacing or key
    // order of its JSON.
    expect(JSON.parse(del!.body.fjxx!)).toEqual(THREE[0]);
    expect(await drainDialogs()).toEqual(["删除完成"]);
    // The remaining records are numbered afresh: the one that was row 2 is now row 1.
    expect(rows()).toEqual([
      ["1", "*退休证", "删除"],
      ["2", "其他材料", "删除"],
    ]);
  });

  it.each([
    ["refused: its text", { result: { rtncode: "20002", rtnmsg: "当前状态不允许删除附件" } }, "当前状态不允许删除附件"],
    ["no connection: the standard text", NETWORK_ERROR, CONNECTION_FAILURE],
  ])("a delete %s, and the list stays", async (_name, answer, shownText) => {
    server.on("fjsc", listReply(THREE), "fjcx");
    server.on("fjsc", answer, "fjdelect");
    await openUpload();
    document.querySelectorAll<HTMLButtonElement>(".fj-delete")[1]!.click();
    await settle();
    expect(await drainDialogs()).toEqual([shownText]);
    expect(rows()).toHaveLength(3);
    // One list request means the failed delete did not trigger a reload.
    expect(server.sent("fjsc", "fjcx")).toHaveLength(1);
  });
});

describe("uploading", () => {
  // Replaces picking, reading and asking on the platform object. The data URL is built from the
  // file's name instead of its content, so the uploaded text shows which file was read.
  async function withPicker(files: File[], confirmed = true) {
    const { platform } = await import("../src/platform/index.ts");
    vi.spyOn(platform, "pickPictures").mockResolvedValue(files);
    const read = vi.spyOn(platform, "readAsDataUrl").mockImplementation(async (f) => `data:${f.type};base64,${btoa(f.name)}`);
    const confirm = vi.spyOn(platform, "confirmBlocking").mockResolvedValue(confirmed);
    return { read, confirm };
  }

  // The types differ, so the first picture is recognisable by image/png as well as by its name.
  const pics = () => [new File(["a"], "first.png", { type: "image/png" }), new File(["b"], "second.jpg", { type: "image/jpeg" }), new File(["c"], "third.jpg", { type: "image/jpeg" })];

  it("asks, then sends only the first of three pictures, shows 上传成功 and lists again", async () => {
    server.once("fjsc#fjcx", listReply([]), listReply([record("21", "*退休证")]));
    // Uploads answer in another shape than lists and deletes: success is the string "true", not a
    // boolean or an rtncode.
    server.on("fjsc", { success: "true", msg: "" }, "uploadWtdzda");
    await openUpload();
    const { read, confirm } = await withPicker(pics());
    await tapText("上传*退休证");
    expect(confirm).toHaveBeenCalledWith("确定要上传选中的图片吗");
    // The second and third pictures are not even read, let alone sent.
    expect(read).toHaveBeenCalledOnce();
    const [up] = server.sent("fjsc", "uploadWtdzda");
    expect(up!.method).toBe("POST");
    expect(up!.order).toEqual(["exeType", "localData", "ywlsh", "easywfl", "easywlb", "cllbid", "cllbmc"]);
    // An exact match, so an extra field in the upload would fail the test as well.
    expect(up!.body).toEqual({
      exeType: "uploadWtdzda",
      localData: "data:image/png;base64," + btoa("first.png"),
      ywlsh: "T1001",
      easywfl: "010102",
      easywlb: "002002",
      cllbid: "0045",
      cllbmc: "*退休证",
    });
    expect(await drainDialogs()).toEqual(["上传成功"]);
    expect(rows()).toEqual([["1", "*退休证", "删除"]]);
  });

  it.each([
    ["declining the question", pics(), false],
    ["picking nothing", [], true],
  ])("%s sends nothing", async (_name, files, confirmed) => {
    server.on("fjsc", listReply([]), "fjcx");
    await openUpload();
    const { confirm } = await withPicker(files, confirmed);
    await tapText("上传*退休证");
    expect(server.sent("fjsc", "uploadWtdzda")).toHaveLength(0);
    // With nothing picked the question is not asked either; with pictures it is asked once and the
    // refusal stops the upload.
    expect(confirm).toHaveBeenCalledTimes(files.length ? 1 : 0);
    expect(currentDialog()).toBeNull();
  });

  // Whatever the server answered is appended as raw text, whether JSON or not. Without an answer
  // there is nothing to append, so the text ends in an exclamation mark.
  it.each([
    ["refused: the reply text as received", { success: "false", msg: "只能上传JPG或PNG格式的图片" }, '上传失败:{"success":"false","msg":"只能上传JPG或PNG格式的图片"}'],
    ["a text that is not JSON", notJson("busy <b>"), "上传失败:busy <b>"],
    ["no connection", NETWORK_ERROR, "上传失败!"],
  ])("an upload %s, and the list stays", async (_name, answer, shownText) => {
    server.on("fjsc", listReply([]), "fjcx");
    server.on("fjsc", answer, "uploadWtdzda");
    await openUpload();
    await withPicker(pics());
    await tapText("上传*退休证");
    expect(await drainDialogs()).toEqual([shownText]);
    expect(server.sent("fjsc", "fjcx")).toHaveLength(1);
  });
});

describe("the read-only screen", () => {
  it("lists and shows only, and its back button goes to the record shown", async () => {
    server.on("fjsc", listReply(THREE), "fjcx");
    const backTo = await openReadOnly();
    // Two cells per row, since the delete cell belongs to the upload screen.
    expect(rows()).toEqual([
      ["1", "*退休证"],
      ["2", "*退休证"],
      ["3", "其他材料"],
    ]);
    expect([...document.querySelectorAll("thead th")].map((th) => th.textContent)).toEqual(["序号", "材料类别", "点击材料名称查询附件"]);
    expect(document.querySelectorAll(".fj-delete")).toHaveLength(0);
    expect(uploadButton()).toBeNull();
    expect(header()).toEqual({ title: "附件查询", left: ["返回"], right: [] });
    await tapText("其他材料");
    expect(picture()).toBe("http://app.test/qilanAppHt/fjsc.action?exeType=selectfjone&ywlx=grtqsq&fjid=13");
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    expect(backTo).toHaveBeenCalledWith("T1001");
  });
});

describe("the picture at the screen's width", () => {
  // Both screens must behave alike here, so the main cases run once for each opener.
  const OPENERS: [string, () => Promise<unknown>][] = [
    ["the upload screen", openUpload],
    ["the read-only screen", openReadOnly],
  ];
  const enlarged = () => document.querySelector(".fj-zoom img")?.getAttribute("src") ?? null;
  // Stands in for a press of the back key by sending the event alone; the test moves through no
  // real history.
  const back = () => window.dispatchEvent(new PopStateEvent("popstate"));
  const SRC = "http://app.test/qilanAppHt/fjsc.action?exeType=selectfjone&ywlx=grtqsq&fjid=13";

  /** Opens the screen with its back key handled by `screenBack`, and shows the third row's picture. */
  async function showPicture(open: () => Promise<unknown>) {
    const { platform } = await import("../src/platform/index.ts");
    const screenBack = vi.fn();
    // Set before the screen opens, so that it is the handler waiting underneath when the enlarged
    // picture takes over the back key.
    platform.setBackButton(screenBack);
    server.on("fjsc", listReply(THREE), "fjcx");
    await open();
    await tapText("其他材料");
    return screenBack;
  }

  it.each(OPENERS)("on %s a tap on the picture shows it alone over the screen, by its server address; a tap on it closes it", async (_name, open) => {
    await showPicture(open);
    // Tapping the row shows the picture in the screen only; enlarging takes a second tap, on the
    // picture itself.
    expect(enlarged()).toBeNull();
    document.querySelector<HTMLButtonElement>("#fjPicture button")!.click();
    const zoom = document.querySelector(".fj-zoom")!;
    expect([zoom.getAttribute("role"), zoom.getAttribute("aria-modal"), zoom.getAttribute("aria-label")]).toEqual(["dialog", "true", "附件图片"]);
    expect(enlarged()).toBe(SRC);
    // The focus has to move into the dialog when it opens, and at the end return to the button
    // that opened it, for keyboard users.
    expect(document.activeElement).toBe(document.querySelector(".fj-zoom button"));
    document.querySelector<HTMLButtonElement>(".fj-zoom button")!.click();
    expect(enlarged()).toBeNull();
    expect(picture()).toBe(SRC);
    expect(document.activeElement).toBe(document.querySelector("#fjPicture button"));
  });

  it.each(OPENERS)("on %s the back key closes it, and the next press is the screen's again", async (name, open) => {
    const screenBack = await showPicture(open);
    document.querySelector<HTMLButtonElement>("#fjPicture button")!.click();
    back();
    expect(enlarged()).toBeNull();
    // The first press is used up by closing the picture, so the screen's handler hears only the
    // second.
    expect(screenBack).not.toHaveBeenCalled();
    expect(header().title).toBe(name === "the upload screen" ? "附件上传" : "附件查询");
    back();
    expect(screenBack).toHaveBeenCalledOnce();
  });

  it("a tap on the dark screen around it closes it too", async () => {
    await showPicture(openReadOnly);
    document.querySelector<HTMLButtonElement>("#fjPicture button")!.click();
    // Clicks the surrounding element itself, not the button inside it that the earlier test uses.
    document.querySelector<HTMLElement>(".fj-zoom")!.click();
    expect(enlarged()).toBeNull();
  });

  it("Escape closes it", async () => {
    await showPicture(openReadOnly);
    document.querySelector<HTMLButtonElement>("#fjPicture button")!.click();
    // Sent from the focused element and bubbling, as a real key press would be, so it relies on
    // the focus having moved into the enlarged picture.
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(enlarged()).toBeNull();
  });

  it("leaving the screen while it is shown gives the back key back to the screens", async () => {
    const screenBack = await showPicture(openUpload);
    document.querySelector<HTMLButtonElement>("#fjPicture button")!.click();
    const { loadScreen } = await import("../src/util/screen.ts");
    // Leaves without closing the picture first. The very next back press must reach the screen's
    // handler, so leaving has to release the key and remove the picture.
    await loadScreen("page/not-carried", () => {});
    back();
    expect(screenBack).toHaveBeenCalledOnce();
    expect(document.querySelector(".fj-zoom")).toBeNull();
  });
});

describe("a screen left before its reply", () => {
  it("ignores the late list reply", async () => {
    useFakeTimers();
    const { later } = await import("./harness.ts");
    server.on("fjsc", later(2000, listReply(THREE)), "fjcx");
    await openUpload();
    const { loadScreen } = await import("../src/util/screen.ts");
    // Moves to another screen while the list reply is still 2000 ms away.
    await loadScreen("page/not-carried", () => {});
    await advance(2000);
    // The late reply may neither draw into the new screen nor open a dialog over it.
    expect(document.getElementById("indexContent")!.textContent!.trim()).toBe("");
    expect(currentDialog()).toBeNull();
  });

  it("keeps the copy it took: a later hand-over does not change the screen shown", async () => {
    server.on("fjsc", listReply([]), "fjcx");
    await openUpload();
    const { fjUpload } = await import("../src/util/attachments.ts");
    // Changes the shared parameter object while the screen is open, as a hand-over to another
    // viewer would.
    fjUpload.viewYwlsh = "OTHER";
    const { loadAttachment } = await import("../src/zzfw/viewPic.ts");
    await loadAttachment();
    // Both the first list and the repeated one carry T1001, so the screen reads its own copy.
    expect(server.sent("fjsc", "fjcx").map((r) => r.fields.ywlsh)).toEqual(["T1001", "T1001"]);
  });
});
