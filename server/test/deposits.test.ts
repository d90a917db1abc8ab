/*
 * Sends requests for paying deposits to a test centre and compares both the JSON replies and the
 * database rows left behind. An auto-debit application takes its text message code when it is
 * saved, then goes from S to E on submission and to Z on termination. A single deposit is saved
 * without a code, and the code is asked for only at payment, which also moves the account, balance
 * and ledger. The tests share `centre`, which is rebuilt before each one, so serial numbers start
 * again at 000001 and no test relies on another's rows. The single deposit tests also pin the
 * date, because their month limits depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sql } from "../src/store/index.ts";
import { depositCentre, type DepositCentre } from "./fixtures/deposits.ts";
import { OK, refusal } from "./fixtures/replies.ts";

let centre: DepositCentre;
beforeEach(async () => {
  centre = await depositCentre();
});
afterEach(() => centre.close());

const NOT_FLEXIBLE = refusal("您不是灵活就业缴存人员，无法办理此业务！");
const NOT_FOUND = refusal("未查询到该业务信息！");
const WRONG_CODE = refusal("短信验证码错误或已失效，请重新获取");

/**
 * Sends one deposit operation, selected by `exeType`, under the given session cookie. `fields` is
 * spread last, so a test can add to the defaults or replace them, `yhdllb` included.
 */
const op = (cookie: string, exeType: string, fields: Record<string, string> = {}) => centre.call("gjjgrjcgl", { exeType, yhdllb: "01", ...fields }, { cookie });

/**
 * Works out the coming month as yyyyMM from the local clock, the value `sxny` must have after a
 * submission. In December 2026, `setMonth(12)` rolls over into the next year and the result is
 * "202701".
 */
