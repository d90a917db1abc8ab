/*
 * Drives the unit's withdrawal approval screens through their DOM against a scripted server: the
 * waiting list, one application's detail, and the archive, return and attachment buttons on it.
 * Each test gets its own server from beforeEach, scripts its replies, then enters through openList
 * or openDetail, which wait until the screen has settled. Assertions compare what was sent with
 * what the user sees, so dialogs have to be answered or drained before the next screen's title is
 * checked. The tests share one application, TQ3, whose serial number ties the detail to the later
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerDialog, currentDialog, drainDialogs, freshApp, header, later, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const NOTHING = "您没有需要审批提取业务信息！";
/**
 * Builds a success reply. An output of null is still a success: the list treats it as nothing to
 * approve, and the archive and return tests use it for a completed action.
 */
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });
/**
 * Builds a reply whose code is not "00000". The default code stands for an ordinary refusal;
 * EXPIRED passes "00001" instead, which the tests expect to end at the sign-in form.
 */
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });
const EXPIRED = refusal("登录已超时，请重新登录！", "00001");
/**
 * Just the beginning of the notice, matched with stringContaining, so wording further on can
 * change without failing the test.
 */
const NOTICE_START = "重要提示，请单位专管员认真阅读，同意后才可继续操作 1、";

const entry = (ywlsh: string, xingming: string, tqyyc: string) => ({ ywlsh, tqmxfl: "03", tqyyc, xingming, zjhm: "110101198808080013", sqsgrzhye: "", sqje: "", sqzt: "S", sqztc: "待单位审批", lrrq: "2026-12-01", spyj: "" });
/**
 * The second entry holds the two awkward values: markup in the name, which has to appear as
 * literal text, and a null certificate number, which has to become an empty cell.
 */
const LIST = ok({ datalist: [entry("TQ3", "周八", "离休、退休"), { ...entry("TQ4", "<i>冯十二</i>", "完全丧失劳动能力"), zjhm: null }] });
/**
 * The fields in "more" are spread last and so replace the defaults: detail("11", { tqyyc: ... })
 * changes the reason code and its text but keeps serial number TQ3.
 */
const detail = (tqmxfl: string, more: Record<string, unknown> = {}) =>
  ok({
    ywlsh: "TQ3", tqmxfl, xingming: "周八", grzh: "100000000105", tqyyc: "离休、退休", tqrq: "", lrrq: "2026-12-01", sjhm: "13800000008",
    gddhhm: "", dwzh: "1000000001", dwmc: "栖澜示范单位", sqsgrzhye: "30500.00", sqje: "", sqztc: "待单位审批", beizhu: "备注<b>x</b>", ...more,
  });

let server: FakeServer;

beforeEach(() => {
  // Real timers are needed because the delayed-reply test below waits for actual milliseconds to
  // pass.
  server = freshApp({ fakeTimers: false });
  server.on("ywbltsxxgl", ok({ datalist: [] }));
});
afterEach(() => vi.useRealTimers());

async function openList() {
  const { backGrtqlsxx } = await import("../src/dwgl/dwtqsp/nav.ts");
  await backGrtqlsxx();
  await settle();
}

async function openDetail(reply: unknown = detail("03")) {
  // The reply is registered before navigation because opening the detail sends the request at
  // once. It serves one request, so a test that comes back to the detail has to register another.
  server.once("gjjgrtqgl#selectGrtqsqmxDetails", reply);
  const { loder_grtqlslsmxFn } = await import("../src/dwgl/dwtqsp/nav.ts");
  await loder_grtqlslsmxFn("TQ3");
  await settle();
}

/**
 * Reads the heading row along with the data rows, so a table without applications yields [HEAD]
 * and not an empty array.
 */
const table = () => [...document.querySelectorAll("#table_tqmx tr")].map((tr) => [...tr.children].map((c) => c.textContent!.trim()));
const HEAD = ["提取原因", "姓名", "证件号码", "提取日期"];
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const materials = () => [...(document.getElementById("cllbid") as HTMLSelectElement).options].map((o) => o.value);
const buttonsDisabled = () => [...document.querySelectorAll<HTMLButtonElement>("#tqspButtons button")].map((b) => b.disabled);

