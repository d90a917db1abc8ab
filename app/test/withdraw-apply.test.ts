/*
 * Exercises the withdrawal application forms, one page per reason, from the eligibility check and
 * the loading of lists to the saved record and the reactions to failed replies. beforeEach resets
 * the modules, mounts a new host and installs a server that answers the usual requests; a test
 * overrides single replies with "once" before the request it concerns is sent. The usual path is
 * open, fill, tap 提交, then drain the dialogs and inspect what the server received. Application
 * modules are imported inside the functions because the reset gives each test new instances, and a
 * top-level import would hold stale state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drainDialogs, fakeServer, header, later, mountHost, NETWORK_ERROR, settle, tapText, type, type FakeRequest, type FakeServer } from "./harness.ts";

let server: FakeServer;

const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });
/**
 * Code "20001" stands for an ordinary refusal, whose text is shown to the user. EXPIRED overrides
 * it with "00001", the code that leads to the sign-in form.
 */
const refusedReply = (rtnmsg: string, rtncode = "20001") => ({ result: { rtncode, rtnmsg }, output: null });
const EXPIRED = refusedReply("登录已超时，请重新登录！", "00001");

/**
 * Bank 313 has a server name that differs from the one the screen shows, while 901 is shown under
 * the name sent here. Together they prove both branches of the name lookup.
 */
const BANKS = ok({ datalist: [{ yhdm: "102", yhmc: "工行" }, { yhdm: "313", yhmc: "某某银行" }, { yhdm: "901", yhmc: "栖澜农信" }] });
/**
 * The reply carries two separate lists, one for each certificate select, with different lengths so
 * that swapping them would be noticed.
 */
const CERTIFICATES = ok({
  datalistZjlx1: [{ zjlxid: "01", zjlxmc: "不动产权证书" }],
  datalistZjlx2: [{ zjlxid: "11", zjlxmc: "购房发票" }, { zjlxid: "12", zjlxmc: "契税完税凭证" }],
});

/** A server on which every list of the reason screens answers. */
function answeringServer() {
  // Replies are keyed by action and exeType. The reason name is built from the request, so asking
  // for "79" gives "名称79" and a wrong code shows up on the screen. The management list is computed
  // when requested, because the record it describes does not exist until a save has been sent.
  return fakeServer()
    .on("gjjgrtqgl", ok(null), "checkGrtqsqIsOk")
    .on("charlist", (r: FakeRequest) => ok({ datalist: [{ tqyy: r.fields.tqyy, xsz: "名称" + r.fields.tqyy }] }), "grtqxhyybmb")
    .on("charlist", BANKS, "selectSkyhzhList")
    .on("charlist", CERTIFICATES, "selectTqzjlxList")
    .on("gjjgrtqgl", ok({ kqcje: "0-1000" }), "selectGrtqsqKtqje")
    .on("gjjgrtqgl", ok({ ywlsh: "TQ1" }), "insertGrtqsq")
    // The management screen that a save opens lists the application just saved.
    .on("gjjgrtqgl", () => ok({ datalist: [{ ywlsh: "TQ1", tqmxfl: sentRecord()?.tqmxfl ?? "" }] }), "selectGrtqsqmxList");
}

beforeEach(() => {
  // Clears the module cache so that login state, working state and any other module-level values
  // do not leak from one test into the next.
  vi.resetModules();
  mountHost();
  server = answeringServer();
});
afterEach(() => vi.useRealTimers());

/**
 * Login state has to be set before the screen loads, and through a dynamic import, so that it is
 * the same instance the screen uses. The default "Y" passes the sign-in gate of retirement and
 * leaving the job; the gate's own tests pass other values. Dialogs raised while opening are left
 * for the caller to drain.
 */
async function open(page: string, ztyx = "Y") {
  const { LoginState } = await import("../src/util/state.ts");
  LoginState.tq_ztyx = ztyx;
  const { loadScreen } = await import("../src/util/screen.ts");
  await loadScreen("page/grywbl/grtqgl/" + page);
  await settle();
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const optionsOf = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.text]);
/**
 * Returns the parsed param of the latest save, or null when nothing has been saved. The management
 * list's reply also relies on that null to fall back to an empty reason code.
 */
const sentRecord = () => {
  const saves = server.sent("gjjgrtqgl", "insertGrtqsq");
  return saves.length ? JSON.parse(saves[saves.length - 1]!.fields.param!) : null;
};
/**
 * Types the values in the order the object lists them, by element id; selects are set the same way
 * as text inputs.
 */
const fill = (values: Record<string, string>) => Object.entries(values).forEach(([id, v]) => type(id, v));

