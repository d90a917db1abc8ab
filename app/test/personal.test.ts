import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, header, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const NO_DATA = "尊敬的用户，当前无可查询数据！";
/**
 * Data can sit in either half of the reply: the account record comes as `grjbxxResult` inside
 * `result`, the ledger and the phone number inside `output`. Extra `result` fields are spread
 * last, so they could also override the success code.
 */
const ok = (output: unknown = null, result: Record<string, unknown> = {}) => ({ result: { rtncode: "00000", rtnmsg: "", ...result }, output });
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });
/**
 * Carries `rtncode` 00001 in place of the default 99999; after this one the app is expected to go
 * to the sign-in form as well as show the text.
 */
const EXPIRED = refusal("登录已超时，请重新登录！", "00001");

/**
 * Amounts are bare strings here; the page adds the unit, so `8000` is shown as `8000元`.
 */
const ZHANG = {
  xingming: "张三",
  zjhm: "110101199001011237",
  grzh: "100000000101",
  dwmc: "栖澜示范单位",
  sjhm: "13800000001",
  grzhztc: "正常",
  grjcjs: "8000",
  grjzny: "202611",
  grzhye: "52360.18",
};

let server: FakeServer;
beforeEach(() => {
  server = freshApp();
});
afterEach(() => vi.useRealTimers());

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Pairs each label with the control its `for` names. The year select is among them, which is why
 * the last pair expected below is the prompt's value `kjny`. A label pointing at no element would
 * throw.
 */
const fieldsShown = () => [...document.querySelectorAll(".grjbxx label")].map((l) => [l.textContent, value(l.getAttribute("for")!)]);
const options = () => [...(document.getElementById("kjny_jbxx") as HTMLSelectElement).options].map((o) => [o.value, o.text]);
/**
 * The header row is included: an empty ledger gives one row, two postings give three.
 */
const ledgerRows = () => [...document.querySelectorAll("#table_lsmx tr")].map((tr) => [...tr.children].map((c) => c.textContent));

async function open(path: string, title: string) {
  const { loadScreen } = await import("../src/util/screen.ts");
  const { titled } = await import("../src/util/header.ts");
  const { zhxxAddBack } = await import("../src/nav.ts");
  await loadScreen(path, titled(title, zhxxAddBack));
  await settle();
}

