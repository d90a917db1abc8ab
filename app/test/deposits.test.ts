/*
 * Runs the deposit screens for flexibly employed members from the outside: the menu, the change of
 * the deposit base, and the application and management screens of the monthly and the single
 * deposit. A test registers answers on the fake server, opens a screen through its menu tile,
 * types and taps, then compares the requests sent, the dialogs, the header and the field values.
 * Answers are registered by endpoint and mostly by exeType, and must be in place before the action
 * that asks for them. Before each test the app and server are made fresh and the account and bank
 * lists registered. Tests of modification mode also set WorkingState before the screen opens,
 * since that state decides how it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, HANG, header, later, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const EMPTY = "尊敬的用户，输入框不可为空！";
/**
 * The code "00000" marks success. What goes into more lands beside output, not inside it; the
 * eligibility answers need that place for dataList and grjzny.
 */
const ok = (output: unknown = null, more: Record<string, unknown> = {}) => ({ result: { rtncode: "00000", rtnmsg: "" }, output, ...more });
/**
 * A refusal is an ordinary answer with another rtncode and a null output. The screens show rtnmsg,
 * sometimes behind a prefix of their own, whereas NETWORK_ERROR leads to the fixed
 * CONNECTION_FAILURE text.
 */
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });
/**
 * The rows go under output.datalist, in lower case, while the account on file arrives as a
 * top-level dataList. Called without rows it gives an empty list with record_count 0, one of the
 * two forms of "no application".
 */
const list = (...rows: unknown[]) => ({ ...ok({ datalist: rows }), page: { record_count: rows.length } });

const ACCOUNTS = list({ yhzhbmid: "ZX0102", yhmc: "中心工行账户" }, { yhzhbmid: "ZX0105", yhmc: "中心建行账户" });
/**
 * 105 stands before 102 on purpose of the option checks: the screens have to keep the server's
 * order, so sorting by id would fail them.
 */
const BANKS = list({ id: "105", xsz: "中国建设银行" }, { id: "102", xsz: "中国工商银行" });
/**
 * The bank id 102 is one of BANKS, so the select can show it. Tests for an unlisted bank replace
 * it with 999.
 */
const ON_FILE = { fkzhmc: "吴九", fkzhhm: "6222020200112233445", fkzhyhdm: "102" };

let server: FakeServer;
// The two lists are registered here because both application screens ask for them on opening. A
// test that needs other timing registers the same endpoint and exeType again.
beforeEach(() => {
  server = freshApp();
  server.on("charlist", ACCOUNTS, "selectSkyhzhList");
  server.on("charlist", BANKS, "YHLB");
});
// Puts the real clock back even when a test fails halfway, so a faked one can't reach the next
// test.
afterEach(() => vi.useRealTimers());

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Value and text are read as pairs in list order, so one comparison covers the placeholder, the
 * order and the labels.
 */
const optionsOf = (id: string) => [...select(id).options].map((o) => [o.value, o.text]);

/**
 * Answers the blocking question without a real dialog and returns the spy, so a test can check the
 * wording or that nothing was asked. Call it before the tap that raises the question; a later call
 * would miss it.
 */
async function watchConfirm(answer = true) {
  const { platform } = await import("../src/platform/index.ts");
  return vi.spyOn(platform, "confirmBlocking").mockResolvedValue(answer);
}

/**
 * Imported at call time, which is after beforeEach has run freshApp, rather than when the test
 * module loads.
 */
async function nav() {
  return import("../src/grgl/grjcgl/nav.ts");
}

/** Opens a deposit screen as its tile on the deposit menu does. */
async function openTile(id: string) {
  // The menu has to be drawn before its tile can be tapped, hence the settle between the two.
  // Going through the menu also means that a second openTile in one test leaves the current screen
  // and opens the next one anew.
  await (await nav()).backGrjccx();
  await settle();
  await tap(id);
  await settle();
}

describe("the deposit menu", () => {
  it("shows its two sections and binds the five tiles to their screens and titles", async () => {
    // The screens' own requests stay unanswered: each screen stays as it opened.
    server.on("gjjgrjcgl", HANG);
    server.on("gjjgrjbxxgl", HANG);
    const { GRJCCX_TILES } = await nav();
    // Ids and titles come from the app's own table, but the labels and their order below are
    // written out, so a tile added, dropped or moved in the table alone makes the test fail.
    for (const t of GRJCCX_TILES) {
      await (await nav()).backGrjccx();
      await settle();
      expect(header()).toEqual({ title: "灵活就业人员缴存管理", left: ["返回"], right: [] });
      expect([...document.querySelectorAll("#indexContent h2")].map((h) => h.textContent)).toEqual(["个人按月缴存业务", "个人单笔缴存业务"]);
      expect([...document.querySelectorAll("#indexContent .tile")].map((b) => b.textContent)).toEqual(["按月缴存申请", "按月缴存管理", "缴存基数变更", "单笔缴存申请", "单笔缴存管理"]);
      await tap(t.id);
      // Drained before the header is read and again after it, so no dialog of this screen is still
      // open when the loop returns to the menu.
      await drainDialogs();
      expect(header()).toEqual({ title: t.title, left: ["返回"], right: [] });
      await drainDialogs();
    }
    // Back from a deposit screen: the menu again.
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    await settle();
    await drainDialogs();
    expect(header().title).toBe("灵活就业人员缴存管理");
  });
});