describe("the list of applications waiting for the unit", () => {
  it("asks with the unit's filters and shows one row per application, names as text", async () => {
    server.on("gjjgrtqgl", LIST, "selectGrtqsqmxList");
    await openList();
    expect(header()).toEqual({ title: "单位提取审批管理", left: ["返回"], right: [] });
    const [request] = server.requests;
    const FIELDS = { exeType: "selectGrtqsqmxList", yhdllb: "02", tqyy: "04#11#03", sqzts: "S", sjly: "01" };
    // toEqual ignores the order of object keys, so the order sent is compared separately, against
    // the order in which FIELDS is written.
    expect([request!.method, request!.fields, request!.order]).toEqual(["POST", FIELDS, Object.keys(FIELDS)]);
    expect(request!.body.tqyy).toBe("04#11#03");
    expect(table()).toEqual([HEAD, ["离休、退休", "周八", "110101198808080013", "2026-12-01"], ["完全丧失劳动能力", "<i>冯十二</i>", "", "2026-12-01"]]);
    expect(document.querySelector("#table_tqmx i")).toBeNull();
  });

  // Columns are the case name, the reply, the expected dialogs and the final title. Having nothing
  // to approve or being refused leads to the business menu, an expired session to sign-in, and a
  // connection failure leaves the list screen open.
  it.each([
    ["output null", ok(null), [NOTHING], "业务办理"],
    ["an empty list", ok({ datalist: [] }), [NOTHING], "业务办理"],
    ["a refusal", refusal("查询失败"), ["查询失败"], "业务办理"],
    ["an expired session", EXPIRED, ["登录已超时，请重新登录！"], "账户登录"],
    ["a connection failure", NETWORK_ERROR, [CONNECTION], "单位提取审批管理"],
  ])("%s shows its text, then the screen it leads to", async (_name, reply, texts, title) => {
    server.once("gjjgrtqgl#selectGrtqsqmxList", reply);
    await openList();
    expect(await drainDialogs()).toEqual(texts);
    expect(header().title).toBe(title);
    if (title === "单位提取审批管理") expect(table()).toEqual([HEAD]);
  });

  it("a row opens its detail, whose back button reads the list again", async () => {
    // Registered with "on" because the list is requested twice, on opening and again after the
    // back button.
    server.on("gjjgrtqgl", LIST, "selectGrtqsqmxList");
    server.on("gjjgrtqgl", detail("03"), "selectGrtqsqmxDetails");
    await openList();
    (document.querySelectorAll("#table_tqmx tbody tr")[0] as HTMLElement).click();
    await settle();
    expect(header()).toEqual({ title: "单位提取审批详情", left: ["返回"], right: [] });
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxDetails")[0]!.fields).toEqual({ exeType: "selectGrtqsqmxDetails", yhdllb: "02", ywlsh: "TQ3", sftm: "Y" });
    await tap("#hdLeft button");
    expect(header().title).toBe("单位提取审批管理");
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxList")).toHaveLength(2);
  });
});

describe("the detail", () => {
  it("shows the application's fields in order, and the material types of its reason", async () => {
    await openDetail();
    // Follows each label's "for" to its control, which checks the label order, the wiring and the
    // values together. A label pointing at no element makes the test throw.
    const labels = [...document.querySelectorAll(".dwtqsp label")].map((l) => [l.textContent, (document.getElementById(l.getAttribute("for")!) as HTMLInputElement).value]);
    expect(labels).toEqual([
      ["审批意见:", ""], ["业务流水:", "TQ3"], ["附件材料:", "0045"], ["姓名:", "周八"], ["个人账号:", "100000000105"], ["提取原因:", "离休、退休"],
      ["申请日期:", "2026-12-01"], ["手机号码:", "13800000008"], ["固定电话号:", ""], ["单位账号:", "1000000001"], ["单位名称:", "栖澜示范单位"],
      ["申请时公积金余额", "30500.00"], ["申请金额:", ""], ["申请状态:", "待单位审批"], ["备注:", "备注<b>x</b>"],
    ]);
    const { WorkingState } = await import("../src/util/state.ts");
    // The detail stores the reason code from its reply in shared state: tqmxfl "03" becomes
    // tq_tqyy "03".
    expect(WorkingState.tq_tqyy).toBe("03");
    expect(buttonsDisabled()).toEqual([false, false, false]);
  });

  it.each([
    ["a refusal", refusal("未查询到该笔提取业务信息！"), ["未查询到该笔提取业务信息！"], "单位提取审批详情"],
    ["an expired session", EXPIRED, ["登录已超时，请重新登录！"], "账户登录"],
    ["a connection failure", NETWORK_ERROR, [CONNECTION], "单位提取审批详情"],
  ])("%s", async (_name, reply, texts, title) => {
    await openDetail(reply);
    expect(await drainDialogs()).toEqual(texts);
    expect(header().title).toBe(title);
  });
});

