/*
 * Drives the withdrawal history list and its detail screen through the page itself, with a fake
 * server supplying the replies. A test registers its replies first, opens the list with
 * openHistory, then taps or types as a member would. It judges the outcome by the dialogs shown,
 * the header, the table or field contents, and the requests the server recorded. The server
 * variable is replaced before each test, so replies must be registered inside the test that needs
 * them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { drainDialogs, freshApp, header, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

let server: FakeServer;

const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const NONE = "您没有个人提取历史业务，信息！";
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });
/**
 * The code can be overridden because the app reacts differently to it: "20001" leads back to the
 * business menu, "00001" to the sign-in form.
 */
const refusedReply = (rtnmsg: string, rtncode = "20001") => ({ result: { rtncode, rtnmsg }, output: null });

/**
 * sqzt is "4" in both rows while sqztc differs, so the status cells expected below can come from
 * sqztc but not from sqzt.
 */
const row = (ywlsh: string, tqyyc: string, sqje: string, sqztc: string, lrrq: string) => ({ ywlsh, tqmxfl: "01", tqyyc, sqje, sqztc, lrrq, sqzt: "4", xingming: "张三" });
const HISTORY = ok({
  datalist: [row("TQ2", "租赁自住住房", "", "不予提取", "2025-09-18"), row("TQ1", "购买自住住房", "30000", "已提取", "2025-03-10")],
});
/**
 * tqrq and lrrq differ on purpose for the assertions: the list shows lrrq (2025-03-10) as 提取日期,
 * the detail shows tqrq (2025-03-17). The markup in beizhu must come out as literal text.
 */
const DETAIL = ok({
  ywlsh: "TQ1", tqmxfl: "01", xingming: "张三", grzh: "100000000101", tqyyc: "购买自住住房", tqrq: "2025-03-17", lrrq: "2025-03-10", sjhm: "13800000001",
  gddhhm: "", dwzh: "1000000001", dwmc: "栖澜示范单位", sqsgrzhye: "61200.00", sqje: "30000", sqztc: "已提取", beizhu: "已到账 <b>&</b>",
});

beforeEach(() => {
  server = freshApp({ fakeTimers: false });
});

async function openHistory() {
  // Imported at call time, so the module is requested after beforeEach has set up the app.
  const { backGrtqlsxx } = await import("../src/grgl/grtqgl/nav.ts");
  await backGrtqlsxx();
  await settle();
}

/**
 * The header row counts too: HISTORY gives three rows, an empty list one.
 */
const tableText = () => [...document.querySelectorAll("#table_tqmx tr")].map((tr) => [...tr.children].map((c) => c.textContent!.trim()));
const HEAD = ["提取原因", "提取金额", "提取状态", "提取日期"];
/**
 * Key order matters here, since the first test compares it with the order in which the request's
 * fields were sent.
 */
const LIST_FIELDS = (lrrqc = "", lrrqd = "") => ({ exeType: "selectGrtqsqmxList", yhdllb: "01", tqyy: "01#02#07#09#77#78#79#71#72", lrrqc, lrrqd, sjly: "02" });