describe("个人缴存基数变更", () => {
  // The defaults agree with each other: the rate 12 is shown doubled as 24, and 2500 × 24 % = 600.
  // Tests that change one value can therefore tell a recalculated field from a loaded one.
  const record = (more: Record<string, unknown> = {}) => ok({ xingming: "吴九", grzh: "100000000109", zjhm: "110101198909090014", grjcbl: "12", grjcjs: "2500", hjyjce: "600", ...more });
  const openBase = async (answer: unknown = record()) => {
    server.on("gjjgrjbxxgl", answer, "selectGrjbxx_beiyong");
    await openTile("grjcjsbg");
  };
  // Setting a value from script doesn't move the focus, so blur is dispatched by hand; it is the
  // event that makes the screen work out the other field.
  const leave = async (id: string, text: string) => {
    type(id, text);
    input(id).dispatchEvent(new Event("blur"));
    await settle();
  };

  it("asks for the record and shows it, the rate doubled and the amounts with two decimals", async () => {
    await openBase(record({ grjcjs: "3000", hjyjce: "720.5" }));
    const [req] = server.sent("gjjgrjbxxgl");
    // The order of the parameters is checked apart from the body because toEqual on objects
    // ignores key order.
    expect(req!.order).toEqual(["exeType", "yhdllb", "grjccxType", "sftm"]);
    expect(req!.body).toEqual({ exeType: "selectGrjbxx_beiyong", yhdllb: "01", grjccxType: "true", sftm: "Y" });
    // The rate 12 becomes 24, 3000 becomes 3000.00 and 720.5 becomes 720.50.
    expect(["xingming", "grzh", "zjhm", "jcbl", "grjcjs", "hjyjce"].map(value)).toEqual(["吴九", "100000000109", "110101198909090014", "24", "3000.00", "720.50"]);
    expect(input("grjcjs").inputMode).toBe("decimal");
  });

  it("leaves a missing base or monthly amount empty", async () => {
    await openBase(record({ grjcjs: null, hjyjce: null, grjcbl: "7.5" }));
    // Null amounts must stay empty and not turn into 0.00. The rate is doubled with its fraction:
    // 7.5 gives 15.
    expect(["jcbl", "grjcjs", "hjyjce"].map(value)).toEqual(["15", "", ""]);
  });

  it("a refused record shows its text and returns to the menu", async () => {
    await openBase(refusal("您不是灵活就业缴存人员，无法办理此业务！"));
    expect(await drainDialogs()).toEqual(["您不是灵活就业缴存人员，无法办理此业务！"]);
    await settle();
    expect(header().title).toBe("灵活就业人员缴存管理");
  });

  it.each([
    ["blanks around", " 12 ", 12],
    ["empty", "", 0],
    ["letters after digits", "12a", null],
    ["an exponent", "1e3", 1000],
    ["a minus sign", "-5", -5],
    ["a hexadecimal number", "0x10", null],
    ["Infinity", "Infinity", null],
    ["a fraction without digits before", ".5", 0.5],
  ])("reads an amount with %s (%j)", async (_name, text, read) => {
    // The cases rule out both plain conversions. parseFloat would read "12a" as 12, and Number
    // would turn "0x10" into 16 and let Infinity through; all three must give null. Empty text is
    // 0 and not null, so leaving an empty field raises no message.
    const { readAmount } = await import("../src/grgl/grjcgl/grjsbg.ts");
    expect(readAmount(text)).toBe(read);
  });

  it.each([
    [0.125, "0.13"],
    [1.005, "1.00"],
    [-0.125, "-0.13"],
    [3000, "3000.00"],
    [12875, "12875.00"],
  ])("rounds %d to %s", async (n, text) => {
    // 0.125 and -0.125 are exact in binary, so they are true ties and go away from zero;
    // Math.round on -12.5 would give -12 and fail. 1.005 is stored slightly below its decimal
    // value, so it goes down to 1.00.
    const { round2 } = await import("../src/grgl/grjcgl/grjsbg.ts");
    expect(round2(n)).toBe(text);
  });

  // At the rate 24: the field left, what was typed, then both fields and the message shown.
  it.each([
    ["月缴存额 600", "hjyjce", "600", { grjcjs: "2500.00", hjyjce: "600" }, []],
    ["工资基数 10000", "grjcjs", "10000", { grjcjs: "10000", hjyjce: "2400.00" }, []],
    ["月缴存额 3090", "hjyjce", "3090", { grjcjs: "12875.00", hjyjce: "3090" }, []],
    ["月缴存额 3090.01", "hjyjce", "3090.01", { grjcjs: "12875.00", hjyjce: "3090.00" }, ["合计月缴最高为3090元！"]],
    ["月缴存额 4000", "hjyjce", "4000", { grjcjs: "12875.00", hjyjce: "3090.00" }, ["合计月缴最高为3090元！"]],
    ["工资基数 4000", "grjcjs", "4000", { grjcjs: "4000", hjyjce: "960.00" }, []],
    ["工资基数 20000", "grjcjs", "20000", { grjcjs: "12875.00", hjyjce: "3090.00" }, ["合计月缴最高为3090元！"]],
    ["月缴存额 empty", "hjyjce", "", { grjcjs: "0.00", hjyjce: "" }, []],
    ["工资基数 empty", "grjcjs", "", { grjcjs: "", hjyjce: "0.00" }, []],
    ["月缴存额 12a", "hjyjce", "12a", { grjcjs: "0.00", hjyjce: "12a" }, ["输入数值不合法！"]],
    ["工资基数 12a", "grjcjs", "12a", { grjcjs: "12a", hjyjce: "0.00" }, ["输入数值不合法！"]],
  ])("leaving %s", async (_name, id, text, fields, messages) => {
    // At 24 % a monthly 600 gives the base 600 / 0.24 = 2500, and a base of 10000 gives 2400. The
    // cap is 3090, whose base is 3090 / 0.24 = 12875. Exactly 3090 passes silently; 3090.01, or a
    // base of 20000 with its 4800, sets both fields to the cap and shows the message. Below the
    // cap the field just left keeps the text as typed. Empty and unreadable text both put 0.00 in
    // the other field, but just the unreadable one gets a message.
    await openBase();
    await leave(id, text);
    expect(await drainDialogs()).toEqual(messages);
    expect({ grjcjs: value("grjcjs"), hjyjce: value("hjyjce") }).toEqual(fields);
  });

  it.each([
    ["a zero rate", "0"],
    ["no rate", null],
    ["a rate that is no number", "12a"],
  ])("with %s leaves the other field as it is", async (_name, grjcbl) => {
    await openBase(record({ grjcbl }));
    // With the rate 0 there is nothing sensible to work out: 600 / 0 is infinite and 3000 × 0
    // would wipe the monthly amount. A missing or unreadable rate is handled like 0, and the text
    // just typed isn't reformatted either.
    await leave("hjyjce", "600");
    await leave("grjcjs", "3000");
    expect({ grjcjs: value("grjcjs"), hjyjce: value("hjyjce") }).toEqual({ grjcjs: "3000", hjyjce: "600" });
    expect(value("jcbl")).toBe("0");
  });

  it.each([["工资基数", "grjcjs"], ["月缴存额", "hjyjce"]])("saving with %s empty sends nothing", async (_name, id) => {
    // The other field still holds its loaded value, so one empty field is enough to stop the save.
    await openBase();
    type(id, "");
    await tapText("保存");
    expect(await drainDialogs()).toEqual(["请输入工资基数、月缴存额！"]);
    expect(server.sent("gjjgrjbxxgl", "updategrJsxxxg")).toEqual([]);
  });

  it.each([
    ["a success", ok(), "修改成功！"],
    ["a refusal", refusal("月缴存额与工资基数、缴存比例不符！"), "月缴存额与工资基数、缴存比例不符！"],
  ])("saves both texts as they stand; after %s the record is loaded again", async (_name, answer, text) => {
    await openBase();
    type("grjcjs", "3000");
    // 700 doesn't fit the base, as 3000 × 24 % = 720. The request must still carry 3000 and 700:
    // saving does no recalculation and leaves the judgement to the server.
    type("hjyjce", "700");
    server.on("gjjgrjbxxgl", answer, "updategrJsxxxg");
    // Registered after the screen has opened, so just the reload gets these figures. The 720.00
    // shown at the end can then come from nowhere else.
    server.on("gjjgrjbxxgl", record({ grjcjs: "3000", hjyjce: "720" }), "selectGrjbxx_beiyong");
    await tapText("保存");
    const [req] = server.sent("gjjgrjbxxgl", "updategrJsxxxg");
    expect(req!.order).toEqual(["exeType", "yhdllb", "grjcjs0", "yjce0"]);
    expect(req!.body).toEqual({ exeType: "updategrJsxxxg", yhdllb: "01", grjcjs0: "3000", yjce0: "700" });
    expect(await drainDialogs()).toEqual([text]);
    // One request from opening and one after the save. The reload follows a refusal as well, which
    // replaces the refused figures with the server's record.
    expect(server.sent("gjjgrjbxxgl", "selectGrjbxx_beiyong")).toHaveLength(2);
    expect([value("grjcjs"), value("hjyjce")]).toEqual(["3000.00", "720.00"]);
  });
});