describe("提取归档", () => {
  const FIELDS = { exeType: "querenGrtqsq", yhdllb: "02", czlx: "02", damc: "个人提取申请", easywfl: "010102", easywlb: "002002", ywlsh: "TQ3" };
  const approvals = () => server.sent("gjjgrtqgl", "querenGrtqsq");

  it.each([
    ["the first question refused: the second is not asked", ["取消"]],
    ["the second question refused", ["确定", "取消"]],
  ])("%s, nothing is sent", async (_name, answers) => {
    await openDetail();
    await tapText("提取归档");
    const asked: string[] = [];
    for (const a of answers) {
      // The message is read before answering, since the answer closes this dialog and may bring up
      // the next one.
      asked.push(currentDialog()!.message);
      await answerDialog(a);
    }
    // Cuts the expected questions to the number of answers given: with ["取消"] the slice keeps the
    // notice alone, so a second question would fail the check for no open dialog that follows.
    expect(asked).toEqual([expect.stringContaining(NOTICE_START), "确认提交提取申请？"].slice(0, answers.length));
    expect(currentDialog()).toBeNull();
    expect(approvals()).toEqual([]);
  });

  it("both questions answered: the approval with its fields in order, its text, and the business menu", async () => {
    await openDetail();
    server.once("gjjgrtqgl#querenGrtqsq", ok(null));
    await tapText("提取归档");
    await answerDialog("确定");
    await answerDialog("确定");
    const [sent] = approvals();
    expect([sent!.method, sent!.fields, sent!.order]).toEqual(["POST", FIELDS, Object.keys(FIELDS)]);
    expect(await drainDialogs()).toEqual(["提交成功！"]);
    expect(header().title).toBe("业务办理");
  });

  it.each([
    ["a refusal", refusal("当前申请状态为“待中心审核”，不能提交！"), "当前申请状态为“待中心审核”，不能提交！"],
    ["a connection failure", NETWORK_ERROR, CONNECTION],
  ])("%s keeps the detail, its buttons inactive only while the request runs", async (_name, reply, text) => {
    await openDetail();
    // Holding the reply back for 50 ms leaves a window in which the disabled buttons can be
    // observed; the 80 ms wait further down outlasts it.
    server.once("gjjgrtqgl#querenGrtqsq", later(50, reply));
    await tapText("提取归档");
    await answerDialog("确定");
    await answerDialog("确定");
    expect(buttonsDisabled()).toEqual([true, true, true]);
    await new Promise((r) => setTimeout(r, 80));
    await settle();
    expect(await drainDialogs()).toEqual([text]);
    expect(header().title).toBe("单位提取审批详情");
    expect(buttonsDisabled()).toEqual([false, false, false]);
  });

  it("an expired session shows its text, then the sign-in form", async () => {
    await openDetail();
    server.once("gjjgrtqgl#querenGrtqsq", EXPIRED);
    await tapText("提取归档");
    await answerDialog("确定");
    await answerDialog("确定");
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
  });
});

