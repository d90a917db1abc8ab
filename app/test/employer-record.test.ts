/*
 * Drives two unit screens end to end against the fake server: a read-only record and the form of a
 * pending change. A test registers its replies, opens the page through the app's own loader, then
 * reads the DOM, the dialogs and the log of requests. Replies have to be registered before the
 * page opens, because both screens send requests while loading and an action without a reply fails
 * as a network error. Server and host screen are made anew before each test, and the app's modules
 * are imported only after that, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, answerDialog, currentDialog, drainDialogs, freshApp, HANG, header, NETWORK_ERROR, settle, tapText, type, type FakeServer } from "./harness.ts";

let server: FakeServer;

/**
 * Expected both for a fetch that fails at once and for a request that stays unanswered until its
 * time-out.
 */
const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const NO_DATA = "尊敬的用户，当前无可查询数据！";
/**
 * `result` is spread last, so a caller can place members beside the code; `pendingReply` uses this
 * to send a record while `output` stays null.
 */
const ok = (output: unknown, result: Record<string, unknown> = {}) => ({ result: { rtncode: "00000", rtnmsg: "", ...result }, output });
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });

beforeEach(() => {
  server = freshApp();
});
afterEach(() => vi.useRealTimers());

/**
 * The imports sit inside the function because `freshApp` resets the module registry; a static
 * import would hold modules from before that reset. `settle` runs replies and promise chains
 * without moving the fake clock, so time-outs are still pending on return.
 */
async function open(page: string, title: string) {
  const { loadScreen } = await import("../src/util/screen.ts");
  const { titled } = await import("../src/util/header.ts");
  const { zhxxAddBack } = await import("../src/nav.ts");
  await loadScreen(page, titled(title, zhxxAddBack));
  await settle();
}

/**
 * Throws when the id is missing, so an absent field fails the test and can't pass for an empty
 * one.
 */
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value;

describe("the unit record", () => {
  // The order of the members matters: the first test compares `Object.keys` and `Object.values` of
  // this record with the inputs in document order.
  const FULL = {
    dwzh: "1000000001", dwmc: "栖澜示范单位", zzjgdm: "ZZ", dwkhrq: "2012-06-18", dwdz: "春晓路88号", dwxzc: "企业", dwjjlxc: "有限责任公司",
    dwsshyc: "信息技术", dwssqyc: "东城区", dwlsgxc: "市", dwjcbl: "12", grjcbl: "12", jbrxm: "钱经办", jbrzjhm: "110101198011110023",
    jbrsjhm: "13800000009", jbrgddhhm: "010-66668888", jbremail: "q@example.org", dwfrdbxm: "郑法人", dwfrdbzjhm: "FR", styhdmc: "建设银行",
    styhlhh: "105", styhzhm: "栖澜示范单位", tsflag: "是", czbkbz: "否", dwjzny: "2026-11", dwgzze: "1286400.00", dwzhye: "3865210.56",
    dwxhrs: "3", dwfcrs: "2", dwjcrs: "128", cjny: "2012-07", dwzhzcye: "1250.00",
  };
  const fields = () => [...document.querySelectorAll<HTMLInputElement>("#indexContent input")];

  it("asks once and fills each of the 32 fields with its member, as sent", async () => {
    server.on("gjjdwjbxxgl", ok(FULL), "selectDwjbxx_beiyong");
    await open("page/dwywbl/dwjbxxcx", "单位基本信息查询");
    // Comparing the whole log, not just its first entry, is what proves that a single request was
    // sent.
    expect(server.requests.map((r) => [r.method, r.fields])).toEqual([["POST", { exeType: "selectDwjbxx_beiyong", yhdllb: "02" }]]);
    expect(fields().map((f) => [document.querySelector(`label[for="${f.id}"]`)!.textContent, f.value, f.readOnly])).toEqual(
      Object.values(FULL).map((value) => [expect.stringMatching(/:$/), value, true]),
    );
    expect(fields().map((f) => f.id)).toEqual(Object.keys(FULL));
    expect(document.querySelector('label[for="dwjcbl"]')!.textContent).toBe("单位缴存比例(%):");
  });

  it("leaves a missing member's field empty, empties a null one, and touches nothing outside its fields", async () => {
    // Makes `jbremail` absent, in contrast to `dwdz`, which is present but null. `hdTitle` and
    // `zhxx` are ids of elements outside the record's fields, so a fill that wrote every member to
    // the element of that id would overwrite the header and fail below.
    const { jbremail: _omitted, ...withoutEmail } = FULL;
    server.on("gjjdwjbxxgl", ok({ ...withoutEmail, dwdz: null, hdTitle: "<b>x</b>", zhxx: "y" }), "selectDwjbxx_beiyong");
    await open("page/dwywbl/dwjbxxcx", "单位基本信息查询");
    expect(valueOf("jbremail")).toBe("");
    expect(valueOf("dwdz")).toBe("");
    expect(valueOf("jbrxm")).toBe("钱经办");
    expect(header().title).toBe("单位基本信息查询");
    expect(document.getElementById("zhxx")!.textContent).toBe("业务办理");
  });

  it.each([
    ["output null", ok(null), NO_DATA],
    ["a refusal", refusal("未查询到单位信息！"), "未查询到单位信息！"],
    ["a connection failure", NETWORK_ERROR, CONNECTION],
  ])("on %s shows its text and leaves every field empty", async (_name, reply, text) => {
    server.on("gjjdwjbxxgl", reply, "selectDwjbxx_beiyong");
    await open("page/dwywbl/dwjbxxcx", "单位基本信息查询");
    // The exact list also rules out a second dialog after the expected one.
    expect(await drainDialogs()).toEqual([text]);
    expect(fields().every((f) => f.value === "")).toBe(true);
  });
});