describe("个人按月缴存申请", () => {
  const ELIGIBLE = ok(null, { dataList: ON_FILE });
  // The default answer has an account on file. Tests that have to fill in bank and number freely
  // pass ok(null) instead, since an account on file locks the first bank and number.
  const openNew = async (eligibility: unknown = ELIGIBLE) => {
    server.on("gjjgrjcgl", eligibility, "checkgrjqAyhkIsOk");
    await openTile("grayjcsq");
  };
  // Bank and number of the first entry are left out because the account on file supplies them. A
  // test without such an account has to pass them in more.
  const fill = (more: Record<string, string> = {}) => {
    const fields = { skyhzhbmid: "ZX0105", fkzhyhdm0: "102", fkzhmc: "吴九", fkzhmc0: "吴九", dxyzm: "123456", ...more };
    for (const [id, v] of Object.entries(fields)) type(id, v);
  };

  it("checks eligibility, fills the lists and puts the account on file in, locked", async () => {
    await openNew();
    const [check] = server.sent("gjjgrjcgl");
    expect(check!.order).toEqual(["exeType", "yhdllb"]);
    expect(check!.body).toEqual({ exeType: "checkgrjqAyhkIsOk", yhdllb: "01" });
    expect(server.sent("charlist").map((r) => r.body)).toEqual([
      { exeType: "selectSkyhzhList", yhdllb: "01" },
      { exeType: "YHLB", yhdllb: "01" },
    ]);
    expect(optionsOf("skyhzhbmid")).toEqual([["", "请选择"], ["ZX0102", "中心工行账户"], ["ZX0105", "中心建行账户"]]);
    for (const id of ["fkzhyhdm", "fkzhyhdm0"]) expect(optionsOf(id)).toEqual([["", "请选择"], ["105", "中国建设银行"], ["102", "中国工商银行"]]);
    // Bank and number go into both the first entry and its repetition, but the name on file isn't
    // filled in, so the member types it twice.
    expect(["fkzhyhdm", "fkzhyhdm0", "fkzhhm", "fkzhhm0", "fkzhmc", "fkzhmc0"].map(value)).toEqual(["102", "102", "6222020200112233445", "6222020200112233445", "", ""]);
    // The lock covers the first entry alone; the repetition stays open to changes although it was
    // filled from the same record.
    expect([input("fkzhhm").readOnly, select("fkzhyhdm").disabled, input("fkzhhm0").readOnly, select("fkzhyhdm0").disabled]).toEqual([true, true, false, false]);
    expect(input("fkzhhm").inputMode).toBe("numeric");
  });

  it("saves the record as JSON in its order and opens the management screen", async () => {
    await openNew();
    fill();
    server.on("gjjgrjcgl", ok(), "insertGrjcayhk");
    // A successful save opens the management screen, which asks for the application at once, so
    // its answer has to be ready before the tap.
    server.on("gjjgrjcgl", list({ ywlsh: "AY1", dqzt: "S" }), "selectGrAyjcjc");
    await tapText("保存");
    const [save] = server.sent("gjjgrjcgl", "insertGrjcayhk");
    expect(save!.order).toEqual(["exeType", "yhdllb", "params"]);
    // Key order is compared separately here too, because the record travels as one JSON text and
    // the toEqual below would accept any order.
    expect(Object.keys(JSON.parse(save!.body.params!))).toEqual(["ywlsh", "skyhzhbmid", "fkzhyhdm", "fkzhyhdm0", "fkzhyhmc", "fkzhyhmc0", "fkzhhm", "fkzhhm0", "fkzhmc", "fkzhmc0", "verifcode"]);
    // ywlsh is empty for a new application. Both bank names come from the text of the chosen
    // options, 102 giving 中国工商银行, and the code typed into dxyzm is sent as verifcode.
    expect(JSON.parse(save!.body.params!)).toEqual({
      ywlsh: "",
      skyhzhbmid: "ZX0105",
      fkzhyhdm: "102",
      fkzhyhdm0: "102",
      fkzhyhmc: "中国工商银行",
      fkzhyhmc0: "中国工商银行",
      fkzhhm: "6222020200112233445",
      fkzhhm0: "6222020200112233445",
      fkzhmc: "吴九",
      fkzhmc0: "吴九",
      verifcode: "123456",
    });
    expect(await drainDialogs()).toEqual(["保存成功，请在确认无误后点击确认提交！"]);
    expect(header().title).toBe("个人按月缴存管理");
  });

  it("sends two different banks or numbers unchanged and says nothing about them", async () => {
    await openNew(ok(null));
    // Without an account on file nothing is locked, so the two entries can differ in bank (105
    // against 102) and in number. The screen doesn't compare them; the server's refusal is the one
    // message shown, and the form stays open.
    fill({ fkzhyhdm: "105", fkzhhm: "1111111111", fkzhhm0: "2222222222" });
    server.on("gjjgrjcgl", refusal("两次选择的付款账号银行不一致！"), "insertGrjcayhk");
    await tapText("保存");
    const params = JSON.parse(server.sent("gjjgrjcgl", "insertGrjcayhk")[0]!.body.params!);
    expect([params.fkzhyhdm, params.fkzhyhdm0, params.fkzhhm, params.fkzhhm0]).toEqual(["105", "102", "1111111111", "2222222222"]);
    expect(await drainDialogs()).toEqual(["两次选择的付款账号银行不一致！"]);
    expect(header().title).toBe("个人按月缴存申请");
  });

  it.each([["skyhzhbmid"], ["fkzhyhdm"], ["fkzhyhdm0"], ["fkzhhm"], ["fkzhhm0"], ["fkzhmc"], ["fkzhmc0"], ["dxyzm"]])("saving with %s blank sends nothing", async (id) => {
    await openNew(ok(null));
    // [id] stands last in the literal, so its empty text wins over the value given before it. That
    // leaves exactly one required field blank in each run.
    fill({ fkzhyhdm: "102", fkzhhm: "6222020200112233445", fkzhhm0: "6222020200112233445", [id]: "" });
    await tapText("保存");
    expect(await drainDialogs()).toEqual([EMPTY]);
    expect(server.sent("gjjgrjcgl", "insertGrjcayhk")).toEqual([]);
  });

  // The account on file: what the form shows and whether it is locked.
  it.each([
    ["none", undefined, { banks: ["", ""], numbers: ["", ""], locked: false }],
    ["null", null, { banks: ["", ""], numbers: ["", ""], locked: false }],
    ["all empty", { fkzhmc: "", fkzhhm: "", fkzhyhdm: "" }, { banks: ["", ""], numbers: ["", ""], locked: false }],
    ["one value null", { ...ON_FILE, fkzhmc: null }, { banks: ["", ""], numbers: ["", ""], locked: false }],
    ["set, its bank listed", ON_FILE, { banks: ["102", "102"], numbers: ["6222020200112233445", "6222020200112233445"], locked: true }],
    ["set, its bank not listed", { ...ON_FILE, fkzhyhdm: "999" }, { banks: ["", ""], numbers: ["6222020200112233445", "6222020200112233445"], locked: true }],
    ["only a name", { fkzhmc: "吴九", fkzhhm: "", fkzhyhdm: "" }, { banks: ["", ""], numbers: ["", ""], locked: true }],
  ])("an account on file %s", async (_name, dataList, shown) => {
    // A missing dataList and a null one are built differently and must act alike. One null among
    // the three values drops the whole account, and so do three empty texts. A single non-empty
    // value is enough to apply and lock it, even if that is just the name, in which case bank and
    // number are locked while empty.
    await openNew(dataList === undefined ? ok(null) : ok(null, { dataList }));
    expect({
      banks: [value("fkzhyhdm"), value("fkzhyhdm0")],
      numbers: [value("fkzhhm"), value("fkzhhm0")],
      locked: input("fkzhhm").readOnly && select("fkzhyhdm").disabled,
    }).toEqual(shown);
    // locked above is false when only one of the two controls is locked; this makes sure they
    // change together.
    expect(input("fkzhhm").readOnly).toBe(select("fkzhyhdm").disabled);
  });

  it("an account on file whose bank is not listed leaves the bank at 请选择 and the save is refused", async () => {
    // 999 has no option, so the select reads as empty although the number is filled in. The
    // ordinary check for blanks then stops the save.
    await openNew(ok(null, { dataList: { ...ON_FILE, fkzhyhdm: "999" } }));
    fill();
    await tapText("保存");
    expect(await drainDialogs()).toEqual([EMPTY]);
  });

  it.each([
    ["a refusal", refusal("您不是灵活就业缴存人员，无法办理此业务！"), "当前账号无法办理按月自动划扣缴存，原因为：您不是灵活就业缴存人员，无法办理此业务！", "灵活就业人员缴存管理"],
    ["a connection failure", NETWORK_ERROR, CONNECTION_FAILURE, "个人按月缴存申请"],
  ])("after %s of the eligibility check", async (_name, answer, text, title) => {
    await openNew(answer);
    expect(await drainDialogs()).toEqual([text]);
    await settle();
    // A refusal sends the member back to the menu, while a connection failure leaves the screen
    // open under its own title. In both cases the lists aren't requested, since on a new
    // application they come after the check has passed.
    expect(header().title).toBe(title);
    expect(server.sent("charlist")).toEqual([]);
  });

  it("asks for the WT00006 code", async () => {
    await openNew();
    server.on("hqdxyzm", { success: "true", msg: "" });
    await tap("hqdxyzm");
    const [req] = server.sent("hqdxyzm");
    // toEqual on the fields also rules out extra parameters: the monthly application asks for its
    // code without a serial.
    expect([req!.method, req!.order, req!.fields]).toEqual(["GET", ["yhdllb", "dtmyz"], { yhdllb: "01", dtmyz: "WT00006" }]);
    expect(document.querySelector("#indexContent .djsspanid")!.textContent).toBe("60秒后可以重新发送!");
  });

  describe("modification mode", () => {
    const APPLICATION = { ywlsh: "AY1", xingming: "吴九", sqrq: "2026-12-01", dqzt: "S", dqztc: "已保存", sxny: "", styhmc: "中国建设银行", styhdm: "105", styhzhh: "6227000011223344556", skyhzhbmid: "ZX0105" };
    // Has to run before the screen opens: a serial in Ywlsh turns the application screen into a
    // modification, and Sqzt decides whether that modification is allowed.
    async function modify(sqzt = "S") {
      const { WorkingState } = await import("../src/util/state.ts");
      WorkingState.Ywlsh = "AY1";
      WorkingState.Sqzt = sqzt;
      return WorkingState;
    }
    const shownValues = () => ["skyhzhbmid", "fkzhyhdm", "fkzhyhdm0", "fkzhmc", "fkzhmc0", "fkzhhm", "fkzhhm0"].map(value);

    const orders = [
      ["accounts", "banks", "application"],
      ["accounts", "application", "banks"],
      ["banks", "accounts", "application"],
      ["banks", "application", "accounts"],
      ["application", "accounts", "banks"],
      ["application", "banks", "accounts"],
    ];
    it.each(orders)("applies the application once both lists are there: %s, %s, %s", async (...order) => {
      await modify();
      // Turns the place in the order into a delay of 100, 200 or 300. For banks, application,
      // accounts the accounts come last at 300.
      const delay = (name: string) => (order.indexOf(name) + 1) * 100;
      server.on("charlist", later(delay("accounts"), ACCOUNTS), "selectSkyhzhList");
      server.on("charlist", later(delay("banks"), BANKS), "YHLB");
      server.on("gjjgrjcgl", later(delay("application"), list(APPLICATION)), "selectGrAyjcjc");
      await openTile("grayjcsq");
      // 400 lies beyond the slowest answer at 300, so all three have arrived before the fields are
      // read. A select can't take a value before its option exists, which is why the application
      // has to wait for both lists.
      await advance(400);
      expect(server.sent("gjjgrjcgl", "checkgrjqAyhkIsOk")).toEqual([]);
      const [lookup] = server.sent("gjjgrjcgl", "selectGrAyjcjc");
      expect([lookup!.order, lookup!.body]).toEqual([["exeType", "yhdllb", "ywlsh"], { exeType: "selectGrAyjcjc", yhdllb: "01", ywlsh: "AY1" }]);
      // The application holds one bank, one number and one name; each goes into the first entry
      // and into its repetition.
      expect(shownValues()).toEqual(["ZX0105", "105", "105", "吴九", "吴九", "6227000011223344556", "6227000011223344556"]);
      // Unlike an account on file, the application's own account can be edited in modification
      // mode.
      expect([input("fkzhhm").readOnly, select("fkzhyhdm").disabled]).toEqual([false, false]);
      expect(currentDialog()).toBeNull();
    });

    it("saves with the kept serial", async () => {
      await modify();
      server.on("gjjgrjcgl", list(APPLICATION), "selectGrAyjcjc");
      await openTile("grayjcsq");
      // The code is the one field the application can't supply, so it is all that has to be typed
      // before saving.
      type("dxyzm", "123456");
      server.on("gjjgrjcgl", ok(), "insertGrjcayhk");
      await tapText("保存");
      expect(JSON.parse(server.sent("gjjgrjcgl", "insertGrjcayhk")[0]!.body.params!).ywlsh).toBe("AY1");
    });

    it("refuses an application no longer saved but keeps the form usable with its lists", async () => {
      await modify("E");
      await openTile("grayjcsq");
      expect(await drainDialogs()).toEqual(["当前申请已确认提交，无法进行修改操作！"]);
      // The kept state E is enough for the refusal, so neither the application nor the eligibility
      // is asked for. The lists still load: three options are the placeholder and two banks.
      expect(server.sent("gjjgrjcgl")).toEqual([]);
      expect(optionsOf("fkzhyhdm")).toHaveLength(3);
      expect(shownValues()).toEqual(["", "", "", "", "", "", ""]);
    });

    it("an application gone meanwhile drops the serial and opens a new application", async () => {
      const work = await modify();
      server.on("gjjgrjcgl", list(), "selectGrAyjcjc");
      server.on("gjjgrjcgl", ok(null, { dataList: ON_FILE }), "checkgrjqAyhkIsOk");
      await openTile("grayjcsq");
      // An empty list means the application no longer exists. Serial and state are both cleared,
      // otherwise the next save would go out under the old serial; then the screen runs the
      // eligibility check as for a new application.
      expect([work.Ywlsh, work.Sqzt]).toEqual(["", ""]);
      expect(server.sent("gjjgrjcgl", "checkgrjqAyhkIsOk")).toHaveLength(1);
      expect(value("fkzhhm")).toBe("6222020200112233445");
      expect(currentDialog()).toBeNull();
    });

    it("stays on while the member goes back to the deposit menu and opens the application tile", async () => {
      await modify();
      server.on("gjjgrjcgl", list(APPLICATION), "selectGrAyjcjc");
      await openTile("grayjcgl");
      await openTile("grayjcsq");
      // This number belongs to the application, not to ON_FILE, which shows that the serial
      // outlived both trips through the menu.
      expect(value("fkzhhm")).toBe("6227000011223344556");
      expect(server.sent("gjjgrjcgl", "checkgrjqAyhkIsOk")).toEqual([]);
    });
  });
});

