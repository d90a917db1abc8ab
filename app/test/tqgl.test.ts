/*
 * Checks the screen for withdrawal applications in progress: loading and showing one, deleting or
 * recalling it, submitting it after a face check, and uploading its documents. The helpers build
 * server replies, open the screen through its own navigation function and replace the platform's
 * blocking confirmation with a mock. Actions that succeed load the list again, so many tests queue
 * two list answers, one for opening and one for afterwards. The number of list requests therefore
 * tells whether a reload took place. Timers are real except in the submitting group, where the
 * polls need controlled time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchPages } from "./fixtures/pages.ts";
import { advance, currentDialog, drainDialogs, freshApp, header, NETWORK_ERROR, settle, tapText, useFakeTimers, type FakeServer } from "./harness.ts";

const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });
/**
 * The default code stands for a plain refusal, which shows its text. Code 00001, used by EXPIRED,
 * also sends the user to the sign-in form.
 */
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });
const EXPIRED = refusal("登录已超时，请重新登录！", "00001");

/**
 * Builds one application as the list returns it. The reason text follows from tqmxfl, and a code
 * outside the small map, such as "01", gets "其他". Fields in more are spread last and so replace
 * the defaults, as sqzt and sqztc do in the submit test.
 */
function summary(ywlsh: string, tqmxfl: string, more: Record<string, string> = {}) {
  return {
    ywlsh,
    tqmxfl,
    tqyyc: { "03": "离休、退休", "04": "离职、失业", "11": "完全丧失劳动能力", "07": "租赁自住住房" }[tqmxfl] ?? "其他",
    xingming: "张三",
    zjhm: "110101199001011237",
    sqsgrzhye: "52360.18",
    sqje: "",
    sqzt: "0",
    sqztc: "待提交",
    lrrq: "2026-12-26",
    spyj: "",
    ...more,
  };
}
/**
 * The page object stands beside output, not inside it, and its count follows the rows passed.
 * Without arguments this is a success with an empty list, which is a different case from ok(null).
 */
const inProgress = (...apps: ReturnType<typeof summary>[]) => ({ ...ok({ datalist: apps }), page: { record_count: apps.length } });

let server: FakeServer;

beforeEach(() => {
  // The submitting group turns fake timers on in its own beforeEach, which runs after this one;
  // the afterEach below restores real timers for the next test.
  server = freshApp({ fakeTimers: false });
});
afterEach(() => vi.useRealTimers());

/** Opens 提取管理 as the menu tile does. */
async function open() {
  const { backGrtqgl } = await import("../src/grgl/grtqgl/nav.ts");
  await backGrtqgl();
  await settle();
}

/**
 * Call this before the tap that raises the question, because the real confirmBlocking runs until
 * it is replaced. The value passed is the user's answer, and opened records the pages that the app
 * asks the platform to open.
 */