describe("the number keyboard", () => {
  const REASON_PAGES = ["gmzzzftq", "dksftq", "chsydktq", "zftq", "wyftq", "xsdbtq", "dbyltq", "xgsytq", "ltxtq", "lzfxhcjdjtq", "wqssldnltq"];

  it.each(REASON_PAGES)("%s: every amount, area and account field asks for it", async (page) => {
    await open(page);
    // Keeps editable text inputs only. Read-only fields, such as those the server fills, need no
    // keyboard, and date inputs bring their own picker.
    const typed = [...document.querySelectorAll<HTMLInputElement>("#indexContent input")].filter((i) => !i.readOnly && !i.disabled && i.type === "text");
    const keyboards = typed.map((i) => [i.labels?.[0]?.textContent, i.getAttribute("inputmode")]);
    const numbers = keyboards.filter(([label]) => /金额|面积|账号|还款额/.test(label!));
    // Without this check a page whose labels no longer match the pattern would pass, because the
    // loop below would have nothing to test.
    expect(numbers.length).toBeGreaterThan(0);
    // The label is part of both sides so that a failure names the field. Account numbers are
    // digits only and expect "numeric"; amounts and areas may have a fraction and expect
    // "decimal".
    for (const [label, mode] of numbers) expect([label, mode]).toEqual([label, label!.includes("账号") ? "numeric" : "decimal"]);
    // Names, addresses and certificate numbers can contain letters, so they must not request a
    // number keyboard: the attribute has to be absent, which getAttribute reports as null.
    for (const [label, mode] of keyboards.filter(([l]) => /姓名|地址|编号/.test(l!))) expect([label, mode]).toEqual([label, null]);
  });
});