describe("个人基本信息", () => {
  const openInfo = () => open("page/grywbl/grxxgl/grjbxx", "个人基本信息");

  it("sends the record request before it draws the fields", async () => {
    const drawnAtRequest: boolean[] = [];
    server.on("gjjgrjbxxgl", () => (drawnAtRequest.push(document.getElementById("grzhye") !== null), ok(null, { grjbxxResult: [ZHANG] })), "selectGrjbxx");
    await openInfo();
    expect(drawnAtRequest).toEqual([false]);
    expect(value("grzhye")).toBe("52360.18元");
  });

  it("asks for the record at once and shows it top to bottom, the amounts with their unit", async () => {
    // A second record is added under another name to show that only the first in the list is used.
    server.on("gjjgrjbxxgl", ok(null, { grjbxxResult: [ZHANG, { ...ZHANG, xingming: "别人" }] }), "selectGrjbxx");
    await openInfo();
    const [req] = server.sent("gjjgrjbxxgl");
    expect(req!.method).toBe("POST");
    // Comparing the body as an object ignores the order of its keys, so the order of the fields is
    // checked separately.
    expect(req!.order).toEqual(["yhdllb", "exeType", "sftm"]);
    expect(req!.body).toEqual({ yhdllb: "01", exeType: "selectGrjbxx", sftm: "Y" });
    expect(header()).toEqual({ title: "个人基本信息", left: ["返回"], right: [] });
    expect(fieldsShown()).toEqual([
      ["姓名:", "张三"],
      ["证件号码:", "110101199001011237"],
      ["个人账号:", "100000000101"],
      ["单位名称:", "栖澜示范单位"],
      ["手机号码:", "13800000001"],
      ["账户状态:", "正常"],
      ["缴存基数:", "8000元"],
      ["缴至年月:", "202611"],
      ["账户余额:", "52360.18元"],
      ["流水区间:", "kjny"],
    ]);
    expect(ledgerRows()).toEqual([["日期", "业务类别", "金额", "摘要"]]);
    // Opening the page does not ask for the ledger; that waits until a year is chosen.
    expect(server.sent("gjjgrjbxxgl", "selectGrmxxx")).toEqual([]);
  });

  it("shows a missing unit name empty and a missing base as the unit alone", async () => {
    server.on("gjjgrjbxxgl", ok(null, { grjbxxResult: [{ ...ZHANG, dwmc: null, grjcjs: null, grzhye: "" }] }), "selectGrjbxx");
    await openInfo();
    // Null and the empty string are treated alike. An amount still gets its unit, so a missing one
    // reads `元` and not `null元`.
    expect([value("dwmc"), value("grjcjs"), value("grzhye")]).toEqual(["", "元", "元"]);
  });

  it.each([
    ["a refusal", refusal("未查询到您的公积金账户信息！"), ["未查询到您的公积金账户信息！"]],
    ["a record list that is empty", ok(null, { grjbxxResult: [] }), []],
    ["no record list", ok(null), []],
    ["a connection failure", NETWORK_ERROR, [CONNECTION_FAILURE]],
  ])("after %s leaves the fields empty and offers no year", async (_name, answer, texts) => {
    server.on("gjjgrjbxxgl", answer, "selectGrjbxx");
    await openInfo();
    // A success without a record is silent: only the refusal and the connection failure bring up a
    // text.
    expect(await drainDialogs()).toEqual(texts);
    expect(value("xingming")).toBe("");
    // The years are added only when a record arrives, so the prompt is the sole option left.
    expect(options()).toEqual([["kjny", "请选择要查询的流水区间"]]);
  });

  it("an expired session shows its text and then the sign-in form", async () => {
    server.on("gjjgrjbxxgl", EXPIRED, "selectGrjbxx");
    await openInfo();
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    // The sign-in form is loaded after the text has been dealt with, hence a second wait.
    await settle();
    expect(header().title).toBe("账户登录");
  });

  describe("the accounting years", () => {
    // An accounting year runs from July to June and is named after the year it ends in. 30 June
    // 2026 is the last day of 2026 and 1 July the first of 2027; 1 January 2027 changes nothing.
    // Months in `Date` count from 0, so 5 is June.
    it.each([
      ["30 June", new Date(2026, 5, 30), "2026年(202507-202606)"],
      ["1 July", new Date(2026, 6, 1), "2027年(202607-202706)"],
      ["1 January", new Date(2027, 0, 1), "2027年(202607-202706)"],
      ["31 December", new Date(2026, 11, 31, 23, 59), "2027年(202607-202706)"],
    ])("on %s the years run from the newest down to 2016", async (_name, today, first) => {
      const { loder_kjny } = await import("../src/grgl/grxxgl/grjbxx.ts");
      const select = document.body.appendChild(document.createElement("select"));
      // The select starts with one blank option, yet the first entry read back is the prompt with
      // value `kjny`, so the function under test provides the prompt itself.
      select.append(document.createElement("option"));
      loder_kjny(select, today);
      const all = [...select.options].map((o) => [o.value, o.text]);
      expect(all[0]).toEqual(["kjny", "请选择要查询的流水区间"]);
      expect(select.value).toBe("kjny");
      expect(all[1]![1]).toBe(first);
      // Cuts out what stands between the brackets: `2026年(202507-202606)` gives `202507-202606`,
      // which must be the option's value.
      expect(all[1]![0]).toBe(first.slice(6, 19));
      expect(all.at(-1)).toEqual(["201507-201606", "2016年(201507-201606)"]);
      // The prompt plus one option for each year down to 2016: for 2026 that is 2 + 2026 - 2016 =
      // 12, one prompt and eleven years.
      expect(all).toHaveLength(2 + Number(first.slice(0, 4)) - 2016);
    });

    it("are built from the phone's date when the record arrives", async () => {
      // The clock has to be set before the page opens, since the years are worked out when the
      // record comes in. On 26 December 2026 the newest year is already 2027.
      vi.setSystemTime(new Date(2026, 11, 26, 10));
      server.on("gjjgrjbxxgl", ok(null, { grjbxxResult: [ZHANG] }), "selectGrjbxx");
      await openInfo();
      expect(options().slice(0, 3)).toEqual([
        ["kjny", "请选择要查询的流水区间"],
        ["202607-202706", "2027年(202607-202706)"],
        ["202507-202606", "2026年(202507-202606)"],
      ]);
    });
  });

  describe("the ledger", () => {
    const entries = [
      { jzrq: "2025-07-15", gjhtqywlxc: "汇缴", fse: "1920.00", zy: "2025年07月汇缴" },
      { jzrq: "2025-08-17", gjhtqywlxc: "提取", fse: "30000.00", zy: null },
    ];
    // Runs after the outer `beforeEach`, so it opens the page in the app just started.
    beforeEach(async () => {
      vi.setSystemTime(new Date(2026, 11, 26, 10));
      server.on("gjjgrjbxxgl", ok(null, { grjbxxResult: [ZHANG] }), "selectGrjbxx");
      await openInfo();
    });
    const choose = async (kjny: string) => {
      // Picking an option is enough to send the ledger request; there is no separate button.
      type("kjny_jbxx", kjny);
      await settle();
    };

    it("asks for the year chosen and lists its postings in the order of the reply", async () => {
      // `once` names the `exeType` after a `#`, and several answers are used up one per request,
      // in order.
      server.once("gjjgrjbxxgl#selectGrmxxx", ok({ datalist: entries }));
      await choose("202507-202606");
      const [req] = server.sent("gjjgrjbxxgl", "selectGrmxxx");
      expect(req!.order).toEqual(["kjny", "yhdllb", "exeType", "sftm"]);
      expect(req!.body).toEqual({ kjny: "202507-202606", yhdllb: "01", exeType: "selectGrmxxx", sftm: "Y" });
      expect(ledgerRows()).toEqual([
        ["日期", "业务类别", "金额", "摘要"],
        ["2025-07-15", "汇缴", "1920.00", "2025年07月汇缴"],
        ["2025-08-17", "提取", "30000.00", ""],
      ]);
      expect(currentDialog()).toBeNull();
    });

    it.each([
      ["output null", ok(null)],
      ["no datalist", ok({})],
      ["an empty datalist", ok({ datalist: [] })],
    ])("a year after one with postings, answered with %s, shows no data and the header row alone", async (_name, answer) => {
      // The first answer fills the table, so that the second can be seen to clear it. All three
      // empty shapes must give the same result.
      server.once("gjjgrjbxxgl#selectGrmxxx", ok({ datalist: entries }), answer);
      await choose("202507-202606");
      await choose("202407-202506");
      expect(await drainDialogs()).toEqual([NO_DATA]);
      expect(ledgerRows()).toEqual([["日期", "业务类别", "金额", "摘要"]]);
    });

    it.each([
      ["a refusal", refusal("请选择要查询的流水区间！"), "请选择要查询的流水区间！"],
      ["a connection failure", NETWORK_ERROR, CONNECTION_FAILURE],
    ])("after %s keeps what it showed", async (_name, answer, text) => {
      server.once("gjjgrjbxxgl#selectGrmxxx", ok({ datalist: entries }), answer);
      await choose("202507-202606");
      // Chooses the prompt itself. The page does not stop this: the value `kjny` is sent and the
      // refusal comes from the server.
      await choose("kjny");
      expect(server.sent("gjjgrjbxxgl", "selectGrmxxx")[1]!.body.kjny).toBe("kjny");
      expect(await drainDialogs()).toEqual([text]);
      // The header and the two earlier postings remain; unlike an empty year, a failed request
      // does not clear the table.
      expect(ledgerRows()).toHaveLength(3);
    });
  });
});