async function watchPlatform(confirmed = true) {
  const { platform } = await import("../src/platform/index.ts");
  const confirm = vi.spyOn(platform, "confirmBlocking").mockResolvedValue(confirmed);
  const opened = watchPages(platform).go;
  return { confirm, opened };
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Finds each field through the for attribute of its label, so a label that points to no field
 * makes value() throw and fails the test.
 */
const labels = () => [...document.querySelectorAll(".tq-fields label")].map((l) => [l.textContent, value(l.getAttribute("for")!)]);
const uploadSection = () => document.querySelector<HTMLElement>(".fjscyc")!;
const materials = () => [...(document.getElementById("cllbid") as HTMLSelectElement).options].map((o) => [o.value, o.text]);

describe("the application in progress", () => {
  it("shows the first one listed, with the server's texts, and asks with the in-progress states", async () => {
    // TQ2 stands before TQ1 in the reply, so the test fails if the screen picks by serial number
    // and not by position.
    server.on("gjjgrtqgl", inProgress(summary("TQ2", "07", { sqje: "1200", sqzt: "S", sqztc: "待单位审批", spyj: "同意" }), summary("TQ1", "03")), "selectGrtqsqmxList");
    await open();
    const [list] = server.sent("gjjgrtqgl", "selectGrtqsqmxList");
    expect(list!.method).toBe("POST");
    expect(list!.order).toEqual(["exeType", "yhdllb", "sqzts", "sftm", "sjly"]);
    // The wanted states travel as one string joined by "#".
    expect(list!.body).toEqual({ exeType: "selectGrtqsqmxList", yhdllb: "01", sqzts: "0#S#1#2#3#W", sftm: "Y", sjly: "01" });
    expect(header()).toEqual({ title: "提取管理", left: ["返回"], right: [] });
    expect(labels()).toEqual([
      ["业务流水号:", "TQ2"],
      ["提取原因:", "租赁自住住房"],
      ["姓名:", "张三"],
      ["证件号码:", "110101199001011237"],
      ["个人账户余额:", "52360.18"],
      ["申请金额:", "1200"],
      ["申请状态:", "待单位审批"],
      ["申请日期:", "2026-12-26"],
      ["审批意见:", "同意"],
    ]);
    expect([...document.querySelectorAll(".btn-row button")].map((b) => b.textContent)).toEqual(["删除", "提交", "撤回"]);
    const { WorkingState } = await import("../src/util/state.ts");
    // The shared state keeps the reason's code "07", not the text shown on the screen.
    expect(WorkingState.tq_tqyy).toBe("07");
    expect(currentDialog()).toBeNull();
  });

  // The columns are the reason code, whether the upload section is hidden, and the value and text
  // of each option in the material select. Reason 11 leaves the select empty, while 07 fills it
  // with six entries although the section is hidden.
  it.each([
    ["03", false, [["0045", "*退休证"]]],
    ["04", false, [["0136", "*与单位终止劳动关系证明"]]],
    ["11", true, []],
    // The select is filled for every reason; only 03 and 04 show it.
    ["07", true, [["006", "*照片"], ["005", "*身份证"], ["100", "*银行存折或卡"], ["088", "*无房证明"], ["046", "家庭关系证明"], ["999", "自定义材料"]]],
  ])("reason %s: upload section hidden %s, materials %j", async (tqmxfl, hidden, expected) => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", tqmxfl)), "selectGrtqsqmxList");
    await open();
    expect(uploadSection().hidden).toBe(hidden);
    expect(materials()).toEqual(expected);
  });

  it.each([
    ["no output", ok(null), ["您没有办理中的个人提取业务！"], "业务办理"],
    ["an empty list", inProgress(), ["您没有办理中的个人提取业务！"], "业务办理"],
    ["a refusal: back to the menu", refusal("查询失败"), ["查询失败"], "业务办理"],
    ["an expired session: the sign-in form", EXPIRED, ["登录已超时，请重新登录！"], "账户登录"],
    ["no connection: the standard text, and the screen stays", NETWORK_ERROR, [CONNECTION_FAILURE], "提取管理"],
  ])("%s", async (_name, answer, dialogs, title) => {
    server.on("gjjgrtqgl", answer, "selectGrtqsqmxList");
    await open();
    expect(await drainDialogs()).toEqual(dialogs);
    // Leaving the screen can follow the closing of the dialog, so pending work has to finish
    // before the title is read.
    await settle();
    expect(header().title).toBe(title);
    // Without a connection the screen stays, but with no application filled in.
    if (title === "提取管理") expect(value("ywlsh")).toBe("");
  });
});