describe("opening a reason screen", () => {
  // Columns are the page, its reason code and the lists it loads. The commercial loan page asks
  // for the banks twice, once for the payee and once for the lending bank, and xsdbtq and dbyltq
  // ask for the amount range while opening. Retirement has its own test because it also raises a
  // notice.
  it.each([
    ["gmzzzftq", "01", ["grtqxhyybmb", "selectSkyhzhList", "selectTqzjlxList"]],
    ["dksftq", "77", ["grtqxhyybmb", "selectSkyhzhList", "selectTqzjlxList"]],
    ["chsydktq", "71", ["grtqxhyybmb", "selectSkyhzhList", "selectSkyhzhList", "selectTqzjlxList"]],
    ["zftq", "07", ["grtqxhyybmb", "selectSkyhzhList"]],
    ["wyftq", "73", ["grtqxhyybmb", "selectSkyhzhList"]],
    ["xsdbtq", "79", ["grtqxhyybmb", "selectSkyhzhList", "selectGrtqsqKtqje"]],
    ["dbyltq", "09", ["grtqxhyybmb", "selectSkyhzhList", "selectGrtqsqKtqje"]],
    ["xgsytq", "04", ["grtqxhyybmb", "selectSkyhzhList"]],
    ["lzfxhcjdjtq", "05", ["grtqxhyybmb", "selectSkyhzhList"]],
    ["wqssldnltq", "11", ["grtqxhyybmb", "selectSkyhzhList"]],
  ])("%s checks reason %s, then asks for its lists", async (page, tqyy, lists) => {
    await open(page);
    const { WorkingState } = await import("../src/util/state.ts");
    expect(WorkingState.tq_tqyy).toBe(tqyy);
    // The eligibility check has to be the first request, since a failed check must keep the lists
    // from being asked for.
    const [check, ...rest] = server.requests;
    expect([check!.action, check!.method, check!.fields]).toEqual(["gjjgrtqgl", "POST", { exeType: "checkGrtqsqIsOk", yhdllb: "01", tqyy }]);
    // Both sides are sorted because this test is about which lists are requested; their order is
    // checked for the commercial loan page in the next test.
    expect(rest.map((r) => r.fields.exeType).sort()).toEqual([...lists].sort());
    expect(value("tqywlx")).toBe("名称" + tqyy);
    expect(await drainDialogs()).toEqual([]);
  });

  it("fills the lists with their empty first choices, the payee banks under the centre's names", async () => {
    await open("chsydktq");
    // Codes 102 and 313 show the names held by the application in place of those sent, and 901
    // keeps the server's name. The empty first choice is what lets the required-field check detect
    // that no bank was picked.
    expect(optionsOf("skyhdm")).toEqual([["", "请选择银行"], ["102", "中国工商银行"], ["313", "澄岳银行"], ["901", "栖澜农信"]]);
    expect(optionsOf("sdyh_chsydk")).toEqual(optionsOf("skyhdm"));
    expect(optionsOf("zjlx1_chsydk")).toEqual([["", "请选择证件类型"], ["01", "不动产权证书"]]);
    expect(optionsOf("zjlx2_chsydk")).toEqual([["", "请选择证件类型"], ["11", "购房发票"], ["12", "契税完税凭证"]]);
    expect(value("skyhdm")).toBe("");
    // The loan-bank list follows the certificate types' reply.
    expect(server.requests.map((r) => r.fields.exeType)).toEqual(["checkGrtqsqIsOk", "grtqxhyybmb", "selectSkyhzhList", "selectTqzjlxList", "selectSkyhzhList"]);
    expect(server.sent("charlist", "selectSkyhzhList")[0]!.fields).toEqual({ exeType: "selectSkyhzhList", xstqyh: "" });
    expect(server.sent("charlist", "selectTqzjlxList")[0]!.fields).toEqual({ exeType: "selectTqzjlxList", yhdllb: "01", tqyy: "71" });
  });

  it("shows the range of a range reason as the server sends it", async () => {
    await open("xsdbtq");
    expect(value("kqcje")).toBe("0-1000");
    // This page has no area or total of its own, so those fields travel as empty strings and are
    // not left out of the request.
    expect(server.sent("gjjgrtqgl", "selectGrtqsqKtqje")[0]!.fields).toEqual({ exeType: "selectGrtqsqKtqje", yhdllb: "01", tqyy: "79", sdsnhjke: "", mj: "", zje: "" });
  });

  it("shows the retirement notice once the check passes", async () => {
    await open("ltxtq");
    // Exactly one dialog is expected; its beginning and end are matched separately so that a
    // truncated notice fails.
    const dialogs = await drainDialogs();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatch(/^重要提示，请认真阅读后继续操作 1、请确认本人的公积金已经缴交到位/);
    expect(dialogs[0]).toMatch(/请携带相关资料到柜面办理。$/);
  });

  it("offers no date after today for the purchase and rent start, and any date for the rent end", async () => {
    // Only Date is faked. Timers stay real, so waiting for the screen to settle still works. The
    // month argument counts from zero, which makes 11 December and gives the "-12-26" expected
    // below.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 26, 9) });
    await open("gmzzzftq");
    expect(document.getElementById("gfrq_gmzf")!.getAttribute("max")).toBe("2026-12-26");
    await open("zftq");
    expect(document.getElementById("ksrq_zf")!.getAttribute("max")).toBe("2026-12-26");
    // A lease may run into the future, so the end date has to have no max attribute at all.
    expect(document.getElementById("jsrq_zf")!.hasAttribute("max")).toBe(false);
  });

  it("every control has its label", async () => {
    await open("chsydktq");
    const controls = [...document.querySelectorAll("#indexContent input, #indexContent select")];
    // Pins the number of controls, so the loop over them cannot pass on a partly rendered page.
    expect(controls.length).toBe(17);
    for (const c of controls) expect(document.querySelector(`label[for="${c.id}"]`), c.id).not.toBeNull();
    expect(document.querySelector('label[for="sdsnhkje_chsydk"]')!.textContent).toBe("商贷上年还款额(元)：");
  });

  // Both pages use the id gfzje with different label texts, so the label has to be chosen by page
  // and not by id.
  it("labels the total of the down-payment screen apart from the purchase screen", async () => {
    await open("dksftq");
    expect(document.querySelector('label[for="gfzje"]')!.textContent).toBe("首付总金额（元）：");
    await open("gmzzzftq");
    expect(document.querySelector('label[for="gfzje"]')!.textContent).toBe("购房总金额（元）：");
  });
});

describe("payee bank names", () => {
  // The last row guards the lookup against inherited members: a plain object indexed with
  // "constructor" yields a function and not undefined, so without an own-property check the
  // server's name would be lost.
  it.each([
    ["a bank of the table, whatever the server calls it", "313", "某某银行", "澄岳银行"],
    ["a bank outside the table", "901", "栖澜农信", "栖澜农信"],
    ["a code named like a member of every object", "constructor", "某行", "某行"],
  ])("%s", async (_name, yhdm, yhmc, shownName) => {
    const { bankName } = await import("../src/grgl/grtqgl/reasonForm.ts");
    expect(bankName({ yhdm, yhmc })).toBe(shownName);
  });
});