describe("手机号码修改", () => {
  // The number on record comes straight in `output`, under an `exeType` different from the one of
  // the record page.
  const openChange = async (onRecord: unknown = ok({ sjhm: "13800000001" })) => {
    server.on("gjjgrjbxxgl", onRecord, "selectGrjbxx_beiyong");
    await open("page/grywbl/grxxgl/zgxxbggj", "手机号码修改");
  };
  // The code link and its count-down share this element, so its text tells which state the link is
  // in.
  const line = () => document.querySelector("#indexContent .verifcodeX")!.textContent;
  const SENT = { success: "true", msg: "短信验证码已发送" };

  it("shows the number on record and the region 省内", async () => {
    await openChange();
    const [req] = server.sent("gjjgrjbxxgl");
    expect(req!.order).toEqual(["yhdllb", "exeType", "sftm"]);
    expect(req!.body).toEqual({ yhdllb: "01", exeType: "selectGrjbxx_beiyong", sftm: "Y" });
    expect(header()).toEqual({ title: "手机号码修改", left: ["返回"], right: [] });
    expect(value("sjhm")).toBe("13800000001");
    expect(value("yhsjssqy")).toBe("1");
    expect([...(document.getElementById("yhsjssqy") as HTMLSelectElement).options].map((o) => [o.value, o.text])).toEqual([["1", "省内"], ["0", "省外"]]);
  });

  it.each([
    ["a refusal", refusal("未查询到您的公积金账户信息！"), ["未查询到您的公积金账户信息！"]],
    ["no output", ok(null), []],
    ["a connection failure", NETWORK_ERROR, [CONNECTION_FAILURE]],
  ])("after %s shows no number", async (_name, answer, texts) => {
    await openChange(answer);
    expect(await drainDialogs()).toEqual(texts);
    expect(value("sjhm")).toBe("");
  });

  // The phone-number rule: eleven digits, the first of them 1.
  it.each([
    ["empty", "", "新手机号码不能为空!"],
    ["ten digits", "1391234567", "请输入正确的手机号码!"],
    ["twelve digits", "139123456789", "请输入正确的手机号码!"],
    ["starting with 2", "23912345678", "请输入正确的手机号码!"],
    ["with a blank", "1391234567 ", "请输入正确的手机号码!"],
    ["with a sign", "+8613912345", "请输入正确的手机号码!"],
    ["eleven digits from 1", "13912345678", null],
  ])("a new number %s, for the code and for the change", async (_name, number, text) => {
    await openChange();
    server.on("hqdxyzm", SENT);
    server.on("gjjgrjbxxgl", ok(), "updategrjbxxSjhmxg");
    // The rows with a blank and with a sign are eleven characters long as well, so counting
    // characters would not be enough to refuse them.
    type("sjhm0", number);
    // The code is filled in so that only the number can stop the change.
    type("dxyzm", "123456");
    await tap("verifcodeX");
    await tapText("提交");
    // Both buttons have been pressed by now, so a bad number leaves two texts, the one of the code
    // link first.
    const texts = await drainDialogs();
    if (text === null) {
      expect(server.sent("hqdxyzm")).toHaveLength(1);
      expect(server.sent("gjjgrjbxxgl", "updategrjbxxSjhmxg")).toHaveLength(1);
    } else {
      expect(server.sent("hqdxyzm")).toEqual([]);
      expect(server.sent("gjjgrjbxxgl", "updategrjbxxSjhmxg")).toEqual([]);
      // An empty number stops the change at its own first rule.
      expect(texts).toEqual([text, number === "" ? "请输入旧手机号短信验证码、新手机号、新手机号短信验证码!" : text]);
    }
  });

  it("sends the code request for the new number as a GET with a time-out", async () => {
    await openChange();
    server.on("hqdxyzm", SENT);
    type("sjhm0", "13912345678");
    await tap("verifcodeX");
    const [req] = server.sent("hqdxyzm");
    expect(req!.method).toBe("GET");
    expect(req!.order).toEqual(["dtmyz", "yhdllb", "sjhm"]);
    // In this request the new number is called `sjhm`; the change request sends it as `sjhm0`.
    expect(req!.fields).toEqual({ dtmyz: "WT00003", yhdllb: "01", sjhm: "13912345678" });
    expect(line()).toBe("60秒后可以重新发送!");
  });

  it("submits the new number, the code and the region; success clears the form and shows the new number", async () => {
    await openChange();
    type("sjhm0", "13912345678");
    type("yhsjssqy", "0");
    type("dxyzm", "654321");
    server.on("gjjgrjbxxgl", ok(), "updategrjbxxSjhmxg");
    // From here on the record answers with the new number, so a reload after the success shows
    // 13912345678 as the number on record.
    server.on("gjjgrjbxxgl", ok({ sjhm: "13912345678" }), "selectGrjbxx_beiyong");
    await tapText("提交");
    const [req] = server.sent("gjjgrjbxxgl", "updategrjbxxSjhmxg");
    // The names sent differ from the ids of the inputs: `dxyzm` goes out as `verifcodeX` and
    // `yhsjssqy` as `sjssqy`.
    expect(req!.order).toEqual(["exeType", "yhdllb", "sjhm0", "verifcodeX", "sjssqy"]);
    expect(req!.body).toEqual({ exeType: "updategrjbxxSjhmxg", yhdllb: "01", sjhm0: "13912345678", verifcodeX: "654321", sjssqy: "0" });
    expect(await drainDialogs()).toEqual(["修改成功!"]);
    expect([value("sjhm"), value("sjhm0"), value("dxyzm"), value("yhsjssqy")]).toEqual(["13912345678", "", "", "1"]);
  });

  it("a refused change keeps what was typed", async () => {
    await openChange();
    type("sjhm0", "13912345678");
    type("yhsjssqy", "0");
    type("dxyzm", "000000");
    server.on("gjjgrjbxxgl", refusal("短信验证码错误或已失效，请重新获取"), "updategrjbxxSjhmxg");
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["短信验证码错误或已失效，请重新获取"]);
    expect([value("sjhm"), value("sjhm0"), value("dxyzm"), value("yhsjssqy")]).toEqual(["13800000001", "13912345678", "000000", "0"]);
  });

  it("submitting with an empty code sends nothing", async () => {
    await openChange();
    type("sjhm0", "13912345678");
    await tapText("提交");
    // A missing code alone gives the same combined text as a missing number.
    expect(await drainDialogs()).toEqual(["请输入旧手机号短信验证码、新手机号、新手机号短信验证码!"]);
    expect(server.sent("gjjgrjbxxgl", "updategrjbxxSjhmxg")).toEqual([]);
  });

  it("重写 empties the new number and the code, sets 省内 again and keeps the number on record", async () => {
    await openChange();
    type("sjhm0", "13912345678");
    type("yhsjssqy", "0");
    type("dxyzm", "654321");
    await tapText("重写");
    // The number on record is not part of what the button resets; only the three inputs for the
    // change are.
    expect([value("sjhm"), value("sjhm0"), value("dxyzm"), value("yhsjssqy")]).toEqual(["13800000001", "", "", "1"]);
  });

  it.each([
    ["a refusal", refusal("短信验证码错误或已失效，请重新获取")],
    ["a success", ok()],
  ])("after %s a running count-down ends within two seconds", async (_name, answer) => {
    await openChange();
    server.on("hqdxyzm", SENT);
    type("sjhm0", "13912345678");
    await tap("verifcodeX");
    await advance(10_000);
    // Ten of the 60 seconds have passed. Without the cut-off tested next, the following second
    // would show 49.
    expect(line()).toBe("50秒后可以重新发送!");
    type("dxyzm", "654321");
    server.on("gjjgrjbxxgl", answer, "updategrjbxxSjhmxg");
    await tapText("提交");
    await drainDialogs();
    await advance(1000);
    // Any answer from the server, good or bad, cuts the remaining time short: the next tick shows
    // 1 and the one after ends the count-down.
    expect(line()).toBe("1秒后可以重新发送!");
    await advance(1000);
    // The idle line holds two non-breaking spaces, not an empty string.
    expect(line()).toBe("\u00a0\u00a0");
    // Typed again because a success has emptied the field; the second request then proves that the
    // link works again.
    type("sjhm0", "13912345678");
    await tap("verifcodeX");
    expect(server.sent("hqdxyzm")).toHaveLength(2);
  });

  it("a connection failure of the change leaves the count-down running", async () => {
    await openChange();
    server.on("hqdxyzm", SENT);
    type("sjhm0", "13912345678");
    await tap("verifcodeX");
    type("dxyzm", "654321");
    server.on("gjjgrjbxxgl", NETWORK_ERROR, "updategrjbxxSjhmxg");
    await tapText("提交");
    expect(await drainDialogs()).toEqual([CONNECTION_FAILURE]);
    await advance(5000);
    // No answer arrived, so the count-down is not cut short: 60 less 5 leaves 55.
    expect(line()).toBe("55秒后可以重新发送!");
  });
});