describe("delete and recall", () => {
  // The as const keeps each row a fixed tuple of literals, so the parameters of it.each get exact
  // types.
  const cases = [
    ["删除", "deleteGrtqsq", "确认删除提取申请？", "删除成功！"],
    ["撤回", "rollbackGrtqsq", "确认撤回提取申请？", "撤回成功！"],
  ] as const;

  it.each(cases)("%s asks, sends the serial shown and reloads the screen", async (button, exeType, question, done) => {
    // The first answer is used on opening and the second after the action. The request must name
    // TQ1, which was shown, and the screen must then show TQ2, which only a reload can bring.
    server.once("gjjgrtqgl#selectGrtqsqmxList", inProgress(summary("TQ1", "07"), summary("TQ2", "01")), inProgress(summary("TQ2", "01")));
    server.on("gjjgrtqgl", ok(null), exeType);
    await open();
    const { confirm } = await watchPlatform();
    await tapText(button);
    expect(confirm).toHaveBeenCalledWith(question);
    const [sent] = server.sent("gjjgrtqgl", exeType);
    expect(sent!.order).toEqual(["exeType", "yhdllb", "ywlsh"]);
    expect(sent!.body).toEqual({ exeType, yhdllb: "01", ywlsh: "TQ1" });
    expect(await drainDialogs()).toEqual([done]);
    expect(value("ywlsh")).toBe("TQ2");
    expect(header()).toEqual({ title: "提取管理", left: ["返回"], right: [] });
  });

  it("after deleting the only one, shows both texts one after the other and returns to the menu", async () => {
    // The reload after the delete finds nothing, so its own message has to wait behind the success
    // text and then leads to the menu.
    server.once("gjjgrtqgl#selectGrtqsqmxList", inProgress(summary("TQ1", "07")), inProgress());
    server.on("gjjgrtqgl", ok(null), "deleteGrtqsq");
    await open();
    await watchPlatform();
    await tapText("删除");
    expect(await drainDialogs()).toEqual(["删除成功！", "您没有办理中的个人提取业务！"]);
    await settle();
    expect(header().title).toBe("业务办理");
  });

  it.each(cases)("%s declined sends nothing", async (button, exeType) => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", "07")), "selectGrtqsqmxList");
    await open();
    await watchPlatform(false);
    await tapText(button);
    expect(server.sent("gjjgrtqgl", exeType)).toHaveLength(0);
  });

  it.each([
    ["a refusal shows its text and the screen stays", refusal("当前申请状态为“待单位审批”，不能删除！"), "当前申请状态为“待单位审批”，不能删除！", "提取管理"],
    ["an expired session shows its text and the sign-in form", EXPIRED, "登录已超时，请重新登录！", "账户登录"],
    ["no connection shows the standard text", NETWORK_ERROR, CONNECTION_FAILURE, "提取管理"],
  ])("%s", async (_name, answer, text, title) => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", "07")), "selectGrtqsqmxList");
    server.on("gjjgrtqgl", answer, "deleteGrtqsq");
    await open();
    await watchPlatform();
    await tapText("删除");
    expect(await drainDialogs()).toEqual([text]);
    await settle();
    expect(header().title).toBe(title);
    // A single list request means that a failed delete does not load the screen again.
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxList")).toHaveLength(1);
  });
});