describe("the eligibility check's replies", () => {
  it("a refusal shows its text and returns to the business menu with the work dropped", async () => {
    // Takes precedence over the standing success reply for one request. The single request counted
    // at the end proves that a refused check loads no lists.
    server.once("gjjgrtqgl#checkGrtqsqIsOk", refusedReply("您有未办结的提取业务"));
    await open("zftq");
    expect(await drainDialogs()).toEqual(["您有未办结的提取业务"]);
    const { WorkingState } = await import("../src/util/state.ts");
    expect(header().title).toBe("业务办理");
    expect(WorkingState.tq_tqyy).toBe("");
    expect(server.requests).toHaveLength(1);
  });

  it('"00001" shows its text and then the sign-in form', async () => {
    server.once("gjjgrtqgl#checkGrtqsqIsOk", EXPIRED);
    await open("zftq");
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
    expect(server.requests).toHaveLength(1);
  });

  it("a connection failure shows the standard text and the screen stays without its lists", async () => {
    server.once("gjjgrtqgl#checkGrtqsqIsOk", NETWORK_ERROR);
    await open("gmzzzftq");
    expect(await drainDialogs()).toEqual([CONNECTION]);
    expect(document.getElementById("gmzzzftq")).not.toBeNull();
    // Not even the empty first choice is present, because it is added when a list's reply is
    // processed. This is how a failed load differs from a list that arrived empty.
    expect(optionsOf("skyhdm")).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The eligibility check still passes here; the bank list alone fails. Its text is expected once
  // and the select has no options.
  it.each([
    ["a refusal", refusedReply("银行列表暂不可用"), "银行列表暂不可用"],
    ["a connection failure", NETWORK_ERROR, CONNECTION],
  ])("the bank list: %s shows its text and the select stays empty", async (_name, answer, text) => {
    server.once("charlist#selectSkyhzhList", answer);
    await open("xgsytq");
    expect(await drainDialogs()).toEqual([text]);
    expect(optionsOf("skyhdm")).toEqual([]);
  });
});

describe("the lists' replies", () => {
  // A success without data, whether an empty list or null output, leaves the placeholder as the
  // sole option, while a refusal or connection failure leaves no options. In the last row the bank
  // select is empty although its own request never failed: that request is sent after a successful
  // certificate reply, so the refusal stops it.
  it.each([
    ["banks: no data", "gmzzzftq", "charlist#selectSkyhzhList", ok({ datalist: [] }), [], "skyhdm", [["", "请选择银行"]]],
    ["banks: output null", "gmzzzftq", "charlist#selectSkyhzhList", ok(null), [], "skyhdm", [["", "请选择银行"]]],
    ["certificate types: output null", "gmzzzftq", "charlist#selectTqzjlxList", ok(null), [], "zjlx2_gmzf", [["", "请选择证件类型"]]],
    ["certificate types: a refusal", "gmzzzftq", "charlist#selectTqzjlxList", refusedReply("证件类型暂不可用"), ["证件类型暂不可用"], "zjlx1_gmzf", []],
    ["certificate types: a connection failure", "dksftq", "charlist#selectTqzjlxList", NETWORK_ERROR, [CONNECTION], "zjlx1_gmzf", []],
    ["commercial loan: certificate types refused, so no loan-bank list", "chsydktq", "charlist#selectTqzjlxList", refusedReply("证件类型暂不可用"), ["证件类型暂不可用"], "sdyh_chsydk", []],
  ])("%s", async (_name, page, request, answer, dialogs, select, options) => {
    server.once(request, answer);
    await open(page);
    expect(await drainDialogs()).toEqual(dialogs);
    expect(optionsOf(select)).toEqual(options);
  });

  // Whichever request reports the expired session, its text has to appear once even though the
  // other requests of the same page succeed.
  it.each([
    ["banks", "zftq", "charlist#selectSkyhzhList"],
    ["certificate types", "gmzzzftq", "charlist#selectTqzjlxList"],
    ["range", "xsdbtq", "gjjgrtqgl#selectGrtqsqKtqje"],
    ["reason name", "wyftq", "charlist#grtqxhyybmb"],
  ])('%s: "00001" shows its text and then the sign-in form', async (_name, page, request) => {
    server.once(request, EXPIRED);
    await open(page);
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
  });
});

describe("the record each form saves", () => {
  const payee = { skyhdm: "313", skzhhm: "6222020200112233" };

  // Columns are the case, the page, the typed values by element id and the record expected in
  // param. With no certificate type chosen, the code is empty and the "c" field holds the
  // placeholder's text. Purchase and down payment share their field ids and differ in tqmxfl, 01
  // against 77. Rent has no beizhu key, and its end date, typed into jsrq_zf, is saved as zzrq.
  // Write the keys in the order they are sent, because that order is checked too.
  it.each([
    [
      "purchase, no certificate type chosen, quotes and & in the name",
      "gmzzzftq",
      { gfmj: "89.5", gfzje: "1200000", zjrxm_gmzf: '张三 & "李四"', gfrq_gmzf: "2025-02-18", zjbh1_gmzf: "A1", zjbh2_gmzf: "B&2", xxdz_gmzf: "春晓路8号", sqje_gmzf: "3000", ...payee },
      {
        tqmxfl: "01", mj: "89.5", zje: "1200000", skyhdm: "313", skzhhm: "6222020200112233", gfrq: "2025-02-18", zjrxm: '张三 & "李四"', xxdz: "春晓路8号",
        sqje: "3000", beizhu: "", zjlx1: "", zjlx1c: "请选择证件类型", zjlx2: "", zjlx2c: "请选择证件类型", zjbh1: "A1", zjbh2: "B&2",
      },
    ],
    [
      "down payment, certificate types chosen, area and total left empty",
      "dksftq",
      { zjrxm_gmzf: "张三", gfrq_gmzf: "2025-02-18", zjlx1_gmzf: "01", zjbh1_gmzf: "A1", zjlx2_gmzf: "12", zjbh2_gmzf: "B2", xxdz_gmzf: "地址", sqje_gmzf: "10", ...payee },
      {
        tqmxfl: "77", mj: "", zje: "", skyhdm: "313", skzhhm: "6222020200112233", gfrq: "2025-02-18", zjrxm: "张三", xxdz: "地址", sqje: "10", beizhu: "",
        zjlx1: "01", zjlx1c: "不动产权证书", zjlx2: "12", zjlx2c: "契税完税凭证", zjbh1: "A1", zjbh2: "B2",
      },
    ],
    [
      "commercial loan",
      "chsydktq",
      {
        gfmj: "70", gfzje: "900000", zjrxm_chsydk: "张三", gfrq_chsydk: "2024-05-01", sdyh_chsydk: "102", zjbh1_chsydk: "A1", zjbh2_chsydk: "B2",
        xxdz_chsydk: "地址", sdje_chsydk: "500000", sdsnhkje_chsydk: "36000", sqje_chsydk: "20000", ...payee,
      },
      {
        tqmxfl: "71", mj: "70", zje: "900000", skyhdm: "313", skzhhm: "6222020200112233", gfrq: "2024-05-01", zjrxm: "张三", xxdz: "地址", sqje: "20000",
        beizhu: "", zjlx1: "", zjlx1c: "请选择证件类型", zjlx2: "", zjlx2c: "请选择证件类型", zjbh1: "A1", zjbh2: "B2", sdyh: "102", sdsnhkje: "36000", sdje: "500000",
      },
    ],
    [
      "rent, without a remark",
      "zftq",
      { gfmj: "45", gfzje: "24000", ksrq_zf: "2025-07-01", jsrq_zf: "2027-06-30", sqje_zf: "12000", ...payee },
      { tqmxfl: "07", mj: "45", zje: "24000", skyhdm: "313", skzhhm: "6222020200112233", ksrq: "2025-07-01", zzrq: "2027-06-30", sqje: "12000" },
    ],
    [
      "property fee",
      "wyftq",
      { gfmj: "90", gfzje: "3600", sqje_zfwyglf: "3600", ...payee },
      { tqmxfl: "73", mj: "90", zje: "3600", skyhdm: "313", skzhhm: "6222020200112233", sqje: "3600", beizhu: "" },
    ],
    ["range", "xsdbtq", { sqje_dbyltq: "800", ...payee }, { tqmxfl: "79", skyhdm: "313", skzhhm: "6222020200112233", sqje: "800", beizhu: "" }],
    ["plain, departure", "lzfxhcjdjtq", payee, { tqmxfl: "05", skyhdm: "313", skzhhm: "6222020200112233", beizhu: "" }],
  ])("%s", async (_name, page, values, expected) => {
    await open(page);
    fill(values);
    await tapText("提交");
    const record = sentRecord();
    expect(record).toEqual(expected);
    // toEqual accepts keys in any order, so this second comparison is what fixes the order of the
    // record's keys.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
    const save = server.sent("gjjgrtqgl", "insertGrtqsq")[0]!;
    expect([save.method, save.order]).toEqual(["POST", ["exeType", "yhdllb", "param"]]);
    expect(save.fields.yhdllb).toBe("01");
  });
});

describe("required fields", () => {
  // These sets hold just the required entries of their forms, so emptying one leaves exactly one
  // thing missing. Adding an optional field such as gfmj would weaken the later test that saves
  // PURCHASE without it.
  const PURCHASE = { zjrxm_gmzf: "张三", gfrq_gmzf: "2025-02-18", zjbh1_gmzf: "A1", zjbh2_gmzf: "B2", xxdz_gmzf: "地址", sqje_gmzf: "10", skyhdm: "102", skzhhm: "62220202" };
  const RENT = { ksrq_zf: "2025-07-01", jsrq_zf: "2026-06-30", sqje_zf: "10", skyhdm: "102", skzhhm: "62220202" };
  const LOAN = {
    zjrxm_chsydk: "张三", gfrq_chsydk: "2025-02-18", zjbh1_chsydk: "A1", zjbh2_chsydk: "B2", xxdz_chsydk: "地址", sdje_chsydk: "1", sdsnhkje_chsydk: "1",
    sqje_chsydk: "10", skyhdm: "102", skzhhm: "62220202",
  };

  // The last column is the id emptied after filling. It is null for the row whose amount is three
  // spaces, where the blanks themselves have to count as missing.
  it.each([
    ["purchase: buyer's name", "gmzzzftq", PURCHASE, "zjrxm_gmzf"],
    ["purchase: certificate number 2", "gmzzzftq", PURCHASE, "zjbh2_gmzf"],
    ["purchase: payee bank", "gmzzzftq", PURCHASE, "skyhdm"],
    ["commercial loan: last year's repayment", "chsydktq", LOAN, "sdsnhkje_chsydk"],
    ["commercial loan: purchase date", "chsydktq", LOAN, "gfrq_chsydk"],
    ["rent: end date", "zftq", RENT, "jsrq_zf"],
    ["rent: amount made of spaces", "zftq", { ...RENT, sqje_zf: "   " }, null],
    ["property fee: amount", "wyftq", { sqje_zfwyglf: "10", skyhdm: "102", skzhhm: "62220202" }, "sqje_zfwyglf"],
    ["range: payee account", "xsdbtq", { sqje_dbyltq: "10", skyhdm: "102", skzhhm: "62220202" }, "skzhhm"],
    ["plain: payee bank", "wqssldnltq", { skyhdm: "102", skzhhm: "62220202" }, "skyhdm"],
  ])("%s left empty", async (_name, page, values, emptied) => {
    await open(page);
    fill(values);
    if (emptied) type(emptied, "");
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["有必填项未填写"]);
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toEqual([]);
  });

  // The counterpart of the cases above: the same PURCHASE values with nothing emptied do save,
  // which shows that those refusals came from the emptied field.
  it("optional fields may stay empty: the purchase saves without area, total or certificate types", async () => {
    await open("gmzzzftq");
    fill(PURCHASE);
    await tapText("提交");
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toHaveLength(1);
  });
});

describe("the range form's amount", () => {
  // The range in force is the standing reply 0-1000. The upper end itself is allowed, so 1000
  // saves; 1001 lies above it, shows the over-limit text and sends nothing.
  it.each([
    ["1000", true],
    ["1000.9", true],
    ["1001", false],
    ["abc", true],
    ["-5", true],
  ])("%s against 0-1000 saves: %s", async (amount, saves) => {
    await open("xsdbtq");
    fill({ sqje_dbyltq: amount, skyhdm: "102", skzhhm: "62220202" });
    await tapText("提交");
    expect(await drainDialogs()).toEqual(saves ? ["保存成功！"] : ["申请金额超出可提取额度无法保存"]);
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toHaveLength(saves ? 1 : 0);
  });

  // Fixes the order of the checks: the required fields come first, so an empty amount gives the
  // missing-field text and not one about the range.
  it("an empty amount is a missing field before any comparison", async () => {
    await open("xsdbtq");
    fill({ skyhdm: "102", skzhhm: "62220202" });
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["有必填项未填写"]);
  });

  // The replies are registered inside functions because the table is built before beforeEach has
  // created a server; calling server.once directly in the table would fail on an undefined
  // variable.
  it.each([
    ["the range never arrived", () => server.once("gjjgrtqgl#selectGrtqsqKtqje", NETWORK_ERROR), [CONNECTION]],
    ["the range was refused", () => server.once("gjjgrtqgl#selectGrtqsqKtqje", refusedReply("暂无额度")), ["暂无额度"]],
  ])("%s: saving says the range is missing", async (_name, arrange, first) => {
    arrange();
    await open("dbyltq");
    // Draining the opening's dialog here keeps it out of the check after 提交, which has to see the
    // missing-range text alone.
    expect(await drainDialogs()).toEqual(first);
    fill({ sqje_dbyltq: "10", skyhdm: "102", skzhhm: "62220202" });
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["可提取额度区间暂时未获取"]);
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toEqual([]);
  });

  it("after 重写 the range is gone and the reason name stays", async () => {
    await open("xsdbtq");
    fill({ sqje_dbyltq: "10", skyhdm: "102", skzhhm: "62220202" });
    await tapText("重写");
    // Clearing includes the read-only range but spares the reason name, "名称79", which identifies
    // the form.
    expect([value("kqcje"), value("sqje_dbyltq"), value("skyhdm"), value("skzhhm"), value("tqywlx")]).toEqual(["", "", "", "", "名称79"]);
    // The placeholder and the three banks remain: clearing resets the choice and keeps the
    // options.
    expect(optionsOf("skyhdm")).toHaveLength(4);
    fill({ sqje_dbyltq: "10", skyhdm: "102", skzhhm: "62220202" });
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["可提取额度区间暂时未获取"]);
    // The one range request dates from opening the page. Neither clearing nor submitting asks
    // again, which is why the second save finds no range.
    expect(server.requests.filter((r) => r.fields.exeType === "selectGrtqsqKtqje")).toHaveLength(1);
  });
});