describe("the agent change", () => {
  const CODES = (items: [string, string][]) => ok({ datalist: items.map(([id, xsz]) => ({ id, xsz })) });
  // The agent's values come in pairs: the plain member is the current value and the one ending in
  // 0 is the new one, so `jbrxm` fills the box `jbrxm` and `jbrxm0` fills `jbrxm_xgh`.
  const PENDING = {
    dwzh: "1000000001", ywpchxg: "DWBG20261226000001",
    jbrxm: "钱经办", jbrxm0: "孙新", jbrgddhhm: "010-1", jbrgddhhm0: "", jbrsjhm: "13800000009", jbrsjhm0: "13912345678",
    jbrzjlxc: "居民身份证", jbrzjlx0: "03", jbrzjhm: "1101", jbrzjhm0: "",
    dwmc: "栖澜示范单位", dwmc0: "", dwfrdbzjlxc: "居民身份证", dwfrdbzjlx0: "",
  };
  // The empty serial `ywpchxg` is what the upload button takes as no saved change.
  const EMPTY_PENDING = { ...PENDING, ywpchxg: "", jbrxm0: "", jbrsjhm0: "", jbrzjlx0: "" };
  // The record travels under `result`, not `output`. A null `output` is therefore normal here, and
  // a missing `dwjbxxResult` is what counts as no data.
  const pendingReply = (record: Record<string, string> = PENDING) => ok(null, { dwjbxxResult: [record] });
  const CHAIN = ["SSHY", "DDQY", "DWXZ", "GRZJLX", "selectDwjbxx_lssjql"];
  // The four code table requests share one `exeType`, so they are told apart by `type`; the values
  // request goes by its `exeType`.
  const chainSent = () => server.requests.map((r) => (r.fields.exeType === "selectCharList" ? r.fields.type : r.fields.exeType));
  const buttons = () => ["上传附件", "提交", "保存"].map((label) => [...document.querySelectorAll("button")].find((b) => b.textContent === label)!.disabled);

  // Sets standing replies, which answers queued with `once` override. GRZJLX needs an entry 03,
  // because a select can take the pending value 03 only if such an option exists.
  function answerChain(pending = pendingReply()) {
    server.on("charlist", (r: { fields: Record<string, string> }) => (r.fields.type === "GRZJLX" ? CODES([["01", "居民身份证"], ["03", "护照"]]) : CODES([["x", "y"]])), "selectCharList");
    server.on("gjjdwlssjxxgl", pending, "selectDwjbxx_lssjql");
  }

  const openChange = () => open("page/dwywbl/dwjbxxbg", "单位基本信息变更");

  it("runs the chain one step after the other and fills the form from the pending change", async () => {
    answerChain();
    await openChange();
    expect(chainSent()).toEqual(CHAIN);
    expect(server.requests[0]!.fields).toEqual({ exeType: "selectCharList", yhdllb: "02", type: "SSHY" });
    expect(server.requests[4]!.fields).toEqual({ exeType: "selectDwjbxx_lssjql", yhdllb: "02", sftm: "Y" });
    expect([valueOf("jbrxm"), valueOf("jbrxm_xgh"), valueOf("jbrsjhm_xgh"), valueOf("jbrzjlxc"), valueOf("jbrzjlx_xgh")]).toEqual([
      "钱经办", "孙新", "13912345678", "居民身份证", "03",
    ]);
    expect([...document.querySelectorAll("#jbrzjlx_xgh option")].map((o) => o.textContent)).toEqual(["请选择", "居民身份证", "护照"]);
    // No reply contains 0167; the page itself supplies this material option.
    expect([valueOf("dwzh"), valueOf("ywpchxg"), valueOf("cllbid")]).toEqual(["1000000001", "DWBG20261226000001", "0167"]);
    expect((document.getElementById("dwzh") as HTMLInputElement).readOnly).toBe(true);
    expect((document.getElementById("ywpchxg") as HTMLInputElement).readOnly).toBe(true);
    expect(buttons()).toEqual([false, false, false]);
  });

  it("fills the material select as soon as the industries arrive, while the areas are still on the way", async () => {
    // The queue is keyed by `exeType`, not by `type`, so its answers are used in sending order:
    // SSHY gets an empty list and DDQY hangs. The assertions then see the chain halted at its
    // second step.
    server.once("charlist#selectCharList", CODES([]), HANG);
    await openChange();
    expect(chainSent()).toEqual(["SSHY", "DDQY"]);
    expect([...document.querySelectorAll("#cllbid option")].map((o) => [o.getAttribute("value"), o.textContent])).toEqual([["0167", "单位住房公积金缴存信息变更申请"]]);
  });

  const failures: [string, unknown, string][] = [
    ["refused", refusal("代码表查询失败"), "代码表查询失败"],
    ["failed", NETWORK_ERROR, CONNECTION],
    ["timed out", HANG, CONNECTION],
  ];
  // Five steps by three failures give 15 cases; the index `i` tells the test how many steps must
  // succeed first.
  const rows = CHAIN.flatMap((step, i) => failures.map(([how, reply, text]) => [step, how, i, reply, text] as const));

  it.each(rows)("step %s %s: the later steps stay unsent and the buttons inactive", async (_step, how, index, reply, text) => {
    answerChain();
    const key = index < 4 ? "charlist#selectCharList" : "gjjdwlssjxxgl#selectDwjbxx_lssjql";
    // Code table requests share one queue, so the failing answer must stand behind one good answer
    // per earlier step: index 2 queues two good replies, then the failure. The values request has
    // its own queue, and the standing replies serve the steps before it.
    const before = index < 4 ? Array.from({ length: index }, () => CODES([["01", "居民身份证"]])) : [];
    server.once(key, ...before, reply);
    await openChange();
    if (how === "timed out") {
      // Pins the time-out to 120,000 ms: no dialog one millisecond before, and the dialog after
      // one more. Opening the page has used no fake time.
      await advance(119_999);
      expect(currentDialog()).toBeNull();
      await advance(1);
    }
    expect(await drainDialogs()).toEqual([text]);
    expect(chainSent()).toEqual(CHAIN.slice(0, index + 1));
    expect(buttons()).toEqual([true, true, true]);
    if (index < 4) expect(valueOf("jbrxm")).toBe("");
    // The material select is filled by the first step's success, so only a failure of that step
    // leaves it empty.
    if (index === 0) expect(document.querySelectorAll("#cllbid option")).toHaveLength(0);
  });

  it("a values reply without the record says there is nothing and keeps the buttons inactive", async () => {
    answerChain(ok(null));
    await openChange();
    expect(await drainDialogs()).toEqual([NO_DATA]);
    expect(buttons()).toEqual([true, true, true]);
  });

  it("saves the five new values as compact JSON in order, quotes, backslashes and Chinese intact, then shows the serial", async () => {
    answerChain(pendingReply(EMPTY_PENDING));
    await openChange();
    type("jbrxm_xgh", '钱"小\\经办');
    type("jbrgddhhm_xgh", "010-1 + 2&3");
    type("jbrzjlx_xgh", "03");
    // Queued after the screen has opened, so the opening read took the standing reply and this
    // one, with the new serial, answers the read that follows the save.
    server.once("gjjdwlssjxxgl#selectDwjbxx_lssjql", pendingReply({ ...EMPTY_PENDING, ywpchxg: "DWBG20261226000009", jbrxm0: '钱"小\\经办' }));
    server.on("gjjdwlssjxxgl", ok(null), "updateDwjbxxLssjSq");
    await tapText("保存");
    const [saved] = server.sent("gjjdwlssjxxgl", "updateDwjbxxLssjSq");
    expect([saved!.method, saved!.order]).toEqual(["POST", ["exeType", "yhdllb", "param"]]);
    // `+` and `&` come back intact only if the body was form-encoded: the fake server's
    // `URLSearchParams` would otherwise read a plus as a space and split at the ampersand.
    // Untouched boxes are sent as empty text.
    expect(saved!.fields.param).toBe('{"jbrxm0":"钱\\"小\\\\经办","jbrgddhhm0":"010-1 + 2&3","jbrsjhm0":"","jbrzjlx0":"03","jbrzjhm0":""}');
    expect(await drainDialogs()).toEqual(["保存成功！如果确认修改成功请点击提交按钮。"]);
    expect(chainSent().slice(-2)).toEqual(["updateDwjbxxLssjSq", "selectDwjbxx_lssjql"]);
    expect(valueOf("ywpchxg")).toBe("DWBG20261226000009");
  });

  it("saves all-empty new values as they are, and shows the server's refusal", async () => {
    answerChain(pendingReply(EMPTY_PENDING));
    await openChange();
    server.on("gjjdwlssjxxgl", refusal("请至少填写一项修改后的经办人信息！"), "updateDwjbxxLssjSq");
    await tapText("保存");
    expect(JSON.parse(server.sent("gjjdwlssjxxgl", "updateDwjbxxLssjSq")[0]!.fields.param)).toEqual({ jbrxm0: "", jbrgddhhm0: "", jbrsjhm0: "", jbrzjlx0: "", jbrzjhm0: "" });
    expect(await drainDialogs()).toEqual(["请至少填写一项修改后的经办人信息！"]);
    // One read means the one from opening: a refused save doesn't load the values again.
    expect(server.sent("gjjdwlssjxxgl", "selectDwjbxx_lssjql")).toHaveLength(1);
  });

  it("submits without confirmation, in field order, and leaves the screen as it was", async () => {
    answerChain();
    await openChange();
    // Typed but not saved; the submit request doesn't carry it, and the box must still hold it
    // afterwards.
    type("jbrzjhm_xgh", "typed");
    server.on("gjjdwlssjxxgl", ok(null), "updateDwjbxxLssjZfh");
    await tapText("提交");
    const [sent] = server.sent("gjjdwlssjxxgl", "updateDwjbxxLssjZfh");
    // `toEqual` ignores the order of an object's members, so the sending order is compared as a
    // list of its own.
    expect([sent!.fields, sent!.order]).toEqual([
      { exeType: "updateDwjbxxLssjZfh", damc: "单位信息修改", easywfl: "01", easywlb: "003", yhdllb: "02" },
      ["exeType", "damc", "easywfl", "easywlb", "yhdllb"],
    ]);
    expect(await drainDialogs()).toEqual(["提交成功，等待中心审核！"]);
    expect(valueOf("jbrzjhm_xgh")).toBe("typed");
    expect(header().title).toBe("单位基本信息变更");
  });

  describe("上传附件", () => {
    it("declined notice: nothing opens and nothing else is said", async () => {
      answerChain();
      await openChange();
      await tapText("上传附件");
      expect(currentDialog()!.message).toContain("单位住房公积金缴存信息变更申请");
      // Picks the declining button by exclusion, so the test doesn't depend on its label.
      await answerDialog(currentDialog()!.buttons.find((b) => b !== "确定")!);
      expect(currentDialog()).toBeNull();
      expect(header().title).toBe("单位基本信息变更");
    });

    it("without a saved change asks to change and save first", async () => {
      answerChain(pendingReply(EMPTY_PENDING));
      await openChange();
      await tapText("上传附件");
      await answerDialog("确定");
      expect(await drainDialogs()).toEqual(["请进行业务修改并保存后进行附件上传业务！"]);
      expect(header().title).toBe("单位基本信息变更");
    });

    it("opens the viewer on the saved change's serial with the unit account, and its back button returns here", async () => {
      answerChain();
      // The viewer sends this query as it opens, so the reply has to be in place before the notice
      // is accepted.
      server.on("fjsc", ok(null), "fjcx");
      await openChange();
      await tapText("上传附件");
      await answerDialog("确定");
      expect(header()).toEqual({ title: "附件上传", left: ["返回"], right: [] });
      expect(server.sent("fjsc", "fjcx")[0]!.fields).toMatchObject({ ywlsh: "DWBG20261226000001", ywlx: "dwxxxg", dwzh: "1000000001", easywfl: "01", easywlb: "003" });
      expect(document.body.textContent).toContain("上传单位住房公积金缴存信息变更申请");
      (document.querySelector("#hdLeft button") as HTMLButtonElement).click();
      await settle();
      expect(header()).toEqual({ title: "单位基本信息变更", left: ["返回"], right: [] });
      // A second SSHY request shows that going back loads the form afresh and runs its chain
      // again.
      expect(chainSent().filter((s) => s === "SSHY")).toHaveLength(2);
    });
  });
});