describe("退回审批", () => {
  const returns = () => server.sent("gjjgrtqgl", "rollbackGrtqsq");

  // The drained dialogs hold the prompt alone, which shows that the confirmation question is not
  // reached without an opinion.
  it("without an opinion asks for one and sends nothing", async () => {
    await openDetail();
    await tapText("退回审批");
    expect(await drainDialogs()).toEqual(["请填写审批意见！"]);
    expect(returns()).toEqual([]);
  });

  it("refused at the question, sends nothing", async () => {
    await openDetail();
    type("spyj", "材料不全");
    await tapText("退回审批");
    expect(currentDialog()!.message).toBe("确认退回提取申请？");
    await answerDialog("取消");
    expect(returns()).toEqual([]);
  });

  it("sends the opinion as typed, blanks and all, then its text and the business menu", async () => {
    await openDetail();
    server.once("gjjgrtqgl#rollbackGrtqsq", ok(null));
    // Outer blanks, & and + are characters that trimming or careless form encoding would change,
    // so the sent field has to equal this string exactly.
    type("spyj", "  请补充 & 鉴定+证明 ");
    await tapText("退回审批");
    await answerDialog("确定");
    const FIELDS = { exeType: "rollbackGrtqsq", yhdllb: "02", czlx: "02", spyj: "  请补充 & 鉴定+证明 ", ywlsh: "TQ3" };
    expect(returns().map((r) => [r.fields, r.order])).toEqual([[FIELDS, Object.keys(FIELDS)]]);
    expect(await drainDialogs()).toEqual(["撤回成功！"]);
    expect(header().title).toBe("业务办理");
  });

  it("a refusal keeps the detail and the opinion, and the buttons work again", async () => {
    await openDetail();
    server.once("gjjgrtqgl#rollbackGrtqsq", refusal("请填写审批意见！"));
    // Three blanks count as an opinion on the screen, so the question appears and the request goes
    // out. The prompt drained afterwards therefore comes from the server's refusal.
    type("spyj", "   ");
    await tapText("退回审批");
    await answerDialog("确定");
    expect(await drainDialogs()).toEqual(["请填写审批意见！"]);
    expect([header().title, value("spyj"), buttonsDisabled()]).toEqual(["单位提取审批详情", "   ", [false, false, false]]);
  });
});

describe("提取附件", () => {
  it("a reason without material types has an empty select, and says there is nothing to see", async () => {
    // Reason "11" has no material types, whereas "03" in the other tests gives "0045".
    await openDetail(detail("11", { tqyyc: "完全丧失劳动能力" }));
    expect(materials()).toEqual([]);
    await tapText("提取附件");
    expect(await drainDialogs()).toEqual(["无相关附件。"]);
    expect(header().title).toBe("单位提取审批详情");
  });

  it("opens the read-only viewer of the chosen material; its back button shows the detail again, asked afresh", async () => {
    await openDetail();
    server.on("fjsc", { ...ok(null), page: { record_count: 0 } }, "fjcx");
    await tapText("提取附件");
    expect(header()).toEqual({ title: "附件查询", left: ["返回"], right: [] });
    expect(server.sent("fjsc", "fjcx")[0]!.fields).toEqual({ exeType: "fjcx", easywfl: "010102", easywlb: "002002", ywlsh: "TQ3", ywlx: "grtqsq", dwzh: "TQ3" });
    // openDetail's one-time reply is already used up, and the back button requests the detail
    // again.
    server.once("gjjgrtqgl#selectGrtqsqmxDetails", detail("03"));
    await tap("#hdLeft button");
    expect(header()).toEqual({ title: "单位提取审批详情", left: ["返回"], right: [] });
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxDetails").map((r) => r.fields.ywlsh)).toEqual(["TQ3", "TQ3"]);
    expect(materials()).toEqual(["0045"]);
  });
});

describe("without an application shown", () => {
  it.each(["提取归档", "退回审批", "提取附件"])("%s sends nothing and shows nothing while 业务流水 is empty", async (button) => {
    // A success with null output leaves the detail open with an empty serial number, the state
    // these three buttons have to tolerate.
    await openDetail(ok(null));
    // The opinion is filled in so that 退回审批 cannot stop at its missing-opinion prompt; the empty
    // serial number has to be what stops it.
    type("spyj", "意见");
    // Opening the detail has already sent a request, so the count is compared with this starting
    // point and not with zero.
    const before = server.requests.length;
    await tapText(button);
    expect(currentDialog()).toBeNull();
    expect(server.requests).toHaveLength(before);
  });
});