describe("the range asked for by the area and total", () => {
  // Dispatches the event directly, since setting a value from a test moves no focus and the range
  // is requested when either field loses it.
  const blur = (id: string) => document.getElementById(id)!.dispatchEvent(new Event("blur"));

  it("asks only when both hold text, and shows each reply", async () => {
    await open("zftq");
    type("gfmj", "45");
    blur("gfmj");
    await settle();
    // The area holds text but the total is still empty, so leaving the area field must not send a
    // request.
    expect(server.sent("gjjgrtqgl", "selectGrtqsqKtqje")).toEqual([]);
    // Two replies queued in one call are used up in order, so the second value on the screen
    // proves that the second reply replaced the first.
    server.once("gjjgrtqgl#selectGrtqsqKtqje", ok({ kqcje: "0-2400.00" }), ok({ kqcje: "0-3000.00" }));
    type("gfzje", "2400");
    blur("gfzje");
    await settle();
    expect(value("kqcje")).toBe("0-2400.00");
    type("gfzje", "3000");
    // The total was changed but the area field is left: leaving either one has to send the current
    // values of both, here 45 and 3000.
    blur("gfmj");
    await settle();
    expect(value("kqcje")).toBe("0-3000.00");
    expect(server.sent("gjjgrtqgl", "selectGrtqsqKtqje").map((r) => r.fields)).toEqual([
      { exeType: "selectGrtqsqKtqje", yhdllb: "01", tqyy: "07", sdsnhjke: "", mj: "45", zje: "2400" },
      { exeType: "selectGrtqsqKtqje", yhdllb: "01", tqyy: "07", sdsnhjke: "", mj: "45", zje: "3000" },
    ]);
  });

  it("the purchase form saves an amount above the range shown: only the range form compares", async () => {
    await open("gmzzzftq");
    // Sets a range of 0-100 so that the 5000 typed below is clearly above it; on a range form the
    // same amount would be refused.
    server.once("gjjgrtqgl#selectGrtqsqKtqje", ok({ kqcje: "0-100" }));
    fill({ gfmj: "90", gfzje: "100" });
    blur("gfzje");
    await settle();
    fill({ zjrxm_gmzf: "张三", gfrq_gmzf: "2025-02-18", zjbh1_gmzf: "A1", zjbh2_gmzf: "B2", xxdz_gmzf: "地址", sqje_gmzf: "5000", skyhdm: "102", skzhhm: "62220202" });
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["保存成功！"]);
  });
});

