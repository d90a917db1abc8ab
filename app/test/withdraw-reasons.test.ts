/*
 * Checks the withdrawal reason helpers: the material options offered for a reason, the table of
 * reason screens, and the lookup of a reason's name. The material and name tests put a small piece
 * of form into #indexContent, call the helper on it and read the element back. The table tests
 * read the exported data directly and compare it with the app's page registry. Name lookups go
 * through the fake server, so they must settle before the field is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drainDialogs, freshApp, header, NETWORK_ERROR, settle, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(() => {
  server = freshApp({ fakeTimers: false });
});
afterEach(() => vi.useRealTimers());

const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });

function materialSelect(): HTMLSelectElement {
  document.getElementById("indexContent")!.innerHTML = '<label for="cllbid">附件材料</label><select id="cllbid"></select>';
  return document.getElementById("cllbid") as HTMLSelectElement;
}

const options = (select: HTMLSelectElement) => [...select.options].map((o) => [o.value, o.text]);

describe("materials by reason", () => {
  // "toString" is a name that plain objects inherit, so a lookup that accepts inherited properties
  // would find a function there instead of no materials.
  it.each([
    ["03", [["0045", "*退休证"]]],
    ["04", [["0136", "*与单位终止劳动关系证明"]]],
    ["83", [["006", "*照片"], ["005", "*身份证"], ["100", "*银行存折或卡"], ["999", "自定义材料"]]],
    ["09", []],
    ["11", []],
    ["77", []],
    ["79", []],
    ["a code without a row", []],
    ["toString", []],
  ])("reason %s", async (tqyy, expected) => {
    const { optiontqfjlx } = await import("../src/grgl/grtqgl/reasons.ts");
    const select = materialSelect();
    optiontqfjlx(tqyy);
    expect(options(select)).toEqual(expected);
    // With no options there is no first entry to compare, hence the guard.
    if (expected.length) expect(select.value).toBe(expected[0]![0]);
  });

  // As numbers the codes 0136 and 136 would be equal, so they have to stay strings.
  it("keeps 0136 apart from 136 and starts each fill from an empty select", async () => {
    const { optiontqfjlx } = await import("../src/grgl/grtqgl/reasons.ts");
    const select = materialSelect();
    optiontqfjlx("02");
    expect(options(select).find(([code]) => code === "136")).toEqual(["136", "村镇规划选址意见书"]);
    optiontqfjlx("04");
    // The repeated call would leave two identical options if filling appended to what was there.
    optiontqfjlx("04");
    expect(options(select)).toEqual([["0136", "*与单位终止劳动关系证明"]]);
    optiontqfjlx("01");
    // The order is part of the expectation. An object keyed by code would list "100" and "999"
    // before "006", because integer-like keys are enumerated first.
    expect(options(select).map(([code]) => code)).toEqual(["006", "005", "074", "041", "066", "030", "046", "004", "100", "999"]);
  });
});

describe("reason table", () => {
  it("the reason of the departure screen has a form container apart from its page", async () => {
    const { reasonScreen } = await import("../src/grgl/grtqgl/reasons.ts");
    // The two identifiers differ by one letter: the page path ends in lzfxhcjdjtq, while tqyyid is
    // lzfxcjdjtq.
    expect(reasonScreen("05")).toMatchObject({ page: "page/grywbl/grtqgl/lzfxhcjdjtq", tqyyid: "lzfxcjdjtq", title: "离职返乡或出境提取", tile: "出境返乡提取" });
  });

  it("every reason screen is a page the app carries, with the form its reason needs", async () => {
    const { REASON_SCREENS } = await import("../src/grgl/grtqgl/reasons.ts");
    const { pages } = await import("../src/pages.ts");
    expect(REASON_SCREENS.map((r) => r.tqyy)).toEqual(["01", "07", "73", "04", "05", "71", "11", "03", "79", "77", "09"]);
    // The second argument to expect names the page in the failure message, which tells the loop's
    // passes apart.
    for (const r of REASON_SCREENS) expect(pages[r.page], r.page).toBeTypeOf("function");
    expect(REASON_SCREENS.filter((r) => r.shownTo === "every").map((r) => r.tqyy)).toEqual(["04", "03"]);
  });
});

describe("reason name", () => {
  const field = () => {
    // The old value makes a cleared field distinguishable from an untouched one.
    document.getElementById("indexContent")!.innerHTML = '<label for="tqywlx">提取原因</label><input id="tqywlx" value="旧值" />';
    return document.getElementById("tqywlx") as HTMLInputElement;
  };

  // A successful reply without a name clears the field, whereas a refusal or a connection failure
  // keeps the old value and shows a dialog.
  it.each([
    ["a name", ok({ datalist: [{ tqyy: "03", xsz: "离休、退休" }] }), "离休、退休", []],
    ["output null", ok(null), "", []],
    ["an empty list", ok({ datalist: [] }), "", []],
    ["a refusal", { result: { rtncode: "20001", rtnmsg: "原因不存在" } }, "旧值", ["原因不存在"]],
    ["a connection failure", NETWORK_ERROR, "旧值", [CONNECTION]],
  ])("%s", async (_name, answer, value, dialogs) => {
    server.on("charlist", answer, "grtqxhyybmb");
    const { cxTqyymc } = await import("../src/grgl/grtqgl/reasons.ts");
    const input = field();
    cxTqyymc(input, "03");
    // The lookup is not awaited above, so the reply has to be handled before the value is read.
    await settle();
    expect(input.value).toBe(value);
    expect(await drainDialogs()).toEqual(dialogs);
    // Comparing the whole list also proves that a failed lookup is not sent again.
    expect(server.requests.map((r) => [r.method, r.fields])).toEqual([["POST", { exeType: "grtqxhyybmb", yhdllb: "01", tqyy: "03" }]]);
  });

  it('"00001" shows its text and then the sign-in form', async () => {
    server.on("charlist", { result: { rtncode: "00001", rtnmsg: "登录已超时，请重新登录！" } }, "grtqxhyybmb");
    const { cxTqyymc } = await import("../src/grgl/grtqgl/reasons.ts");
    cxTqyymc(field(), "03");
    await settle();
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
  });
});