describe("submitting", () => {
  // The start of a face check reports success with the code "true", not "00000". The polls that
  // follow use the usual codes.
  const STARTED = { result: { rtncode: "true", rtnmsg: "", zxingCode: "http://centre.test/dev/face/t1" }, rtmsg: "" };
  const NOT_YET = refusal("人脸验证尚未完成");
  const polls = () => server.sent("zfbsldr", "getGjjzhBySfzh");

  beforeEach(() => {
    useFakeTimers();
  });

  it("asks, checks the face of the person shown (at once, then every 3 s) and confirms once after the pass", async () => {
    server.once("gjjgrtqgl#selectGrtqsqmxList", inProgress(summary("TQ1", "03")), inProgress(summary("TQ1", "03", { sqzt: "S", sqztc: "待单位审批" })));
    server.on("zfbsldr", STARTED, "zfbFace");
    // Two polls say "not yet" and the third passes: at 0 s, 3 s and 6 s. The confirmation must go
    // out at 6 s and not before.
    server.once("zfbsldr#getGjjzhBySfzh", NOT_YET, NOT_YET, ok(null));
    server.on("gjjgrtqgl", ok(null), "querenGrtqsq");
    await open();
    const { confirm, opened } = await watchPlatform();
    await tapText("提交");
    expect(confirm).toHaveBeenCalledWith("确认提交提取申请？");
    expect(server.sent("zfbsldr", "zfbFace")[0]!.body).toEqual({ exeType: "zfbFace", zjhm: "110101199001011237", xingming: "张三" });
    expect(opened).toHaveBeenCalledWith("http://centre.test/dev/face/t1");
    expect(polls()).toHaveLength(1);
    expect(polls()[0]!.body).toEqual({ exeType: "getGjjzhBySfzh", zjhm: "110101199001011237", xingming: "张三" });
    await advance(3000);
    expect(polls()).toHaveLength(2);
    expect(server.sent("gjjgrtqgl", "querenGrtqsq")).toHaveLength(0);
    await advance(3000);
    expect(polls()).toHaveLength(3);
    const confirmations = server.sent("gjjgrtqgl", "querenGrtqsq");
    expect(confirmations).toHaveLength(1);
    expect(confirmations[0]!.order).toEqual(["exeType", "yhdllb", "damc", "easywfl", "easywlb", "ywlsh"]);
    expect(confirmations[0]!.body).toEqual({ exeType: "querenGrtqsq", yhdllb: "01", damc: "个人提取申请", easywfl: "010102", easywlb: "002002", ywlsh: "TQ1" });
    expect(await drainDialogs()).toEqual(["提交成功！"]);
    // This text exists only in the second list answer, so it proves the reload after the submit.
    expect(value("sqztc")).toBe("待单位审批");
    // Thirty seconds would hold ten more polls, so unchanged counts show that the timer stopped
    // after the pass and the confirmation was not repeated.
    await advance(30_000);
    expect(polls()).toHaveLength(3);
    expect(server.sent("gjjgrtqgl", "querenGrtqsq")).toHaveLength(1);
  });

  it("declined, starts no face check", async () => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", "07")), "selectGrtqsqmxList");
    await open();
    await watchPlatform(false);
    await tapText("提交");
    expect(server.sent("zfbsldr")).toHaveLength(0);
  });

  it("a start refused shows the top-level rtmsg and polls nothing", async () => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", "07")), "selectGrtqsqmxList");
    // The two texts differ on purpose: the dialog must take the top-level rtmsg and not the "x"
    // inside result.
    server.on("zfbsldr", { result: { rtncode: "false", rtnmsg: "x" }, rtmsg: "只能对本人发起人脸验证" }, "zfbFace");
    await open();
    await watchPlatform();
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["只能对本人发起人脸验证"]);
    // Nine seconds cover three poll intervals.
    await advance(9000);
    expect(polls()).toHaveLength(0);
  });

  it.each([
    ["refused: its text, and the screen stays as it was", refusal("请先上传“*退休证”图片！"), "请先上传“*退休证”图片！", "提取管理"],
    ["an expired session: its text, then the sign-in form", EXPIRED, "登录已超时，请重新登录！", "账户登录"],
    ["no connection: the standard text", NETWORK_ERROR, CONNECTION_FAILURE, "提取管理"],
  ])("a confirmation %s", async (_name, answer, text, title) => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", "03")), "selectGrtqsqmxList");
    server.on("zfbsldr", STARTED, "zfbFace");
    // The very first poll passes, so the confirmation is sent without moving the clock.
    server.on("zfbsldr", ok(null), "getGjjzhBySfzh");
    server.on("gjjgrtqgl", answer, "querenGrtqsq");
    await open();
    await watchPlatform();
    await tapText("提交");
    expect(await drainDialogs()).toEqual([text]);
    await settle();
    expect(header().title).toBe(title);
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxList")).toHaveLength(1);
    await advance(9000);
    // The check ended with its pass. A failed confirmation must not start the polling again.
    expect(polls()).toHaveLength(1);
  });

  it("leaving the screen ends the check: no more polls and no confirmation", async () => {
    server.on("gjjgrtqgl", inProgress(summary("TQ1", "07")), "selectGrtqsqmxList");
    server.on("zfbsldr", STARTED, "zfbFace");
    // The second queued answer is a pass. If a poll still ran at 3 s after the screen was left, it
    // would bring a confirmation, so none sent means that the check really ended.
    server.once("zfbsldr#getGjjzhBySfzh", NOT_YET, ok(null));
    await open();
    await watchPlatform();
    await tapText("提交");
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    await settle();
    await advance(9000);
    expect(polls()).toHaveLength(1);
    expect(server.sent("gjjgrtqgl", "querenGrtqsq")).toHaveLength(0);
    expect(header().title).toBe("业务办理");
  });
});