describe("the history list", () => {
  it("lists the member's applications in the reply's order, a blank cell for an empty amount", async () => {
    server.on("gjjgrtqgl", HISTORY, "selectGrtqsqmxList");
    await openHistory();
    expect(header()).toEqual({ title: "提取明细", left: ["返回"], right: [] });
    expect(tableText()).toEqual([HEAD, ["租赁自住住房", "", "不予提取", "2025-09-18"], ["购买自住住房", "30000", "已提取", "2025-03-10"]]);
    const [request] = server.requests;
    // toEqual ignores the order of object keys, so the field order is compared separately as an
    // array.
    expect([request!.method, request!.fields, request!.order]).toEqual(["POST", LIST_FIELDS(), Object.keys(LIST_FIELDS())]);
    expect(await drainDialogs()).toEqual([]);
  });

  it("an empty history at the start says so and returns to the business menu", async () => {
    server.on("gjjgrtqgl", ok({ datalist: [] }), "selectGrtqsqmxList");
    await openHistory();
    expect(await drainDialogs()).toEqual([NONE]);
    expect(header().title).toBe("业务办理");
  });

  it.each([
    ["output null", ok(null)],
    ["an empty list", ok({ datalist: [] })],
  ])("查询 with dates that find nothing (%s) says so and leaves the header row; the screen stays", async (_name, empty) => {
    // The replies are used up in turn: HISTORY answers the opening request, the empty one answers
    // 查询. That is why the dates are looked for in requests[1].
    server.once("gjjgrtqgl#selectGrtqsqmxList", HISTORY, empty);
    await openHistory();
    type("lrrqc_tq", "2024-01-01");
    type("lrrqd_tq", "2024-12-31");
    await tapText("查询");
    expect(await drainDialogs()).toEqual([NONE]);
    expect(tableText()).toEqual([HEAD]);
    // Unlike an empty history at the start, an empty search must not leave the screen, so the
    // member can change the dates.
    expect(header().title).toBe("提取明细");
    expect(server.requests[1]!.fields).toEqual(LIST_FIELDS("2024-01-01", "2024-12-31"));
  });

  it("查询 with both dates empty asks for the whole history, like the start", async () => {
    server.on("gjjgrtqgl", HISTORY, "selectGrtqsqmxList");
    await openHistory();
    await tapText("查询");
    expect(server.requests.map((r) => r.fields)).toEqual([LIST_FIELDS(), LIST_FIELDS()]);
    expect(tableText()).toHaveLength(3);
  });

  it.each([
    ["at the start", [refusedReply("查询失败")]],
    ["after 查询", [HISTORY, refusedReply("查询失败")]],
  ])("a refusal %s shows its text and returns to the business menu", async (name, answers) => {
    server.once("gjjgrtqgl#selectGrtqsqmxList", ...answers);
    await openHistory();
    // The case name doubles as the switch, so renaming that case means changing this comparison as
    // well.
    if (name === "after 查询") await tapText("查询");
    expect(await drainDialogs()).toEqual(["查询失败"]);
    expect(header().title).toBe("业务办理");
  });

  it('"00001" shows its text and then the sign-in form', async () => {
    server.once("gjjgrtqgl#selectGrtqsqmxList", refusedReply("登录已超时，请重新登录！", "00001"));
    await openHistory();
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
  });

  // A lost connection is treated unlike a refusal: the screen stays open and the header and both
  // old rows remain.
  it("a connection failure after 查询 shows the standard text and the table stays as it was", async () => {
    server.once("gjjgrtqgl#selectGrtqsqmxList", HISTORY, NETWORK_ERROR);
    await openHistory();
    await tapText("查询");
    expect(await drainDialogs()).toEqual([CONNECTION]);
    expect(tableText()).toHaveLength(3);
  });
});

describe("the detail", () => {
  const fieldValues = () =>
    [...document.querySelectorAll<HTMLInputElement>("#indexContent input")].map((i) => [document.querySelector(`label[for="${i.id}"]`)!.textContent, i.value]);

  it("a tap on a row opens its detail, and 返回 reopens the list with empty dates", async () => {
    server.on("gjjgrtqgl", HISTORY, "selectGrtqsqmxList").on("gjjgrtqgl", DETAIL, "selectGrtqsqmxDetails");
    await openHistory();
    // Typed so that the end of the test can show the date is dropped on return rather than kept or
    // sent.
    type("lrrqc_tq", "2025-01-01");
    await tapText("购买自住住房");
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxDetails").map((r) => r.fields)).toEqual([
      { exeType: "selectGrtqsqmxDetails", yhdllb: "01", ywlsh: "TQ1", sftm: "Y" },
    ]);
    expect(header()).toEqual({ title: "个人提取详情信息", left: ["返回"], right: [] });
    expect(fieldValues()).toEqual([
      ["姓名：", "张三"],
      ["个人账号：", "100000000101"],
      ["提取原因：", "购买自住住房"],
      ["提取日期：", "2025-03-17"],
      ["手机号码：", "13800000001"],
      ["固定电话号：", ""],
      ["单位账号：", "1000000001"],
      ["单位名称：", "栖澜示范单位"],
      ["申请时公积金余额", "61200.00"],
      ["申请金额：", "30000"],
      ["申请状态：", "已提取"],
      ["备注：", "已到账 <b>&</b>"],
    ]);
    await tap("#hdLeft button");
    expect(header().title).toBe("提取明细");
    // Two list requests are expected, the opening one and the one made by 返回, both with an empty
    // start date.
    expect(server.sent("gjjgrtqgl", "selectGrtqsqmxList").map((r) => r.fields.lrrqc)).toEqual(["", ""]);
    expect((document.getElementById("lrrqc_tq") as HTMLInputElement).value).toBe("");
  });

  // A missing record is silent, while a refusal and a connection failure show their text; in all
  // three cases the detail screen stays open.
  it.each([
    ["a reply without a record", ok(null), []],
    ["a refusal", refusedReply("未查询到该笔提取业务信息！"), ["未查询到该笔提取业务信息！"]],
    ["a connection failure", NETWORK_ERROR, [CONNECTION]],
  ])("%s leaves the fields empty", async (_name, answer, dialogs) => {
    server.on("gjjgrtqgl", HISTORY, "selectGrtqsqmxList").on("gjjgrtqgl", answer, "selectGrtqsqmxDetails");
    await openHistory();
    await tapText("租赁自住住房");
    expect(await drainDialogs()).toEqual(dialogs);
    expect(fieldValues().every(([, v]) => v === "")).toBe(true);
    expect(header().title).toBe("个人提取详情信息");
  });
});