describe("the sign-in gate of retirement and leaving the job", () => {
  // Columns are the page, tq_ztyx, the payee entries, the expected dialogs and the number of
  // saves. An empty value and "N" are both stopped, and "Y" passes. The third row has an empty
  // account and a failing gate, and expects the missing-field text, so the required fields are
  // checked before the gate.
  it.each([
    ["ltxtq", "", { skyhdm: "102", skzhhm: "62220202" }, ["短信验证码登录才能办理相关提取业务!"], 0],
    ["xgsytq", "N", { skyhdm: "102", skzhhm: "62220202" }, ["短信验证码登录才能办理相关提取业务!"], 0],
    ["ltxtq", "", { skyhdm: "102", skzhhm: "" }, ["有必填项未填写"], 0],
    ["xgsytq", "Y", { skyhdm: "102", skzhhm: "62220202" }, ["保存成功！"], 1],
  ])("%s with tq_ztyx %j", async (page, ztyx, values, dialogs, saves) => {
    await open(page, ztyx);
    // The retirement page shows its notice on opening; it has to be cleared first so that the
    // later check sees the submit's dialog alone.
    await drainDialogs();
    fill(values);
    await tapText("提交");
    expect(await drainDialogs()).toEqual(dialogs);
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toHaveLength(saves);
  });
});