describe("uploading the documents", () => {
  // The two notices differ in the mark after "重要提示", a comma for 03 and a colon for 04, and the
  // pattern below is anchored to the start to tell them apart.
  it.each([
    ["03", "重要提示，请申请人认真阅读", "上传*退休证", "0045"],
    ["04", "重要提示：请申请人认真阅读", "上传*与单位终止劳动关系证明", "0136"],
  ])("reason %s: after its notice, the viewer for the chosen material, and back to this screen", async (tqmxfl, notice, button, cllbid) => {
    server.on("gjjgrtqgl", inProgress(summary("TQ7", tqmxfl)), "selectGrtqsqmxList");
    server.on("fjsc", { ...ok(null), page: { record_count: 0 } }, "fjcx");
    await open();
    const { confirm } = await watchPlatform();
    await tapText("上传附件");
    expect(confirm.mock.calls[0]![0]).toMatch(new RegExp("^" + notice));
    expect(confirm.mock.calls[0]![0]).toContain("图片大小必须在2M以内。");
    expect(header()).toEqual({ title: "附件上传", left: ["返回"], right: [] });
    // The serial number is sent twice, as ywlsh and again as dwzh.
    expect(server.sent("fjsc", "fjcx")[0]!.fields).toEqual({ exeType: "fjcx", easywfl: "010102", easywlb: "002002", ywlsh: "TQ7", ywlx: "grtqsq", dwzh: "TQ7" });
    expect(document.getElementById("fjUploadBtn")!.textContent).toBe(button);
    const { fjUpload } = await import("../src/util/attachments.ts");
    // The viewer gets its settings through this shared object. For reason 03 the button reads
    // "上传*退休证", and slice(2) drops the first two characters to leave the name "*退休证".
    expect(fjUpload).toEqual({ viewYwlsh: "TQ7", viewDalbid: "910", viewDaxgzh: "", btnName: button.slice(2), uploadYwlsh: "TQ7", uploadDalbid: "910", uploadCllbid: cllbid, viewDalxbm: "grtqsq" });
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    await settle();
    expect(header().title).toBe("提取管理");
    // One request came from opening the screen and the second from returning to it.
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxList")).toHaveLength(2);
  });

  it("declining the notice opens nothing; no material chosen asks for one", async () => {
    server.on("gjjgrtqgl", inProgress(summary("TQ7", "03")), "selectGrtqsqmxList");
    await open();
    const { confirm } = await watchPlatform(false);
    await tapText("上传附件");
    expect(header().title).toBe("提取管理");
    confirm.mockResolvedValue(true);
    // Emptying the select leaves it without a value, which the screen has to catch after the
    // notice is accepted and before it opens the viewer.
    (document.getElementById("cllbid") as HTMLSelectElement).replaceChildren();
    await tapText("上传附件");
    expect(await drainDialogs()).toEqual(["请选择上传材料类型"]);
    expect(header().title).toBe("提取管理");
    expect(server.sent("fjsc")).toHaveLength(0);
  });
});