describe("the state rules of the monthly deposit's buttons", () => {
  const texts = {
    修改: "当前申请已确认提交，无法进行修改操作！",
    删除: "当前申请已确认提交，无法进行删除操作！",
    提交: "当前申请已确认提交，无法进行提交操作！",
    终止: "当前业务不为生效状态，无法进行终止操作！",
  } as const;
  it.each([
    ["修改", { S: true, E: false, "": false, Z: false }],
    ["删除", { S: true, E: false, "": false, Z: false }],
    ["提交", { S: true, E: false, "": false, Z: false }],
    ["终止", { S: false, E: true, "": false, Z: false }],
  ] as const)("%s", async (button, allowedIn) => {
    const { stateRefusal } = await import("../src/grgl/grjcgl/forms.ts");
    // stateRefusal returns null when the button may act and the refusal text otherwise. The state
    // is put on both sides of the comparison so that a failure names it.
    for (const [dqzt, allowed] of Object.entries(allowedIn)) expect([dqzt, stateRefusal(button, dqzt)]).toEqual([dqzt, allowed ? null : texts[button]]);
  });
});

describe("个人按月缴存管理", () => {
  // sxny is filled in state E alone, and a state without a label gets an empty dqztc, so tests
  // with "" or Z show a blank state instead of failing. Values in more come last and win.
  const saved = (dqzt: string, more: Record<string, unknown> = {}) => ({
    ywlsh: "AY20261226000001",
    xingming: "吴九",
    sqrq: "2026-12-26",
    dqzt,
    dqztc: { S: "已保存", E: "已生效" }[dqzt] ?? "",
    sxny: dqzt === "E" ? "202701" : null,
    styhmc: "中国工商银行",
    styhdm: "102",
    styhzhh: "6222020200112233445",
    skyhzhbmid: "ZX0102",
    ...more,
  });
  const openManagement = async (answer: unknown) => {
    server.on("gjjgrjcgl", answer, "selectGrAyjcjc");
    await openTile("grayjcgl");
  };

  it("asks for the saved or effective application and shows it", async () => {
    // Two rows on purpose: the screen shows the first and ignores the one with the serial older.
    await openManagement(list(saved("E"), saved("S", { ywlsh: "older" })));
    const [req] = server.sent("gjjgrjcgl");
    // S#E asks for two states in one parameter, joined by #, so an application in either state is
    // found.
    expect([req!.order, req!.body]).toEqual([["exeType", "yhdllb", "dqzt", "sftm"], { exeType: "selectGrAyjcjc", yhdllb: "01", dqzt: "S#E", sftm: "Y" }]);
    // Each label is followed to its field through its for attribute, so a label tied to the wrong
    // input fails as well as a wrong value.
    expect([...document.querySelectorAll(".grayjcgl .form label")].map((l) => [l.textContent, value(l.getAttribute("for")!)])).toEqual([
      ["业务流水号:", "AY20261226000001"],
      ["姓名:", "吴九"],
      ["申请日期:", "2026-12-26"],
      ["申请状态:", "已生效"],
      ["生效年月:", "202701"],
      ["受托银行名称:", "中国工商银行"],
      ["受托银行账户:", "6222020200112233445"],
    ]);
    expect([...document.querySelectorAll(".grayjcgl .btn-row button")].map((b) => b.textContent)).toEqual(["修改", "删除", "提交", "终止"]);
  });

  it.each([["output null", ok(null)], ["an empty list", list()]])("with %s says so and returns to the menu", async (_name, answer) => {
    await openManagement(answer);
    expect(await drainDialogs()).toEqual(["当前没有办理相关按月缴存申请业务！"]);
    await settle();
    expect(header().title).toBe("灵活就业人员缴存管理");
  });

  // The three questions name the serial in slightly different words (业务流水号, 业务流水, 流水). They are
  // compared as whole texts, so they can't be built from one shared sentence.
  const BUTTONS = {
    删除: { question: "确认删除业务流水号为AY20261226000001的申请信息？", exeType: "deleteGrjqAyhksq", done: "删除成功！" },
    提交: { question: "确认提交业务流水为AY20261226000001的申请信息？", exeType: "updateQrtjGrjqAyhksq", done: "提交成功！" },
    终止: { question: "确认终止流水为AY20261226000001的按月自动划扣缴存业务？", exeType: "updateZzGrjqAyhksq", done: "终止成功！" },
  } as const;
  const REFUSALS = { 删除: "当前申请已确认提交，无法进行删除操作！", 提交: "当前申请已确认提交，无法进行提交操作！", 终止: "当前业务不为生效状态，无法进行终止操作！" };

  // The state rule of each button: allowed in S (删除, 提交) or E (终止); refused in any other state.
  it.each([
    ["删除", "S", true],
    ["删除", "E", false],
    ["删除", "", false],
    ["提交", "S", true],
    ["提交", "E", false],
    ["提交", "Z", false],
    ["终止", "S", false],
    ["终止", "E", true],
    ["终止", "", false],
  ] as const)("%s in state %j", async (button, dqzt, allowed) => {
    await openManagement(list(saved(dqzt)));
    // Yes is prepared even for the states that refuse. If the state rule were skipped, the request
    // would go out and the check for nothing sent would catch it.
    const confirm = await watchConfirm(true);
    server.on("gjjgrjcgl", ok(), BUTTONS[button].exeType);
    await tapText(button);
    if (allowed) {
      expect(confirm).toHaveBeenCalledWith(BUTTONS[button].question);
      const [req] = server.sent("gjjgrjcgl", BUTTONS[button].exeType);
      expect([req!.order, req!.body]).toEqual([["exeType", "yhdllb", "ywlsh"], { exeType: BUTTONS[button].exeType, yhdllb: "01", ywlsh: "AY20261226000001" }]);
      expect((await drainDialogs())[0]).toBe(BUTTONS[button].done);
      await settle();
      expect(header().title).toBe("灵活就业人员缴存管理");
    } else {
      expect(confirm).not.toHaveBeenCalled();
      expect(await drainDialogs()).toEqual([REFUSALS[button]]);
      expect(server.sent("gjjgrjcgl", BUTTONS[button].exeType)).toEqual([]);
    }
  });

  it.each([["删除"], ["提交"]] as const)("answering no to %s sends nothing", async (button) => {
    await openManagement(list(saved("S")));
    await watchConfirm(false);
    await tapText(button);
    expect(server.sent("gjjgrjcgl", BUTTONS[button].exeType)).toEqual([]);
    expect(header().title).toBe("个人按月缴存管理");
  });

  it("a refused move shows the server's text and stays", async () => {
    // The screen shows state S, so the button's own rule lets the move through; the refusal comes
    // from the server, as when the state has changed since the screen was opened.
    await openManagement(list(saved("S")));
    await watchConfirm(true);
    server.on("gjjgrjcgl", refusal("当前申请已确认提交，无法进行提交操作！"), "updateQrtjGrjqAyhksq");
    await tapText("提交");
    expect(await drainDialogs()).toEqual(["当前申请已确认提交，无法进行提交操作！"]);
    expect(header().title).toBe("个人按月缴存管理");
  });

  // With no application shown, a button names why none is, not the state rule of an application that is not there.
  it.each([
    ["a member not in flexible employment", refusal("您不是灵活就业缴存人员，无法办理此业务！"), "您不是灵活就业缴存人员，无法办理此业务！"],
    ["a connection failure", NETWORK_ERROR, CONNECTION_FAILURE],
  ])("after %s on opening, each button repeats that reason, asks nothing and sends nothing", async (_name, answer, reason) => {
    await openManagement(answer);
    expect(await drainDialogs()).toEqual([reason]);
    const confirm = await watchConfirm(true);
    // The reason from opening is kept and shown again at every tap. Without it an absent
    // application would be judged by its state, and the member would read that it had already been
    // submitted.
    for (const button of ["修改", "删除", "提交", "终止"]) {
      await tapText(button);
      expect(await drainDialogs()).toEqual([reason]);
    }
    expect(confirm).not.toHaveBeenCalled();
    // Exactly one request in total, the one made on opening: the buttons don't try to load the
    // application again either.
    expect(server.sent("gjjgrjcgl").map((r) => r.fields.exeType)).toEqual(["selectGrAyjcjc"]);
    expect(header().title).toBe("个人按月缴存管理");
  });

  it("修改 keeps the serial and state and opens the application in modification mode", async () => {
    await openManagement(list(saved("S")));
    await tapText("修改");
    const { WorkingState } = await import("../src/util/state.ts");
    expect([WorkingState.Ywlsh, WorkingState.Sqzt]).toEqual(["AY20261226000001", "S"]);
    expect(header()).toEqual({ title: "个人按月缴存申请", left: ["返回"], right: [] });
    // The last request is the one that counts: the management screen asked by state on opening,
    // and the application screen then asks by serial.
    expect(server.sent("gjjgrjcgl", "selectGrAyjcjc").at(-1)!.body).toEqual({ exeType: "selectGrAyjcjc", yhdllb: "01", ywlsh: "AY20261226000001" });
  });
});