describe("the save's replies", () => {
  const PAYEE = { skyhdm: "102", skzhhm: "62220202" };

  it("success shows 保存成功！ and opens the management screen with its back button", async () => {
    await open("lzfxhcjdjtq");
    fill(PAYEE);
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["保存成功！"]);
    expect(header()).toEqual({ title: "提取管理", left: ["返回"], right: [] });
    const { WorkingState } = await import("../src/util/state.ts");
    // Leaving the form for the management screen has to keep the reason code in working state,
    // unlike a refused eligibility check, which empties it.
    expect(WorkingState.tq_tqyy).toBe("05");
  });

  it.each([
    ["a refusal", refusedReply("收款银行不正确"), ["收款银行不正确"]],
    ["a connection failure", NETWORK_ERROR, [CONNECTION]],
  ])("%s shows its text and the form keeps its entries", async (_name, answer, dialogs) => {
    server.once("gjjgrtqgl#insertGrtqsq", answer);
    await open("lzfxhcjdjtq");
    fill(PAYEE);
    await tapText("提交");
    expect(await drainDialogs()).toEqual(dialogs);
    expect([value("skyhdm"), value("skzhhm")]).toEqual(["102", "62220202"]);
    // The container's id has no "h" where the page name lzfxhcjdjtq has one. The two spellings are
    // separate identifiers and cannot be swapped.
    expect(document.getElementById("lzfxcjdjtq")).not.toBeNull();
  });

  it('"00001" shows its text and then the sign-in form', async () => {
    server.once("gjjgrtqgl#insertGrtqsq", EXPIRED);
    await open("lzfxhcjdjtq");
    fill(PAYEE);
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
  });
});