function nextMonth(): string {
  const d = new Date();
  // The day goes back to 1 before the month moves. From 31 January, adding a month first would ask
  // for 31 February, which `Date` turns into early March, one month too far.
  d.setDate(1);
  d.setMonth(d.getMonth() + 1);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}`;
}

describe("code lists", () => {
  it("gives the deposit forms the centre's receiving accounts and the banks, in list order", async () => {
    const accounts = await centre.call("charlist", { exeType: "selectSkyhzhList", yhdllb: "01" }, { cookie: centre.cookies.wu });
    expect(accounts.json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: { datalist: [{ yhzhbmid: "ZX0102", yhmc: "中心工行账户" }, { yhzhbmid: "ZX0105", yhmc: "中心建行账户" }] },
      page: { record_count: 2 },
    });
    const banks = await centre.call("charlist", { exeType: "YHLB", yhdllb: "01" }, { cookie: centre.cookies.wu });
    // The expected order is 105, 102, 403, which is not the order of the codes, so sorting the
    // banks by `id` would break this test.
    expect(banks.json.output.datalist).toEqual([
      { id: "105", xsz: "中国建设银行" },
      { id: "102", xsz: "中国工商银行" },
      { id: "403", xsz: "中国邮政储蓄银行" },
    ]);
  });

  // The same `exeType` as in the test above answers with a different list here: the request
  // carries `xstqyh`, so the rows come from `payee_banks` with the keys `yhdm` and `yhmc` instead
  // of the centre's accounts.
  it("still gives the withdrawal form, which names xstqyh, its payee banks", async () => {
    await centre.db.run(sql("INSERT INTO payee_banks (yhdm, yhmc, ord) VALUES ('102', '工商银行', 1)"));
    const r = await centre.call("charlist", { exeType: "selectSkyhzhList", xstqyh: "" }, { cookie: centre.cookies.zhang });
    expect(r.json.output).toEqual({ datalist: [{ yhdm: "102", yhmc: "工商银行" }] });
  });
});

describe("who may pay deposits", () => {
  it.each([
    ["checkgrjqAyhkIsOk"],
    ["checkgrjqIsOk"],
    ["insertGrjcayhk"],
    ["insertGrjq"],
    ["selectGrAyjcjc"],
    ["selectGrjc"],
  ])("%s refuses an employee", async (exeType) => {
    // The empty application in `params` would not pass as a real one, yet the reply is about the
    // kind of member. That refusal must therefore win over anything wrong with the fields.
    expect((await op(centre.cookies.zhang, exeType, { params: "{}" })).json).toEqual(NOT_FLEXIBLE);
  });

  it.each([["WT00006"], ["WT00010"]])("the code %s is not sent to an employee", async (dtmyz) => {
    const r = await centre.call("hqdxyzm", { dtmyz, yhdllb: "01" }, { method: "GET", cookie: centre.cookies.zhang });
    // This action has a flat reply with `success` as the text "false", unlike the deposit
    // operations with their `result` object. The empty `sms.sent` afterwards proves that the
    // refusal comes before a message goes out.
    expect(r.json).toEqual({ success: "false", msg: "您不是灵活就业缴存人员，无法办理此业务！" });
    expect(centre.sms.sent).toEqual([]);
  });

  it("the monthly check gives the account on file beside result", async () => {
    expect((await op(centre.cookies.wu, "checkgrjqAyhkIsOk")).json).toEqual({
      ...OK,
      dataList: { fkzhmc: "吴九", fkzhhm: "6222020200112233445", fkzhyhdm: "102" },
    });
    // The second member has no payment account on file, so the reply has to be the bare OK without
    // a `dataList`. An empty object in its place would fail the comparison.
    expect((await op(centre.cookies.qian, "checkgrjqAyhkIsOk")).json).toEqual(OK);
  });

  it("the single check gives the month paid up to and the account on file", async () => {
    // Here `dataList` leaves out the account name that the monthly check returns, and `grjzny` is
    // given whether or not an account is on file.
    expect((await op(centre.cookies.wu, "checkgrjqIsOk")).json).toEqual({ ...OK, grjzny: "202611", dataList: { fkzhhm: "6222020200112233445", fkzhyhdm: "102" } });
    expect((await op(centre.cookies.qian, "checkgrjqIsOk")).json).toEqual({ ...OK, grjzny: "202611" });
  });
});

describe("the monthly auto-debit", () => {
  // Builds a complete valid application. The members ending in 0 are the second entry of the same
  // value and must match the first, so a test that changes one of a pair gets a mismatch and a
  // test that changes both gets past that check. `more` is spread last and wins.
  const application = (code: string, more: Record<string, string> = {}) => ({
    ywlsh: "",
    skyhzhbmid: "ZX0102",
    fkzhyhdm: "105",
    fkzhyhdm0: "105",
    fkzhyhmc: "建设银行（手机上的名字）",
    fkzhyhmc0: "建设银行（手机上的名字）",
    fkzhhm: "6227000011223344556",
    fkzhhm0: "6227000011223344556",
    fkzhmc: "吴九",
    fkzhmc0: "吴九",
    verifcode: code,
    ...more,
  });
  const code = () => centre.code(centre.cookies.wu, "WT00006", "13800000017");
  // Requests a new code for each save, so several saves in one test do not depend on a code being
  // usable twice. The code is requested under the first member's session whatever `cookie` says,
  // so a test acting as someone else has to build its own request.
  const save = async (more: Record<string, string> = {}, cookie = centre.cookies.wu) =>
    op(cookie, "insertGrjcayhk", { params: JSON.stringify(application(await code(), more)) });
  // Ordering by `id` puts the newest application last, which `saved` relies on when it takes the
  // serial number from `at(-1)`.
  const rows = () => centre.db.all(sql("SELECT ywlsh, member_id, skyhzhbmid, styhdm, styhmc, styhzhh, fkzhmc, dqzt, sxny FROM auto_debits ORDER BY id"));
  // States are joined with "#". This filter asks for S and E, so a terminated application in Z
  // drops out of the list although its row remains.
  const listed = (cookie = centre.cookies.wu) => op(cookie, "selectGrAyjcjc", { dqzt: "S#E", sftm: "Y" });

  async function saved(): Promise<string> {
    expect((await save()).json).toEqual(OK);
    return (await rows()).at(-1)!.ywlsh as string;
  }

  it("saves the application in S with the bank's listed name and lists it", async () => {
    const ywlsh = await saved();
    expect(ywlsh).toMatch(/^AY\d{8}000001$/);
    // The request named the bank as the phone shows it, but `styhmc` must hold the name from the
    // centre's bank list, looked up by code 105. `sxny` stays empty until the application is
    // submitted.
    expect(await rows()).toEqual([
      { ywlsh, member_id: centre.ids.wu, skyhzhbmid: "ZX0102", styhdm: "105", styhmc: "中国建设银行", styhzhh: "6227000011223344556", fkzhmc: "吴九", dqzt: "S", sxny: "" },
    ]);
    const today = new Date().toISOString().slice(0, 10);
    expect((await listed()).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        datalist: [
          { ywlsh, xingming: "吴九", sqrq: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), dqzt: "S", dqztc: "已保存", sxny: "", styhmc: "中国建设银行", styhdm: "105", styhzhh: "6227000011223344556", skyhzhbmid: "ZX0102" },
        ],
      },
      page: { record_count: 1 },
    });
    // Only the year is compared, since `today` is a UTC date and the server's date may differ from
    // it by a day around midnight.
    expect((await listed()).json.output.datalist[0].sqrq.slice(0, 4)).toBe(today.slice(0, 4));
  });

  it.each([
    ["an empty centre account", { skyhzhbmid: "" }, "尊敬的用户，输入框不可为空！"],
    ["an empty confirmation name", { fkzhmc0: "" }, "尊敬的用户，输入框不可为空！"],
    ["an unknown centre account", { skyhzhbmid: "ZX9999" }, "收款账户不正确！"],
    ["two different banks", { fkzhyhdm0: "102", fkzhyhmc0: "工行" }, "两次选择的付款账号银行不一致！"],
    ["a bank not in the list", { fkzhyhdm: "999", fkzhyhdm0: "999" }, "付款银行不正确！"],
    ["two different names", { fkzhmc0: "吴久" }, "两次输入的付款账号名称不一致！"],
    ["someone else's name", { fkzhmc: "钱十", fkzhmc0: "钱十" }, "付款账号名称须为本人姓名！"],
    ["two different numbers", { fkzhhm0: "6227000011223344557" }, "两次输入的付款账号号码不一致！"],
    ["a number with letters", { fkzhhm: "6227A", fkzhhm0: "6227A" }, "付款账号须为8至32位数字！"],
  ])("refuses %s and writes nothing", async (_name, more, text) => {
    // `save` attaches a freshly requested code, so the refusal comes from the changed field and
    // not from the code. The empty table then shows that the checks run before anything is
    // written.
    expect((await save(more)).json).toEqual(refusal(text));
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["no params", undefined],
    ["params that are no JSON", "{"],
    ["params that are a list", "[]"],
    ["a member that is no text", JSON.stringify({ ...application("123456"), fkzhhm: 6227000011223344556 })],
  ])("refuses %s", async (_name, params) => {
    // With `undefined` the `params` field is left out of the request altogether. The last case
    // sends the account number as a JSON number, and the application is refused as malformed even
    // though its code was never requested, so the shape is checked before the code.
    const r = await op(centre.cookies.wu, "insertGrjcayhk", params === undefined ? {} : { params });
    expect(r.json).toEqual(refusal("申请信息不正确！"));
  });

  // The table holds functions, not codes, because it is built while the tests are being collected,
  // before `beforeEach` has assigned `centre`. Calling `centre.code` directly in the table would
  // fail.
  it.each([
    ["a wrong code", async () => "000000"],
    ["the code of another template", () => centre.code(centre.cookies.wu, "WT00010", "13800000017")],
  ])("refuses %s", async (_name, codeOf) => {
    const r = await op(centre.cookies.wu, "insertGrjcayhk", { params: JSON.stringify(application(await codeOf())) });
    expect(r.json).toEqual(WRONG_CODE);
    expect(await rows()).toEqual([]);
  });

  // Walks through S, deleted, S, E, Z and S again. Saving is refused while an application is in S
  // or E, and the check that opens the form gives the same refusal as the save itself.
  it("refuses a second application while one is saved or effective, and takes a new one after a delete or termination", async () => {
    const first = await saved();
    expect((await save()).json).toEqual(refusal("您已有办理中的按月缴存申请，请在按月缴存管理中查看！"));
    expect((await op(centre.cookies.wu, "checkgrjqAyhkIsOk")).json).toEqual(refusal("您已有办理中的按月缴存申请，请在按月缴存管理中查看！"));
    expect((await op(centre.cookies.wu, "deleteGrjqAyhksq", { ywlsh: first })).json).toEqual(OK);
    const second = await saved();
    expect((await op(centre.cookies.wu, "updateQrtjGrjqAyhksq", { ywlsh: second })).json).toEqual(OK);
    expect((await save()).json).toEqual(refusal("您已有办理中的按月缴存申请，请在按月缴存管理中查看！"));
    expect((await op(centre.cookies.wu, "updateZzGrjqAyhksq", { ywlsh: second })).json).toEqual(OK);
    expect((await listed()).json).toEqual({ ...OK, page: { record_count: 0 } });
    await saved();
    // Three applications were saved but two rows remain: deleting removes the row, while
    // terminating keeps it in Z.
    expect((await rows()).map((r) => r.dqzt)).toEqual(["Z", "S"]);
  });

  // A serial number counted from the rows present would start again at 000001 once the only row is
  // deleted. The old number would then open the new application, which the lookup at the end rules
  // out.
  it("never gives a deleted application's serial number to the next one", async () => {
    const first = await saved();
    expect((await op(centre.cookies.wu, "deleteGrjqAyhksq", { ywlsh: first })).json).toEqual(OK);
    const second = await saved();
    expect(second).not.toBe(first);
    expect((await op(centre.cookies.wu, "selectGrAyjcjc", { ywlsh: first })).json).toEqual({ ...OK, page: { record_count: 0 } });
  });

  it("modifies the saved application named by ywlsh", async () => {
    const ywlsh = await saved();
    // A `ywlsh` in the application turns the save into a change of that row. The rule of one open
    // application does not stop it, the serial number and state S stay, and the bank name is
    // looked up again for code 403.
    expect((await save({ ywlsh, skyhzhbmid: "ZX0105", fkzhyhdm: "403", fkzhyhdm0: "403", fkzhhm: "62210000000001", fkzhhm0: "62210000000001" })).json).toEqual(OK);
    expect(await rows()).toEqual([
      { ywlsh, member_id: centre.ids.wu, skyhzhbmid: "ZX0105", styhdm: "403", styhmc: "中国邮政储蓄银行", styhzhh: "62210000000001", fkzhmc: "吴九", dqzt: "S", sxny: "" },
    ]);
  });

  it("submitting makes it effective from the next month", async () => {
    const ywlsh = await saved();
    expect((await op(centre.cookies.wu, "updateQrtjGrjqAyhksq", { ywlsh })).json).toEqual(OK);
    expect((await rows())[0]).toMatchObject({ dqzt: "E", sxny: nextMonth() });
    expect((await listed()).json.output.datalist[0]).toMatchObject({ dqzt: "E", dqztc: "已生效", sxny: nextMonth() });
  });

  // Each move in each state: the outcome state, or the refusal (and the state stays).
  const MOVES = {
    // Modifying goes through `save` and so brings a valid code and valid fields. A refusal in the
    // table below can then come only from the state of the application.
    modify: (ywlsh: string) => save({ ywlsh }),
    delete: (ywlsh: string) => op(centre.cookies.wu, "deleteGrjqAyhksq", { ywlsh }),
    submit: (ywlsh: string) => op(centre.cookies.wu, "updateQrtjGrjqAyhksq", { ywlsh }),
    terminate: (ywlsh: string) => op(centre.cookies.wu, "updateZzGrjqAyhksq", { ywlsh }),
  };
  const TEXTS = {
    modify: "当前申请已确认提交，无法进行修改操作！",
    delete: "当前申请已确认提交，无法进行删除操作！",
    submit: "当前申请已确认提交，无法进行提交操作！",
    terminate: "当前业务不为生效状态，无法进行终止操作！",
  };
  it.each([
    ["S", { modify: "S", delete: "gone", submit: "E", terminate: null }],
    ["E", { modify: null, delete: null, submit: null, terminate: "Z" }],
    ["Z", { modify: null, delete: null, submit: null, terminate: null }],
  ] as const)("in state %s", async (dqzt, outcomes) => {
    for (const move of ["modify", "delete", "submit", "terminate"] as const) {
      // The table is emptied and filled again for each move, because a move that succeeds changes
      // or removes the row. Without this, the second move would start from the outcome of the
      // first and not from `dqzt`.
      await centre.db.run(sql("DELETE FROM auto_debits"));
      await centre.db.run(
        sql("INSERT INTO auto_debits (ywlsh, member_id, skyhzhbmid, styhdm, styhmc, styhzhh, fkzhmc, sqrq, dqzt, updated_at) VALUES ('AY1', ?, 'ZX0102', '105', '中国建设银行', '6227000011223344556', '吴九', '2026-12-01', ?, '')"),
        centre.ids.wu,
        dqzt,
      );
      const r = await MOVES[move]("AY1");
      const outcome = outcomes[move];
      const state = await centre.db.value(sql("SELECT dqzt FROM auto_debits WHERE ywlsh = 'AY1'"));
      if (outcome === null) {
        // The move's name is put on both sides so that a failure inside the loop shows which of
        // the four moves broke.
        expect([move, r.json]).toEqual([move, refusal(TEXTS[move])]);
        expect(state).toBe(dqzt);
      } else {
        expect([move, r.json]).toEqual([move, OK]);
        // After a delete no row matches, and `value` is then expected to give `undefined`. For the
        // other moves it gives the new state.
        expect(state).toBe(outcome === "gone" ? undefined : outcome);
      }
    }
  });

  it("another member's serial finds nothing on every operation and changes nothing", async () => {
    const ywlsh = await saved();
    const qian = centre.cookies.qian;
    for (const exeType of ["deleteGrjqAyhksq", "updateQrtjGrjqAyhksq", "updateZzGrjqAyhksq"]) {
      expect([exeType, (await op(qian, exeType, { ywlsh })).json]).toEqual([exeType, NOT_FOUND]);
    }
    expect((await op(qian, "selectGrAyjcjc", { ywlsh })).json).toEqual({ ...OK, page: { record_count: 0 } });
    const qianCode = await centre.code(qian, "WT00006", "13800000018");
    // The second member uses a code and an account name of their own, so the application is valid
    // in itself. NOT_FOUND then comes from the serial number belonging to someone else, and the
    // final row check shows that bank 105 was not overwritten by that request.
    const params = JSON.stringify(application(qianCode, { ywlsh, fkzhmc: "钱十", fkzhmc0: "钱十" }));
    expect((await op(qian, "insertGrjcayhk", { params })).json).toEqual(NOT_FOUND);
    expect(await rows()).toEqual([expect.objectContaining({ ywlsh, member_id: centre.ids.wu, dqzt: "S", styhdm: "105" })]);
  });

  it("the lookup of one application finds only a saved or effective one", async () => {
    const ywlsh = await saved();
    expect((await op(centre.cookies.wu, "selectGrAyjcjc", { ywlsh })).json.output.datalist).toHaveLength(1);
    await op(centre.cookies.wu, "deleteGrjqAyhksq", { ywlsh });
    expect((await op(centre.cookies.wu, "selectGrAyjcjc", { ywlsh })).json).toEqual({ ...OK, page: { record_count: 0 } });
  });
});

describe("the single self-paid deposit", () => {
  // The server's today: 2 January 2027, so a range may end in 202801 at the latest.
  beforeEach(() => {
    // Only `Date` is faked. Timers keep running for real, so requests and database calls that wait
    // on them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 in this constructor, so 0 is January. The time is local, and ten in the
    // morning keeps the date well away from midnight.
    vi.setSystemTime(new Date(2027, 0, 2, 10));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A valid application for two months, starting with 202612, the month right after the 202611 the
  // account is paid up to. It contains neither an amount nor a code: the centre works out the
  // first, and `pay` sends the second.
  const application = (more: Record<string, string> = {}) => ({
    skyhzhbmid: "ZX0102",
    jbksny: "202612",
    jbjsny: "202701",
    fkzhyhdm: "102",
    fkzhyhmc: "工行",
    fkzhhm: "6222020200112233445",
    ...more,
  });
  const save = (more: Record<string, string> = {}, cookie = centre.cookies.wu) => op(cookie, "insertGrjq", { params: JSON.stringify(application(more)) });
  const rows = () => centre.db.all(sql("SELECT ywlsh, member_id, jbksny, jbjsny, fkzhyhdm, fkzhyhmc, skje, dqzt, fkzt FROM single_deposits ORDER BY id"));
  const listed = (cookie = centre.cookies.wu) => op(cookie, "selectGrjc", { dqzt: "S#1#2#W", sftm: "Y" });
  // The code is requested with the same cookie that pays, so `mobile` has to be changed together
  // with `cookie` when another member pays.
  const pay = async (ywlsh: string, cookie = centre.cookies.wu, mobile = "13800000017") =>
    op(cookie, "gjjGrjcDbskFn", { ywlsh, verifcode: await centre.code(cookie, "WT00010", mobile) });

  async function saved(more: Record<string, string> = {}): Promise<string> {
    expect((await save(more)).json).toEqual(OK);
    return (await rows()).at(-1)!.ywlsh as string;
  }

  it("saves the months with the amount worked out by the centre, unpaid", async () => {
    const ywlsh = await saved();
    expect(ywlsh).toMatch(/^DB\d{8}000001$/);
    // The amount is 1200.00 because 202612 to 202701 counts both ends: two months at 600.00. As
    // with the auto-debit, the stored bank name is the listed one and not the name that was sent.
    expect(await rows()).toEqual([{ ywlsh, member_id: centre.ids.wu, jbksny: "202612", jbjsny: "202701", fkzhyhdm: "102", fkzhyhmc: "中国工商银行", skje: "1200.00", dqzt: "S", fkzt: "0" }]);
    expect((await listed()).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        datalist: [{ ywlsh, xingming: "吴九", grzh: "100000000109", skje: "1200.00", jbksny: "202612", jbjsny: "202701", fkzt: "0", fkztc: "未付款", dqzt: "S", dqztc: "已保存" }],
      },
      page: { record_count: 1 },
    });
  });

  it.each([
    ["one month", "202612", "202612", "600.00"],
    ["a year across the turn", "202612", "202711", "7200.00"],
    ["up to the twelfth month after this one", "202612", "202801", "8400.00"],
  ])("charges %s", async (_name, jbksny, jbjsny, skje) => {
    // Months have to be counted across the year, not by subtracting the yyyyMM numbers: 202711
    // minus 202612 is 99, but the range holds 12 months, so 12 × 600 = 7200. Up to 202801 it is 14
    // months and 8400.
    await saved({ jbksny, jbjsny });
    expect((await rows())[0]!.skje).toBe(skje);
  });

  it.each([
    ["an empty first month", { jbksny: "" }, "尊敬的用户，输入框不可为空！"],
    ["an empty account number", { fkzhhm: "" }, "尊敬的用户，输入框不可为空！"],
    ["a month with a hyphen", { jbksny: "2026-12" }, "开始年月、结束年月须为yyyyMM格式，如：202001！"],
    ["month 13", { jbjsny: "202713" }, "开始年月、结束年月须为yyyyMM格式，如：202001！"],
    ["the last month before the first", { jbksny: "202702", jbjsny: "202701" }, "开始年月不能晚于结束年月！"],
    ["the month paid up to", { jbksny: "202611" }, "开始年月须晚于缴至年月202611！"],
    ["a month before it", { jbksny: "202512" }, "开始年月须晚于缴至年月202611！"],
    // Paid, the account would count 202612 as paid up though nobody paid it.
    ["a first month that skips the month after the month paid up to", { jbksny: "202701", jbjsny: "202702" }, "开始年月须为缴至年月202611的下一个月202612！"],
    ["a first month a year after it", { jbksny: "202712", jbjsny: "202712" }, "开始年月须为缴至年月202611的下一个月202612！"],
    ["a last month 13 months after this one", { jbjsny: "202802" }, "结束年月不能晚于当前年月202701后12个月的202801！"],
    ["a last month centuries ahead", { jbjsny: "299912" }, "结束年月不能晚于当前年月202701后12个月的202801！"],
    ["an unknown centre account", { skyhzhbmid: "X" }, "收款账户不正确！"],
    ["a bank not in the list", { fkzhyhdm: "999" }, "付款银行不正确！"],
    ["an account number with letters", { fkzhhm: "62220202abc" }, "付款账号须为8至32位数字！"],
  ])("refuses %s and writes nothing", async (_name, more, text) => {
    // Some cases break more than one rule, so the expected texts also fix the order of the checks.
    // First month 202702 with last month 202701 is neither in order nor next after 202611, and the
    // reply must be about the order.
    expect((await save(more)).json).toEqual(refusal(text));
    expect(await rows()).toEqual([]);
  });

  it("pays with the right code: paid, the account paid up to the last month, the ledger and balance show it", async () => {
    const ywlsh = await saved();
    expect((await pay(ywlsh)).json).toEqual(OK);
    expect((await rows())[0]).toMatchObject({ dqzt: "1", fkzt: "1" });
    expect((await op(centre.cookies.wu, "checkgrjqIsOk")).json.grjzny).toBe("202701");
    // The balance was 8600.00 before, so the payment of 1200.00 makes it 9800.00. The row, the
    // account's month, the balance and the ledger entry have to change together.
    expect(await centre.db.value(sql("SELECT balance FROM members WHERE id = ?"), centre.ids.wu)).toBe("9800.00");
    expect(await centre.db.all(sql("SELECT gjhtqywlxc, fse, zy FROM ledger_entries WHERE member_id = ?"), centre.ids.wu)).toEqual([
      { gjhtqywlxc: "单笔缴存", fse: "1200.00", zy: "202612-202701单笔自主缴存" },
    ]);
    expect((await listed()).json.output.datalist[0]).toMatchObject({ fkzt: "1", fkztc: "已付款", dqzt: "1", dqztc: "已付款" });
    // Paid: a second payment is refused, and a new application starts after the months paid.
    expect((await pay(ywlsh)).json).toEqual(refusal("该申请已付款，请勿重复付款！"));
    // The default application starts in 202612, which was still right before the payment. Now the
    // account is paid up to 202701, so 202702 is the only first month accepted.
    expect((await save()).json).toEqual(refusal("开始年月须晚于缴至年月202701！"));
    expect((await save({ jbksny: "202702", jbjsny: "202702" })).json).toEqual(OK);
    expect((await listed()).json.output.datalist.map((d: { jbksny: string }) => d.jbksny)).toEqual(["202702", "202612"]);
  });

  it.each([
    ["a wrong code", async () => "000000"],
    ["an empty code", async () => ""],
    ["the code of another template", () => centre.code(centre.cookies.wu, "WT00006", "13800000017")],
  ])("refuses a payment with %s and changes nothing", async (name, codeOf) => {
    const ywlsh = await saved();
    const r = await op(centre.cookies.wu, "gjjGrjcDbskFn", { ywlsh, verifcode: await codeOf() });
    // An empty code has its own text, so the case name selects the expected reply. The other two
    // cases share the message for a wrong or expired code.
    expect(r.json).toEqual(name === "an empty code" ? refusal("短信验证码不能为空！") : WRONG_CODE);
    expect((await rows())[0]).toMatchObject({ dqzt: "S", fkzt: "0" });
    expect(await centre.db.value(sql("SELECT grjzny FROM fund_accounts WHERE member_id = ?"), centre.ids.wu)).toBe("202611");
  });

  it("pays for a member whose account has no month paid up to yet: the account is then paid up to the last month", async () => {
    // Without a month paid up to, there is no next month to insist on. A start in 202701 is
    // accepted here, although with 202611 on the account it would be refused as skipping 202612.
    await centre.db.run(sql("UPDATE fund_accounts SET grjzny = '' WHERE member_id = ?"), centre.ids.wu);
    expect((await op(centre.cookies.wu, "checkgrjqIsOk")).json.grjzny).toBe("");
    expect((await pay(await saved({ jbksny: "202701", jbjsny: "202702" }))).json).toEqual(OK);
    expect((await op(centre.cookies.wu, "checkgrjqIsOk")).json.grjzny).toBe("202702");
  });

  it("refuses a new application while one is unpaid; after a delete takes one", async () => {
    const ywlsh = await saved();
    // 202703 would also skip months after 202611, yet the reply names the unpaid application, so
    // that check comes before the one on the months.
    expect((await save({ jbksny: "202703", jbjsny: "202703" })).json).toEqual(refusal("您有未付款的单笔缴存申请，请在单笔缴存管理中付款或删除！"));
    expect((await op(centre.cookies.wu, "checkgrjqIsOk")).json).toEqual(refusal("您有未付款的单笔缴存申请，请在单笔缴存管理中付款或删除！"));
    expect((await op(centre.cookies.wu, "deleteGrjq", { ywlsh })).json).toEqual(OK);
    expect(await rows()).toEqual([]);
    await saved();
  });

  it("refuses to pay an application saved with a last month too far ahead, and changes nothing", async () => {
    const ywlsh = await saved();
    // The row is changed directly in the database because saving would refuse this month. Payment
    // therefore has to check the limit again itself, and do so before it touches the account or
    // the balance.
    await centre.db.run(sql("UPDATE single_deposits SET jbjsny = '299912', skje = '7003800.00' WHERE ywlsh = ?"), ywlsh);
    expect((await pay(ywlsh)).json).toEqual(refusal("结束年月不能晚于当前年月202701后12个月的202801！"));
    expect((await rows())[0]).toMatchObject({ dqzt: "S", fkzt: "0" });
    expect(await centre.db.value(sql("SELECT grjzny FROM fund_accounts WHERE member_id = ?"), centre.ids.wu)).toBe("202611");
    expect(await centre.db.value(sql("SELECT balance FROM members WHERE id = ?"), centre.ids.wu)).toBe("8600.00");
  });

  it("refuses to delete a paid application", async () => {
    const ywlsh = await saved();
    await pay(ywlsh);
    expect((await op(centre.cookies.wu, "deleteGrjq", { ywlsh })).json).toEqual(refusal("当前申请已到银行收款环节，无法进行删除操作！"));
    expect(await rows()).toHaveLength(1);
  });

  it("another member's serial finds nothing on every operation and changes nothing", async () => {
    const ywlsh = await saved();
    const qian = centre.cookies.qian;
    expect((await op(qian, "deleteGrjq", { ywlsh })).json).toEqual(NOT_FOUND);
    // The second member pays with a code sent to their own number, so the code is right and only
    // the ownership of the serial number can cause the refusal.
    expect((await pay(ywlsh, qian, "13800000018")).json).toEqual(NOT_FOUND);
    expect((await listed(qian)).json).toEqual({ ...OK, page: { record_count: 0 } });
    expect((await rows())[0]).toMatchObject({ member_id: centre.ids.wu, dqzt: "S", fkzt: "0" });
  });
});