describe("个人单笔缴存申请", () => {
  // Here the record on file has no name, just number and bank, and the month paid up to comes
  // beside it.
  const ELIGIBLE = ok(null, { grjzny: "202611", dataList: { fkzhhm: "6222020200112233445", fkzhyhdm: "102" } });
  const openSingle = async (answer: unknown = ELIGIBLE) => {
    server.on("gjjgrjcgl", answer, "checkgrjqIsOk");
    await openTile("grdbjcsq");
  };
  const fill = (more: Record<string, string> = {}) => {
    for (const [id, v] of Object.entries({ jbksny: "202612", jbjsny: "202701", skyhzhbmid: "ZX0102", ...more })) type(id, v);
  };

  it("checks eligibility, shows the month paid up to, fills the lists and the account on file, locked", async () => {
    await openSingle();
    // This check sends yhdllb before exeType, the reverse of the monthly one.
    expect(server.sent("gjjgrjcgl")[0]!.order).toEqual(["yhdllb", "exeType"]);
    expect(server.sent("gjjgrjcgl")[0]!.body).toEqual({ yhdllb: "01", exeType: "checkgrjqIsOk" });
    expect(value("grjzny")).toBe("202611");
    expect(optionsOf("fkzhyhdm")).toEqual([["", "请选择"], ["105", "中国建设银行"], ["102", "中国工商银行"]]);
    expect([value("fkzhyhdm"), value("fkzhhm"), input("fkzhhm").readOnly, select("fkzhyhdm").disabled]).toEqual(["102", "6222020200112233445", true, true]);
    expect(input("jbksny").placeholder).toBe("格式：yyyydd 如：202001");
  });

  it.each([
    ["none", ok(null), ["", "", false]],
    ["one value null", ok(null, { grjzny: "202611", dataList: { fkzhhm: null, fkzhyhdm: "102" } }), ["", "", false]],
    ["both empty", ok(null, { grjzny: "202611", dataList: { fkzhhm: "", fkzhyhdm: "" } }), ["", "", false]],
    ["a number only", ok(null, { grjzny: "202611", dataList: { fkzhhm: "6222", fkzhyhdm: "" } }), ["", "6222", true]],
  ])("an account on file %s", async (_name, answer, shown) => {
    await openSingle(answer);
    // The rule matches the monthly screen with two values instead of three: a null drops the
    // account, two empty texts count as none, and one filled value is enough to lock. With a
    // number alone the bank stays empty but can't be chosen.
    expect([value("fkzhyhdm"), value("fkzhhm"), input("fkzhhm").readOnly]).toEqual(shown);
  });

  it("an eligibility reply without the month leaves 缴至年月 empty", async () => {
    await openSingle(ok(null));
    expect(value("grjzny")).toBe("");
  });

  it("a refused eligibility check says why and returns to the menu", async () => {
    await openSingle(refusal("您有未付款的单笔缴存申请，请在单笔缴存管理中付款或删除！"));
    expect(await drainDialogs()).toEqual(["当前账号无法办理单笔自主缴存，原因为：您有未付款的单笔缴存申请，请在单笔缴存管理中付款或删除！"]);
    await settle();
    expect(header().title).toBe("灵活就业人员缴存管理");
  });

  it("saves the months as typed, in the record's order, and opens the management screen", async () => {
    await openSingle();
    // The hyphen is there to show that the month isn't normalised or rejected: 2026-12 has to
    // arrive unchanged beside 202701.
    fill({ jbksny: "2026-12" });
    server.on("gjjgrjcgl", ok(), "insertGrjq");
    server.on("gjjgrjcgl", list({ ywlsh: "DB1", fkzt: "0" }), "selectGrjc");
    await tapText("保存");
    const [save] = server.sent("gjjgrjcgl", "insertGrjq");
    expect(save!.order).toEqual(["exeType", "yhdllb", "params"]);
    // Compared as text, so key order, missing keys and extra keys all count. This record has
    // neither a serial nor a verification code; the code is asked for later, at payment.
    expect(save!.body.params).toBe(
      JSON.stringify({ skyhzhbmid: "ZX0102", jbksny: "2026-12", jbjsny: "202701", fkzhyhdm: "102", fkzhyhmc: "中国工商银行", fkzhhm: "6222020200112233445" }),
    );
    expect(await drainDialogs()).toEqual(["保存成功，请在确认无误后点击确认付款！"]);
    expect(header().title).toBe("个人单笔缴存管理");
  });

  it.each([["skyhzhbmid"], ["jbksny"], ["jbjsny"], ["fkzhyhdm"], ["fkzhhm"]])("saving with %s blank sends nothing", async (id) => {
    await openSingle(ok(null));
    fill({ fkzhyhdm: "105", fkzhhm: "6227000011223344556", [id]: "" });
    await tapText("保存");
    expect(await drainDialogs()).toEqual([EMPTY]);
    expect(server.sent("gjjgrjcgl", "insertGrjq")).toEqual([]);
  });

  it("a refused save shows the server's text and stays", async () => {
    await openSingle();
    // The start 202702 lies after the end 202701. The screen sends it anyway and shows the
    // server's objection.
    fill({ jbksny: "202702" });
    server.on("gjjgrjcgl", refusal("开始年月不能晚于结束年月！"), "insertGrjq");
    await tapText("保存");
    expect(await drainDialogs()).toEqual(["开始年月不能晚于结束年月！"]);
    expect(header().title).toBe("个人单笔缴存申请");
  });
});