describe("重写", () => {
  it("empties the entries and selects of the container, selects back to their empty choice", async () => {
    await open("lzfxhcjdjtq");
    fill({ skyhdm: "313", skzhhm: "62220202" });
    await tapText("重写");
    expect([value("skyhdm"), value("skzhhm"), value("tqywlx")]).toEqual(["", "", "名称05"]);
    // The three requests are the eligibility check, the reason name and the bank list, all from
    // opening the page. Clearing the form works locally and sends nothing.
    expect(server.requests).toHaveLength(3);
  });
});

describe("a save on its way", () => {
  // The amount 800 lies inside the standing range 0-1000, so the amount check cannot be what holds
  // a save back in these tests.
  const RANGE = { sqje_dbyltq: "800", skyhdm: "313", skzhhm: "6222020200112233" };
  // Clicks without waiting, so that several presses can follow one another before any reply is
  // handled.
  const pressSubmit = () => [...document.querySelectorAll("button")].find((b) => b.textContent === "提交")!.click();

  it("is sent once however often 提交 is pressed (a double tap, Enter twice) before its reply", async () => {
    // The 50 ms delay keeps the first save unanswered while the other presses arrive. Using "on"
    // means a duplicate save would get a reply too, and would show up both in the count and as a
    // second dialog.
    server.on("gjjgrtqgl", later(50, ok({ ywlsh: "TQ1" })), "insertGrtqsq");
    await open("xsdbtq");
    fill(RANGE);
    pressSubmit();
    pressSubmit();
    pressSubmit();
    // Waits past the delayed reply, so that the save has completed before requests and dialogs are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settle();
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toHaveLength(1);
    expect(await drainDialogs()).toEqual(["保存成功！"]);
  });

  it("can be sent again once a refusal has come back", async () => {
    // Refuses the first save only; the second falls back to the standing success reply. The block
    // against repeated presses therefore has to be lifted when a refusal arrives, or the form
    // could not be submitted again.
    server.once("gjjgrtqgl#insertGrtqsq", refusedReply("您已有一笔提取申请正在办理中，请在提取管理中查看，办结前不能再次申请！"));
    await open("xsdbtq");
    fill(RANGE);
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["您已有一笔提取申请正在办理中，请在提取管理中查看，办结前不能再次申请！"]);
    await tapText("提交");
    expect(server.sent("gjjgrtqgl", "insertGrtqsq")).toHaveLength(2);
  });
});