describe("个人单笔缴存管理", () => {
  // fkzt is the state of the payment and dqzt that of the application. Deletion goes by fkzt, so
  // tests can change one without the other.
  const deposit = (more: Record<string, unknown> = {}) => ({
    ywlsh: "DB20261226000001",
    xingming: "吴九",
    grzh: "100000000109",
    skje: "1200.00",
    jbksny: "202612",
    jbjsny: "202701",
    fkzt: "0",
    fkztc: "未付款",
    dqzt: "S",
    dqztc: "已保存",
    ...more,
  });
  const openPayment = async (answer: unknown = list(deposit())) => {
    server.on("gjjgrjcgl", answer, "selectGrjc");
    await openTile("grdbjcgl");
  };
  // Looked up again at each call, because opening the screen a second time may leave an earlier
  // element detached from the page.
  const area = () => document.querySelector<HTMLElement>(".grdbjcgl .payment")!;

  it("asks for the current application and shows it, the payment area hidden and no 保存", async () => {
    await openPayment();
    expect(server.sent("gjjgrjcgl")[0]!.body).toEqual({ exeType: "selectGrjc", yhdllb: "01", dqzt: "S#1#2#W", sftm: "Y" });
    // 缴补区间 is put together from the two months, 202612 and 202701 giving 202612-202701.
    expect([...document.querySelectorAll(".grdbjcgl > .form:last-child label")].map((l) => [l.textContent, value(l.getAttribute("for")!)])).toEqual([
      ["业务流水号:", "DB20261226000001"],
      ["姓名:", "吴九"],
      ["个人账户:", "100000000109"],
      ["缴存金额:", "1200.00"],
      ["缴补区间:", "202612-202701"],
      ["付款状态:", "未付款"],
      ["当前状态:", "已保存"],
    ]);
    expect(area().hidden).toBe(true);
    expect([...document.querySelectorAll("#indexContent button")].map((b) => b.textContent)).not.toContain("保存");
  });

  it("shows an application without months as -", async () => {
    await openPayment(list(deposit({ jbksny: null, jbjsny: null })));
    // Null months become empty texts around the hyphen, so the word null doesn't reach the screen.
    expect(value("jbqj")).toBe("-");
  });

  it("with no application says so and returns to the menu", async () => {
    await openPayment(ok(null));
    expect(await drainDialogs()).toEqual(["当前还没有办理单笔缴存申请业务"]);
    await settle();
    expect(header().title).toBe("灵活就业人员缴存管理");
  });

  it.each([
    ["0", true],
    ["1", false],
    ["", false],
  ])("删除申请 with the payment state %j", async (fkzt, allowed) => {
    // Just "0" allows deletion. An empty payment state is refused like "1", so a missing value
    // doesn't open the way to deleting.
    await openPayment(list(deposit({ fkzt })));
    const confirm = await watchConfirm(true);
    server.on("gjjgrjcgl", ok(), "deleteGrjq");
    await tapText("删除申请");
    if (allowed) {
      expect(confirm).toHaveBeenCalledWith("确认删除业务流水号为DB20261226000001的申请信息？");
      expect(server.sent("gjjgrjcgl", "deleteGrjq")[0]!.body).toEqual({ exeType: "deleteGrjq", yhdllb: "01", ywlsh: "DB20261226000001" });
      expect((await drainDialogs())[0]).toBe("删除成功！");
      await settle();
      expect(header().title).toBe("灵活就业人员缴存管理");
    } else {
      expect(confirm).not.toHaveBeenCalled();
      expect(await drainDialogs()).toEqual(["当前申请已到银行收款环节，无法进行删除操作！"]);
      expect(server.sent("gjjgrjcgl", "deleteGrjq")).toEqual([]);
    }
  });

  it.each([
    ["a member not in flexible employment", refusal("您不是灵活就业缴存人员，无法办理此业务！"), "您不是灵活就业缴存人员，无法办理此业务！"],
    ["a connection failure", NETWORK_ERROR, CONNECTION_FAILURE],
  ])("after %s on opening, 删除申请 and 确认付款 repeat that reason and send nothing", async (_name, answer, reason) => {
    await openPayment(answer);
    expect(await drainDialogs()).toEqual([reason]);
    const confirm = await watchConfirm(true);
    for (const button of ["删除申请", "确认付款"]) {
      await tapText(button);
      expect(await drainDialogs()).toEqual([reason]);
    }
    expect(confirm).not.toHaveBeenCalled();
    // 确认付款 must not uncover the payment area when no application is loaded, as there would be no
    // serial to pay for.
    expect(area().hidden).toBe(true);
    expect(server.sent("gjjgrjcgl").map((r) => r.fields.exeType)).toEqual(["selectGrjc"]);
  });

  it("answering no to the deletion sends nothing", async () => {
    await openPayment();
    await watchConfirm(false);
    await tapText("删除申请");
    expect(server.sent("gjjgrjcgl", "deleteGrjq")).toEqual([]);
  });

  // The question serves as a notice here: no uncovers the payment area just as yes does, and
  // nothing is paid until 付款 is tapped.
  it.each([[true], [false]])("确认付款 shows the notice and then the payment area whatever the answer (%s)", async (answer) => {
    await openPayment();
    const confirm = await watchConfirm(answer);
    await tapText("确认付款");
    expect(confirm).toHaveBeenCalledWith("请先获取短信验证码，然后点击付款进行付款操作。");
    expect(area().hidden).toBe(false);
  });

  it("asks for the WT00010 code without a serial", async () => {
    await openPayment();
    await watchConfirm(true);
    await tapText("确认付款");
    server.on("hqdxyzm", { success: "true", msg: "" });
    await tap("hqdxyzm");
    expect(server.sent("hqdxyzm")[0]!.fields).toEqual({ yhdllb: "01", dtmyz: "WT00010" });
  });

  it("付款 with an empty code sends nothing", async () => {
    await openPayment();
    await watchConfirm(true);
    await tapText("确认付款");
    // dxyzm was left untouched, so the check for an empty code has to stop the payment before any
    // request.
    await tapText("付款");
    expect(await drainDialogs()).toEqual(["尊敬的用户，短信验证码不可为空！"]);
    expect(server.sent("gjjgrjcgl", "gjjGrjcDbskFn")).toEqual([]);
  });

  it("付款 sends whatever the states shown; success returns to the menu", async () => {
    // Payment state "1" blocks deletion but not payment: the screen leaves that decision to the
    // server.
    await openPayment(list(deposit({ fkzt: "1", dqzt: "1" })));
    await watchConfirm(true);
    await tapText("确认付款");
    type("dxyzm", "123456");
    server.on("gjjgrjcgl", ok(), "gjjGrjcDbskFn");
    await tapText("付款");
    const [req] = server.sent("gjjgrjcgl", "gjjGrjcDbskFn");
    expect([req!.order, req!.body]).toEqual([["exeType", "yhdllb", "ywlsh", "verifcode"], { exeType: "gjjGrjcDbskFn", yhdllb: "01", ywlsh: "DB20261226000001", verifcode: "123456" }]);
    expect((await drainDialogs())[0]).toBe("付款成功！");
    await settle();
    expect(header().title).toBe("灵活就业人员缴存管理");
  });

  it("a refused payment keeps the screen and its payment area", async () => {
    await openPayment();
    await watchConfirm(true);
    await tapText("确认付款");
    type("dxyzm", "000000");
    server.on("gjjgrjcgl", refusal("短信验证码错误或已失效，请重新获取"), "gjjGrjcDbskFn");
    await tapText("付款");
    expect(await drainDialogs()).toEqual(["短信验证码错误或已失效，请重新获取"]);
    expect(header().title).toBe("个人单笔缴存管理");
    // The area stays open so that the member can enter another code without going through 确认付款
    // again.
    expect(area().hidden).toBe(false);
  });

  it("opened again, the payment area is hidden", async () => {
    await openPayment();
    await watchConfirm(true);
    await tapText("确认付款");
    // Opening through the menu must start over, so the area uncovered on the first visit doesn't
    // carry over to the second.
    await openTile("grdbjcgl");
    expect(area().hidden).toBe(true);
  });
});
