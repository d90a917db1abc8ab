/*
 * Tests the loan actions end to end: lists, details, plan and history, changes of the deduction
 * account, monthly deductions, repayments, and writes that run into other writes. Before each test
 * the clock is fixed and a new loan centre is built, so dates, serial numbers and amounts can be
 * compared literally. Requests go through one helper that awaits the session cookie, and the
 * results are read from the reply and then from the tables, since a refusal must also leave no
 * trace there. Steps that need a text-message code first request it in the same session and then
 * read it from the fake sender. Tables of cases hold functions wherever they need the centre,
 * because they are built before it exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EXPIRED } from "./fixtures/signin.ts";
import { BANK_LOAN, FUND_APPLICATION, FUND_LOAN, loanCentre, type LoanCentre } from "./fixtures/loans.ts";
import { OK, refusal } from "./fixtures/replies.ts";
import { openStore, type Param, sql, type Store } from "../src/store/index.ts";
import { freshDatabase } from "./fixtures/engine.ts";

/**
 * Assigned before each test, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let c: LoanCentre;

/**
 * The same answer serves a loan that belongs to someone else and one that is not in repayment, so
 * the reply does not tell which of the two it was.
 */
const NO_LOAN = refusal("未查询到您名下正在还款中的该笔贷款！");
const BAD_FILTER = refusal("查询条件不正确");

beforeEach(async () => {
  // The server's today: Saturday 26 December 2026.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 26, 10));
  // Built after the clock is set, so whatever the centre dates while it starts falls on the faked
  // day.
  c = await loanCentre();
});
afterEach(async () => {
  // The centre is closed while the faked date still holds; the real clock comes back last.
  await c.centre.close();
  vi.useRealTimers();
});

/** A session cookie, or the sign-in that gives one. */
type Cookie = string | Promise<string>;

/**
 * Fields given by a test come after yhdllb and can override it. The cookie may still be a pending
 * sign-in, which saves the callers an await.
 */
async function call(action: string, fields: Record<string, string | number>, cookie: Cookie) {
  return c.centre.call(action, { yhdllb: "01", ...fields }, { cookie: await cookie });
}

const rows = (sqlText: string, ...args: Param[]) => c.db.all(sql(sqlText), ...args);

describe("the loan list under a filter", () => {
  const list = (fields: Record<string, string>, who: Cookie = c.member(c.people.jia)) => call("gjjgrdkcx", { exeType: "selectGrdksqmxList", ...fields }, who);
  // Keeps a null output apart from an empty list: null means that output itself was missing, []
  // that a list came back with nothing in it. Tests rely on the difference.
  const contracts = (json: { output: { datalist: { dkzh: string }[] } | null }) => json.output?.datalist.map((l) => l.dkzh) ?? null;

  it("gives the whole loan record, with the borrower's account, name and ID", async () => {
    const r = await list({ hkzts: "E", cdgx: "01#10", sftm: "Y" });
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^application\/json/);
    expect(r.json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        datalist: [
          {
            dkzh: FUND_LOAN, schky: "2026-01-28", dkje: "12000.00", dkqs: 12, dkye: "2030.04", jkrgjjzh: "G110101198006060033",
            jkrxm: "甲", jkrzjh: "110101198006060033", dkyyc: "购买自住住房", yhkje: "1019.61", dqzt: "E", dqztc: "已放款",
            sqrq: "2025-12-20", dkyhmc: "建行", hkzh: "6217000011112222333", hkrxm: "甲",
          },
        ],
      },
      page: { record_count: 1 },
    });
  });

  // dqzts filters by application state and hkzts by repayment state, each a list joined with #.
  // The relation filter cdgx decides whose loans count: 乙, a co-borrower, sees the fund loan with
  // "01#10" and gets null without it.
  it.each([
    ["every application state: the loan and the application", "jia", { dqzts: "0#1#2#3#4#W#S#E", cdgx: "01#10", sftm: "Y" }, [FUND_LOAN, FUND_APPLICATION]],
    ["the progress states: the application alone", "jia", { dqzts: "0#1#2#3#4#S#W", cdgx: "01#10", sftm: "Y" }, [FUND_APPLICATION]],
    ["in repayment: the loan alone", "jia", { hkzts: "E", sftm: "Y" }, [FUND_LOAN]],
    ["a co-borrower with cdgx", "yi", { hkzts: "E", cdgx: "01#10" }, [FUND_LOAN]],
    ["a co-borrower without cdgx: borrowers only", "yi", { hkzts: "E", sftm: "Y" }, null],
    ["another member's loans are not listed", "bing", { dqzts: "0#1#2#3#4#W#S#E", cdgx: "01#10" }, [BANK_LOAN]],
    ["no loan at all: output null", "ding", { dqzts: "0#1#2#3#4#W#S#E", cdgx: "01#10" }, null],
  ] as const)("%s", async (_name, who, fields, expected) => {
    const r = await list(fields, c.member(c.people[who]));
    expect(r.json.result).toEqual({ rtncode: "00000", rtnmsg: "" });
    expect(contracts(r.json)).toEqual(expected);
  });

  // A filter that names one bad code is refused as a whole, as "0#X" shows although 0 alone is
  // valid. J is a state a loan can really have, after an early settlement, but it cannot be asked
  // for here.
  it.each([
    ["no filter", {}],
    ["an unknown state code", { dqzts: "0#X" }],
    ["an unknown repayment state", { hkzts: "J" }],
    ["an unknown relation", { hkzts: "E", cdgx: "01#99" }],
  ])("%s is refused", async (_name, fields) => {
    expect((await list(fields)).json).toEqual(BAD_FILTER);
  });

  it("an expired session gets 00001; an employer is refused", async () => {
    // The empty cookie stands for a caller without a session.
    expect((await list({ hkzts: "E" }, "")).json).toEqual(EXPIRED);
    const unit = await c.centre.signIn({ kind: "unit", id: 1, via: "password" });
    expect((await list({ hkzts: "E" }, unit)).json).toEqual(refusal("当前登录账户无权办理此业务！"));
  });
});

describe("loan details", () => {
  const details = (dkzh: string, who: number) => call("gjjgrdkcx", { exeType: "selectGrdksqDetails", dkzh, sftm: "Y" }, c.member(who));

  it("gives the 55 members in order, the ones the centre lacks as null, and the loan's current account", async () => {
    const r = await details(FUND_LOAN, c.people.jia);
    const output = r.json.output as Record<string, unknown>;
    expect(Object.keys(output)).toHaveLength(55);
    // toEqual and toMatchObject ignore the order of keys, so the order has to be checked on the
    // key list itself.
    expect(Object.keys(output).slice(0, 4)).toEqual(["dkzh", "dkyyc", "dklxc", "dkdblxc"]);
    // Two kinds of absence are kept apart: fwjzmj is an empty string, while dklxc and ydfkrq are
    // null.
    expect(output).toMatchObject({ dkzh: FUND_LOAN, jkrxb: "1", jkrnl: 46, poxm: "乙", fwjzmj: "", dklxc: null, hkzh: "6217000011112222333", ydfkrq: null });
    // The co-borrower sees it too.
    expect((await details(FUND_LOAN, c.people.yi)).json.output).toEqual(output);
  });

  // All three get the identical reply, so a caller cannot learn from it whether a contract number
  // exists.
  it.each([
    ["another member's contract", BANK_LOAN],
    ["an application without details", FUND_APPLICATION],
    ["an unknown contract", "NONE"],
  ])("%s: output null, alike", async (_name, dkzh) => {
    expect((await details(dkzh, c.people.jia)).json).toEqual(OK);
  });
});

describe("the repayment plan and history pages", () => {
  // The plan has 12 periods, so ten to a page gives 10, then 2, then an empty page that still
  // reports a record count of 12.
  const plan = (fields: Record<string, string | number>, who = c.people.jia) =>
    call("gjjgrdkcx", { exeType: "selectGrdkhkjhList", dkzh: FUND_LOAN, pageSize: 10, sftm: "Y", ...fields }, c.member(who));
  const history = (fields: Record<string, string | number>, who = c.people.jia) =>
    call("gjjgrdkcx", { exeType: "selectGrdkhkmxList", dkzh: FUND_LOAN, ksny: "", jsny: "", pageNum: 1, pageSize: 10, sftm: "Y", ...fields }, c.member(who));

  it("pages through the plan by period; a page past the last is an empty list, not null", async () => {
    const first = await plan({ pageNum: 1 });
    expect(first.json.output.datalist).toHaveLength(10);
    // Principal and interest add up to the instalment, 983.61 + 36.00 = 1019.61. The interest is
    // one month at 3.6 % a year on 12000.00.
    expect(first.json.output.datalist[0]).toEqual({ hkqj: "2026-01-28", bj: "983.61", lx: "36.00", je: "1019.61" });
    expect(first.json.page).toEqual({ record_count: 12 });
    expect((await plan({ pageNum: 2 })).json.output.datalist.map((e: { hkqj: string }) => e.hkqj)).toEqual(["2026-11-28", "2026-12-28"]);
    expect((await plan({ pageNum: 3 })).json).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: { datalist: [] }, page: { record_count: 12 } });
  });

  it("lists the repayments between two dates, both included", async () => {
    // Both bounds fall exactly on repayment dates, so excluding either end would drop a row.
    const r = await history({ ksny: "2026-03-28", jsny: "2026-05-28" });
    expect(r.json.output.datalist).toEqual([
      { ywfsrq: "2026-03-28", bjje: "989.52", lxje: "30.09", fse: "1019.61" },
      { ywfsrq: "2026-04-28", bjje: "992.49", lxje: "27.12", fse: "1019.61" },
      { ywfsrq: "2026-05-28", bjje: "995.47", lxje: "24.14", fse: "1019.61" },
    ]);
    expect(r.json.page).toEqual({ record_count: 3 });
    // Empty bounds set no limit and give all ten repayments. With only a start of 1 October, the
    // one of 28 October is left.
    expect((await history({})).json.page).toEqual({ record_count: 10 });
    expect((await history({ ksny: "2026-10-01" })).json.output.datalist).toHaveLength(1);
  });

  // Each request is wrapped in a function because this table is built during collection, when c
  // has no value yet. 2026-02-30 has the right form but no such day exists; a JavaScript Date
  // would quietly turn it into 2 March, so parsing alone would not catch it.
  it.each([
    ["the plan of another member's loan", () => plan({ pageNum: 1, dkzh: BANK_LOAN }), NO_LOAN],
    ["the plan of an application not in repayment", () => plan({ pageNum: 1, dkzh: FUND_APPLICATION }), NO_LOAN],
    ["the history of another member's loan", () => history({ dkzh: BANK_LOAN }), NO_LOAN],
    ["page 0", () => plan({ pageNum: 0 }), BAD_FILTER],
    ["a page size of 51", () => plan({ pageNum: 1, pageSize: 51 }), BAD_FILTER],
    ["a date that is no date", () => history({ ksny: "2026-02-30" }), BAD_FILTER],
    ["a date in another form", () => history({ jsny: "20261201" }), BAD_FILTER],
  ])("%s is refused", async (_name, ask, expected) => {
    expect((await ask()).json).toEqual(expected);
  });
});

describe("change of the deduction account", () => {
  // The default borrower is looked up at each call, not when the helper is defined, so it belongs
  // to the centre of the running test.
  const save = (hkzh: string, who = c.people.jia, dkzh = FUND_LOAN) => call("gjjgrdkgl", { exeType: "updateGrdkdaHkzh", dkzh, hkzh }, c.member(who));
  const pending = (who = c.people.jia, fields: Record<string, string> = {}) =>
    call("gjjgrjbxxgl", { exeType: "selectBghjxxList_hkzhbg", dqzts: "1#W", bgywlx: "03", sftm: "Y", ...fields }, c.member(who));
  const move = (exeType: string, ywpch: string, who = c.people.jia) => call("gjjgrdkgl", { exeType, ywpch }, c.member(who));
  // Reads the whole table without a filter on member or loan, so a row written for the wrong
  // person would show up too.
  const changes = () => rows("SELECT ywpch, member_id, xgqxsz, xghxsz, dqzt, lrrq FROM loan_account_changes ORDER BY id");

  it("saves a change in state 1 and lists it with the loan's bank and repayer", async () => {
    expect((await save("6222020200112233445")).json).toEqual(OK);
    // The batch number is BG, the day and a six-digit counter: the first change on 26 December
    // 2026 gets BG20261226000001. The old account is copied into the row beside the new one.
    expect(await changes()).toEqual([{ ywpch: "BG20261226000001", member_id: c.people.jia, xgqxsz: "6217000011112222333", xghxsz: "6222020200112233445", dqzt: "1", lrrq: "2026-12-26" }]);
    expect((await pending()).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        dkzh: FUND_LOAN, hkrxm: "甲", hkyhmc: "建行",
        datalist: [{ lrrq: "2026-12-26", xgqxsz: "6217000011112222333", xghxsz: "6222020200112233445", dqztc: "待确认", dqzt: "1", ywpch: "BG20261226000001" }],
      },
      page: { record_count: 1 },
    });
    // The loan keeps its account until the centre has reviewed the change.
    expect(await rows("SELECT hkzh FROM loans WHERE dkzh = ?", FUND_LOAN)).toEqual([{ hkzh: "6217000011112222333" }]);
  });

  // "gone": deleted; a state: moved there; NO: refused with the state's text, nothing changes.
  const NO = "refused";
  // Each row gives the state a change starts in, the outcome of both operations, and the text that
  // a refusal has to quote. State 1 can still be submitted or deleted; W allows neither.
  it.each([
    ["1", { confirm: "W", delete: "gone" }, "待确认"],
    ["W", { confirm: NO, delete: NO }, "待中心审核"],
  ])("in state %s", async (dqzt, outcomes, stateText) => {
    for (const op of ["confirm", "delete"] as const) {
      // The first operation may have moved or removed the row, so each one starts from an empty
      // table and a single new change. Writing the row directly puts it into the wanted state
      // without going through the actions under test.
      await c.db.run(sql("DELETE FROM loan_account_changes"));
      await c.db.run(sql("INSERT INTO loan_account_changes (ywpch, member_id, loan_id, xgqxsz, xghxsz, dqzt, lrrq) VALUES ('P1', ?, ?, 'a', 'b', ?, '2026-12-20')"), c.people.jia, c.loans.fund, dqzt);
      const r = await move(op === "confirm" ? "querenGrdkhkzhbgsq" : "deleteGrdkhkzhbgsq", "P1");
      const outcome = outcomes[op];
      const left = await rows("SELECT dqzt FROM loan_account_changes");
      if (outcome === NO) {
        expect(r.json).toEqual(refusal(`当前变更状态为“${stateText}”，不能${op === "confirm" ? "提交" : "删除"}！`));
        // The row must survive a refusal in its old state, not merely come back with an error.
        expect(left).toEqual([{ dqzt }]);
      } else {
        expect(r.json).toEqual(OK);
        expect(left).toEqual(outcome === "gone" ? [] : [{ dqzt: outcome }]);
      }
    }
  });

  it.each(["1", "W"])("a second change while one is %s is refused", async (dqzt) => {
    await save("6222020200112233445");
    // Forces the state directly, so the same test covers a change still waiting for confirmation
    // and one already submitted.
    await c.db.run(sql("UPDATE loan_account_changes SET dqzt = ?"), dqzt);
    // Uses a third account number, so the refusal can come neither from the check against the
    // loan's current account nor from repeating the pending one.
    expect((await save("6222020200999999999")).json).toEqual(refusal("该笔贷款已有正在办理的还款账户变更，不能重复申请！"));
    expect(await changes()).toHaveLength(1);
  });

  // "62220202ABCD" has twelve characters, which is within 8 to 32, so only the letters can cause
  // its refusal. The last case repeats the account the fund loan already has.
  it.each([
    ["an empty account", "", refusal("新还款账户须为8至32位数字！")],
    ["letters", "62220202ABCD", refusal("新还款账户须为8至32位数字！")],
    ["the old account", "6217000011112222333", refusal("新还款账户与旧还款账户相同！")],
  ])("%s is refused and nothing is saved", async (_name, hkzh, expected) => {
    expect((await save(hkzh)).json).toEqual(expected);
    expect(await changes()).toEqual([]);
  });

  it("only the borrower's own loan: another member's contract and a co-borrower are refused alike", async () => {
    expect((await save("6222020200112233445", c.people.bing)).json).toEqual(NO_LOAN);
    // A co-borrower may read the loan's details but may not change its account, and is answered as
    // a stranger would be.
    expect((await save("6222020200112233445", c.people.yi)).json).toEqual(NO_LOAN);
    expect(await changes()).toEqual([]);
  });

  it("another member's batch number finds nothing and moves nothing", async () => {
    await save("6222020200112233445");
    const ywpch = "BG20261226000001";
    expect((await move("querenGrdkhkzhbgsq", ywpch, c.people.bing)).json).toEqual(refusal("未查询到该笔还款账户变更信息！"));
    expect((await move("deleteGrdkhkzhbgsq", ywpch, c.people.bing)).json).toEqual(refusal("未查询到该笔还款账户变更信息！"));
    expect((await pending(c.people.bing)).json).toEqual(OK);
    // Checked after both foreign attempts: the change is still there and still in state 1.
    expect(await changes()).toMatchObject([{ ywpch, dqzt: "1" }]);
  });

  it("the list asks for the change kind 03 and the states it names", async () => {
    await save("6222020200112233445");
    expect((await pending(c.people.jia, { bgywlx: "01" })).json).toEqual(BAD_FILTER);
    // The only change is in state 1, so asking for W is a valid filter with no match and gives the
    // empty answer, not a refusal.
    expect((await pending(c.people.jia, { dqzts: "W" })).json).toEqual(OK);
  });
});

describe("monthly deduction from the fund account", () => {
  const eligible = (cookie: Cookie, dkzh = FUND_LOAN) => call("gjjgrdkhdcx", { exeType: "selectPerToHdSqIsOk", dkzh, sftm: "Y" }, cookie);
  // Requests a code for the deduction template in the given session and reads it from the fake
  // sender. The default number is 甲's; another member needs their own number passed in, or the
  // code read would not be theirs.
  const code = async (cookie: Cookie, mobile = "13800000012") => {
    const r = await c.centre.call("hqdxyzm", { dtmyz: "WT00008", yhdllb: "01" }, { cookie: await cookie });
    expect(r.json.success).toBe("true");
    return c.sms.last(mobile, "WT00008");
  };
  // The action expects its record as JSON text in a single field. By default hkrcx and hkflag are
  // both Y; a test that changes one has to change the other as well, or the record is refused as
  // inconsistent. Fields in more override the defaults.
  const record = (ywlsh: string, verifcode: string, more: Record<string, string> = {}) =>
    JSON.stringify({ ywlsh, hkrcx: "Y", hkcx: "1", verifcode, dkzh: FUND_LOAN, hkflag: "Y", ...more });
  const save = (cookie: Cookie, params: string) => call("gjjgrdkhdgl", { exeType: "insertGrGjjhdAyhk", params }, cookie);
  // These operations take a list of serials; the tests send a list of one.
  const moveOne = (cookie: Cookie, exeType: string, ywlsh: string) => call("gjjgrdkhdgl", { exeType, params: JSON.stringify([{ ywlsh }]) }, cookie);
  const deductions = () => rows("SELECT ywlsh, member_id, hkrcx, hkcx, sqzt, sqrq, ksny FROM loan_deductions ORDER BY id");

  /** Signs up 甲 in a session: the serial handed out and the saved application. */
  async function signUp(cookie?: string, more: Record<string, string> = {}) {
    cookie ??= await c.member(c.people.jia);
    const ywlsh = (await eligible(cookie)).json.output.dkGjjHksqYwlsh as string;
    expect((await save(cookie, record(ywlsh, await code(cookie), more))).json).toEqual(OK);
    return { cookie, ywlsh };
  }

  it("hands out a serial, saves the application under it in state S, and puts it into effect from next month", async () => {
    const cookie = await c.member(c.people.jia);
    const r = await eligible(cookie);
    const ywlsh = r.json.output.dkGjjHksqYwlsh;
    // HD, the day and eight digits. The digits are matched by pattern only, and the serial itself
    // is used for the steps that follow.
    expect(ywlsh).toMatch(/^HD20261226\d{8}$/);
    expect(r.json).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: { JObjectResult: { sqzt: "" }, dkGjjHksqYwlsh: ywlsh } });
    expect((await save(cookie, record(ywlsh, await code(cookie), { hkrcx: "N", hkflag: "N", hkcx: "2" }))).json).toEqual(OK);
    // ksny stays empty as long as the application is merely saved; it is filled when the
    // application takes effect.
    expect(await deductions()).toEqual([{ ywlsh, member_id: c.people.jia, hkrcx: "N", hkcx: "2", sqzt: "S", sqrq: "2026-12-26", ksny: "" }]);

    const list = await call("gjjgrdkhdcx", { exeType: "selectDkGjjhdGjjhdsqList", dqzts: "0#S" }, cookie);
    expect(list.json.output.datalist).toEqual([
      { dkzh: FUND_LOAN, sqrxm: "甲", hkrcxc: "不参与", sqrq: "2026-12-26", sqywlxc: "公积金按月冲还贷", sqztc: "已保存", ywlsh, sqzt: "S" },
    ]);
    expect((await call("gjjgrdkhdcx", { exeType: "selectDkpksqByYwlsh", ywlsh }, cookie)).json.output).toEqual({
      JObjectResult: { ywlsh, dkzh: FUND_LOAN, hkcx: "2", hkrcx: "N", sqzt: "S" },
    });

    expect((await moveOne(cookie, "updategdGrgjjHd", ywlsh)).json).toEqual(OK);
    // State 0 means in effect. The first month is the one after today's, and from December that
    // crosses into the next year: 2026-12-26 gives 2027-01.
    expect(await deductions()).toMatchObject([{ sqzt: "0", ksny: "2027-01" }]);
    expect((await call("gjjgrdkhdcx", { exeType: "selectWthkzt" }, cookie)).json.output).toEqual({
      datalist: [{ dkzh: FUND_LOAN, xingming: "甲", sqztc: "已生效", ksny: "2027-01" }],
    });
  });

  it("the state list with no application answers an empty list", async () => {
    expect((await call("gjjgrdkhdcx", { exeType: "selectWthkzt" }, c.member(c.people.jia))).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" }, output: { datalist: [] }, page: { record_count: 0 },
    });
  });

  it("a save in modify mode updates the same serial with the member's choices", async () => {
    const { cookie, ywlsh } = await signUp();
    // Saves again under the same serial without a new eligibility check. The table afterwards
    // still holds one row, now with N and 3 in place of Y and 1.
    expect((await save(cookie, record(ywlsh, await code(cookie), { hkrcx: "N", hkflag: "N", hkcx: "3" }))).json).toEqual(OK);
    expect(await deductions()).toEqual([{ ywlsh, member_id: c.people.jia, hkrcx: "N", hkcx: "3", sqzt: "S", sqrq: "2026-12-26", ksny: "" }]);
  });

  it.each(["S", "W"])("while one is %s the eligibility check reports it, hands out no serial, and a new save is refused", async (sqzt) => {
    const { cookie, ywlsh } = await signUp();
    await c.db.run(sql("UPDATE loan_deductions SET sqzt = ?"), sqzt);
    // The state goes into sqzt and the serial is empty; in the first sign-up it is the other way
    // round, with an empty state and a serial.
    expect((await eligible(cookie)).json.output).toEqual({ JObjectResult: { sqzt }, dkGjjHksqYwlsh: "" });
    // The serial handed out before, saved already, is not a second application.
    const other = await c.member(c.people.jia);
    // This serial was never handed to the new session, so it cannot open a second application
    // beside the one that exists.
    expect((await save(other, record("HD20261226999999", await code(other)))).json).toEqual(refusal("申请流水号已失效，请重新进入签约页面！"));
    expect(await deductions()).toMatchObject([{ ywlsh, sqzt }]);
  });

  it("with one in effect the member cannot sign the loan up again, not even under a serial handed out before", async () => {
    const early = await c.member(c.people.jia);
    // The serial has to be fetched before the sign-up below, since the check hands out none once a
    // deduction is in effect. It then stands for a page left open in another session.
    const handedBefore = (await eligible(early)).json.output.dkGjjHksqYwlsh as string;
    const { cookie, ywlsh } = await signUp();
    expect((await moveOne(cookie, "updategdGrgjjHd", ywlsh)).json).toEqual(OK);
    const inEffect = refusal("该笔贷款的公积金按月自动批扣已生效，不能重复签约！");
    expect((await eligible(cookie)).json).toEqual(inEffect);
    // The old serial was genuine for its session, so this refusal has to come from the state of
    // the loan when the save arrives, not from the check made earlier.
    expect((await save(early, record(handedBefore, await code(early)))).json).toEqual(inEffect);
    expect(await deductions()).toMatchObject([{ ywlsh, sqzt: "0" }]);
  });

  // "gone": deleted; a state: moved there; NO: refused, nothing changes.
  const NO = "refused";
  // Only a saved application, S, can be deleted, put into effect or modified, and modifying leaves
  // it in S. Applications in effect or under review refuse all three, and the refusal names the
  // present state.
  it.each([
    ["S", { delete: "gone", effect: "0", modify: "S" }, "已保存"],
    ["0", { delete: NO, effect: NO, modify: NO }, "已生效"],
    ["W", { delete: NO, effect: NO, modify: NO }, "审核中"],
  ])("in state %s", async (sqzt, outcomes, stateText) => {
    for (const op of ["delete", "effect", "modify"] as const) {
      // Every operation gets a new row D1 in the state under test, as the one before may have
      // deleted or moved it.
      await c.db.run(sql("DELETE FROM loan_deductions"));
      await c.db.run(sql("INSERT INTO loan_deductions (ywlsh, member_id, loan_id, hkrcx, hkcx, sqzt, sqrq) VALUES ('D1', ?, ?, 'Y', '1', ?, '2026-12-20')"), c.people.jia, c.loans.fund, sqzt);
      const cookie = await c.member(c.people.jia);
      const r =
        op === "modify"
          ? await save(cookie, record("D1", await code(cookie), { hkcx: "2" }))
          : await moveOne(cookie, op === "delete" ? "deleteGrGjjhd" : "updategdGrgjjHd", "D1");
      const left = await rows("SELECT sqzt FROM loan_deductions");
      if (outcomes[op] === NO) {
        // The small table supplies the verb at the end of the refusal, for example 删除 for delete.
        expect(r.json).toEqual(refusal(`当前申请状态为“${stateText}”，不能${{ delete: "删除", effect: "生效", modify: "修改" }[op]}！`));
        expect(left).toEqual([{ sqzt }]);
      } else {
        expect(r.json).toEqual(OK);
        expect(left).toEqual(outcomes[op] === "gone" ? [] : [{ sqzt: outcomes[op] }]);
      }
    }
  });

  it("a serial handed to one session or for one loan is not another's", async () => {
    const cookie = await c.member(c.people.jia);
    const ywlsh = (await eligible(cookie)).json.output.dkGjjHksqYwlsh;
    // A second session of the same member: belonging to the right person is not enough for a
    // serial to be accepted.
    const elsewhere = await c.member(c.people.jia);
    expect((await save(elsewhere, record(ywlsh, await code(elsewhere)))).json).toEqual(refusal("申请流水号已失效，请重新进入签约页面！"));
    const coBorrower = await c.member(c.people.yi);
    // The co-borrower's code is genuine and sent to their own number, so the serial alone is what
    // gets refused.
    expect((await save(coBorrower, record(ywlsh, await code(coBorrower, "13800000021")))).json).toEqual(refusal("申请流水号已失效，请重新进入签约页面！"));
    expect(await deductions()).toEqual([]);
  });

  it("another member's serial finds nothing on any operation and changes nothing", async () => {
    const { ywlsh } = await signUp();
    const bing = await c.member(c.people.bing);
    const notFound = refusal("未查询到该笔委托扣划申请信息！");
    expect((await call("gjjgrdkhdcx", { exeType: "selectDkpksqByYwlsh", ywlsh }, bing)).json).toEqual(notFound);
    expect((await moveOne(bing, "deleteGrGjjhd", ywlsh)).json).toEqual(notFound);
    expect((await moveOne(bing, "updategdGrgjjHd", ywlsh)).json).toEqual(notFound);
    // The two lists answer differently when there is nothing to show: this one gives a null
    // output, the state list an empty datalist.
    expect((await call("gjjgrdkhdcx", { exeType: "selectDkGjjhdGjjhdsqList", dqzts: "0#S" }, bing)).json).toEqual(OK);
    expect((await call("gjjgrdkhdcx", { exeType: "selectWthkzt" }, bing)).json.output).toEqual({ datalist: [] });
    expect((await eligible(bing)).json).toEqual(NO_LOAN);
    expect(await deductions()).toMatchObject([{ ywlsh, sqzt: "S" }]);
  });

  // The record is built by a function because the serial and the codes exist only once the test
  // runs. In the hkflag case hkrcx becomes N while hkflag keeps its default Y, so the two
  // contradict each other; that case and the one with order 4 carry the right code, so the record
  // itself must be at fault.
  it.each([
    ["a wrong code", (ywlsh: string) => record(ywlsh, "000000"), refusal("短信验证码错误或已失效，请重新获取")],
    ["a code of the repayment template", (ywlsh: string) => record(ywlsh, c.sms.last("13800000012", "WT00011")), refusal("短信验证码错误或已失效，请重新获取")],
    ["hkflag not following hkrcx", (ywlsh: string) => record(ywlsh, c.sms.last("13800000012", "WT00008"), { hkrcx: "N" }), refusal("申请信息不完整或格式不正确！")],
    ["a 划扣次序 of 4", (ywlsh: string) => record(ywlsh, c.sms.last("13800000012", "WT00008"), { hkcx: "4" }), refusal("申请信息不完整或格式不正确！")],
    ["text that is not JSON", () => "{", refusal("申请信息不完整或格式不正确！")],
  ])("%s is refused and nothing is saved", async (_name, params, expected) => {
    const cookie = await c.member(c.people.jia);
    const ywlsh = (await eligible(cookie)).json.output.dkGjjHksqYwlsh;
    // Sends a repayment code as well, so the case that misuses it has a real code of the wrong
    // template; the matching deduction code follows.
    await c.centre.call("hqdxyzm", { dtmyz: "WT00011", yhdllb: "01" }, { cookie });
    await code(cookie);
    expect((await save(cookie, params(ywlsh))).json).toEqual(expected);
    expect(await deductions()).toEqual([]);
  });
});

describe("repayment applications", () => {
  // Asks for arrears by instalment, dated by kkrq. Kind 87 is the fund loan's, and a test on a
  // bank loan passes 22.
  const regular = (cookie: Cookie, fields: Record<string, string> = {}) =>
    call("gjjgrdkhdcx", { exeType: "selectHkjhByDkzh", ywlx: "87", kkrq: "2026-12-31", dkzh: FUND_LOAN, sftm: "Y", ...fields }, cookie);
  // Asks for the sum that settles the loan early, dated by ghrq. The default date is five days
  // after the fixed today, which matters for interest and penalty.
  const early = (cookie: Cookie, fields: Record<string, string> = {}) =>
    call("gjjgrdkhdcx", { exeType: "selectGjjqkxx", ywlx: "85", ghrq: "2026-12-31", dkzh: FUND_LOAN, sftm: "Y", ...fields }, cookie);
  const code = async (cookie: Cookie, mobile = "13800000012") => {
    expect((await c.centre.call("hqdxyzm", { dtmyz: "WT00011", yhdllb: "01" }, { cookie: await cookie })).json.success).toBe("true");
    return c.sms.last(mobile, "WT00011");
  };
  /** The record as the app builds it; the amounts besides the total are what it saw, and are not trusted. */
  const record = (ywlx: string, hkjehj: string, verifcode: string, more: Record<string, unknown> = {}) =>
    JSON.stringify({ ywlsh: "", ywlx, hkcxlx: "13", hkjehj, verifcode, ghrq: "2026-12-31", dkzh: FUND_LOAN, whbj: "1", whlx: "1", qkbj: "1", qklx: "1", qkfx: "1", yhlx: 0, ze: hkjehj, bcfx: "1", ...more });
  // Both filings take the same record; the operation decides whether fund kinds or bank kinds are
  // accepted.
  const file = (cookie: Cookie, paramsqxx: string, exeType = "insertGrGjjDkgh") => call("gjjgrdkhdgl", { exeType, paramsqxx }, cookie);
  const balance = (id: number) => c.db.value(sql("SELECT balance FROM members WHERE id = ?"), id);
  const loan = (dkzh = FUND_LOAN) => c.db.one(sql("SELECT hkzt, dkye_cents, whlx_cents FROM loans WHERE dkzh = ?"), dkzh);
  // A snapshot of everything a repayment can change: filed applications, repayment rows,
  // instalments still open and both members' balances. Comparing it before and after shows that a
  // refused request wrote nothing.
  const written = async () => ({
    applications: await rows("SELECT ywlx, hkjehj FROM loan_repayment_applications"),
    repayments: await c.db.value(sql("SELECT COUNT(*) FROM loan_repayments")),
    unpaid: await rows("SELECT loan_id, qs FROM loan_plan WHERE repaid_on IS NULL ORDER BY loan_id, qs"),
    balances: [await balance(c.people.jia), await balance(c.people.bing)],
  });

  // Moves the server's clock within a test. The month is reduced by one because Date counts months
  // from 0, and the local hour of 10 keeps the day clear of midnight.
  const today = (day: string) => {
    const [y, m, d] = day.split("-").map(Number);
    vi.setSystemTime(new Date(y!, m! - 1, d!, 10));
  };

  it("the regular arrears: each instalment past its due day and not repaid, with the penalty from that day, the balance and what is unpaid", async () => {
    today("2027-01-02");
    // Each hj is the sum of its row: 1013.52 + 6.09 + 17.84 = 1037.45. The penalty fits 0.05 % a
    // day on the 1019.61 due, 17.84 for the 35 days since 28 November and 2.55 for the 5 days
    // since 28 December. whbj and whlx repeat the loan's totals in both rows: 1013.52 + 1016.52 =
    // 2030.04 and 6.09 + 3.05 = 9.14.
    expect((await regular(c.member(c.people.jia), { kkrq: "2027-01-02" })).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        dataList: {
          root: [
            { kjqj: "202611", qkbj: "1013.52", qklx: "6.09", qkfllx: "0.00", bcfx: "17.84", hj: "1037.45", grzhye: "5000.00", whbj: "2030.04", whlx: "9.14" },
            { kjqj: "202612", qkbj: "1016.52", qklx: "3.05", qkfllx: "0.00", bcfx: "2.55", hj: "1022.12", grzhye: "5000.00", whbj: "2030.04", whlx: "9.14" },
          ],
        },
      },
    });
  });

  // The boundary is the due day itself: on the 28th the instalment is due and not listed, and from
  // the 29th on it is overdue.
  it.each([
    ["the day before December's due day", "2026-12-27", ["202611"]],
    ["December's due day: due, not overdue", "2026-12-28", ["202611"]],
    ["the day after it", "2026-12-29", ["202611", "202612"]],
    ["in the next month", "2027-01-02", ["202611", "202612"]],
  ])("an instalment not repaid is overdue from the day after its due day: %s", async (_name, day, periods) => {
    today(day);
    const r = await regular(c.member(c.people.jia), { kkrq: day });
    expect(r.json.output.dataList.root.map((p: { kjqj: string }) => p.kjqj)).toEqual(periods);
  });

  it("the early arrears: principal not yet due, interest since the last instalment, and the settlement total", async () => {
    // Interest on 1016.52 at 3.6 % for the 33 days from 28 November: December's instalment, due on
    // the 28th, is not paid yet, so its interest is owed too.
    expect((await early(c.member(c.people.jia))).json.output).toEqual({
      grzhye: "5000.00", whbj: "1016.52", whlx: "3.05", qkbj: "1013.52", qklx: "6.09", qkfx: "16.82", yhlx: "3.35", fxje: "0.00", ze: "2056.30",
    });
  });

  // The year counts 360 days: 1016.52 at 3.6 % costs about 0.1017 a day, so the 28 days to 26
  // December give 2.85 and the 33 days to the 31st give 3.35. The filing day decides which
  // instalments are overdue, and ghrq only where the interest ends. Filed on the 29th, December's
  // principal is already among the arrears, so nothing is left to bear interest.
  it.each([
    ["today, before December's due day", "2026-12-26", "2026-12-26", "2.85"],
    ["past December's due day, filed today", "2026-12-26", "2026-12-31", "3.35"],
    ["filed on December's due day: due, not overdue, so its interest is owed here", "2026-12-28", "2026-12-31", "3.35"],
    ["filed after December's due day: it is overdue with its interest, no principal is left to bear more", "2026-12-29", "2026-12-31", "0.00"],
  ])("interest of an early repayment runs from the last instalment due before the day it is filed: %s", async (_name, day, ghrq, yhlx) => {
    today(day);
    expect((await early(c.member(c.people.jia), { ghrq })).json.output.yhlx).toBe(yhlx);
  });

  it("a regular repayment with the server's total settles the overdue period from the fund balance", async () => {
    const cookie = await c.member(c.people.jia);
    const verifcode = await code(cookie);
    // 1036.43 is November's 1013.52 + 6.09 with a penalty of 16.82, counted for the 33 days up to
    // the repayment date of 31 December, not up to the filing on the 26th.
    expect((await file(cookie, record("87", "1036.43", verifcode))).json).toEqual(OK);
    expect(await balance(c.people.jia)).toBe("3963.57");
    // Only principal and scheduled interest come off the loan. The penalty is paid from the
    // balance but was never part of these columns.
    expect(await loan()).toEqual({ hkzt: "E", dkye_cents: 203004 - 101352, whlx_cents: 914 - 609 });
    // The repayment row keeps interest and penalty in one figure, 6.09 + 16.82 = 22.91, and is
    // dated on the day of filing.
    expect(await rows("SELECT ywfsrq, bjje, lxje, fse FROM loan_repayments WHERE loan_id = ? ORDER BY id DESC LIMIT 1", c.loans.fund)).toEqual([
      { ywfsrq: "2026-12-26", bjje: "1013.52", lxje: "22.91", fse: "1036.43" },
    ]);
    expect(await rows("SELECT ywlsh, ywlx, ghrq, hkjehj, lrrq FROM loan_repayment_applications")).toEqual([
      { ywlsh: "HK20261226000001", ywlx: "87", ghrq: "2026-12-31", hkjehj: "1036.43", lrrq: "2026-12-26" },
    ]);
    // The instalment is marked with the filing day as well, 26 December, not with its own due day
    // or the requested date. The neighbours show that exactly one instalment was touched.
    expect(await rows("SELECT qs, repaid_on FROM loan_plan WHERE loan_id = ? AND qs >= 10", c.loans.fund)).toEqual([
      { qs: 10, repaid_on: "2026-10-28" },
      { qs: 11, repaid_on: "2026-12-26" },
      { qs: 12, repaid_on: null },
    ]);
    // Nothing is overdue any more, until December's instalment is past its due day.
    expect((await regular(cookie)).json).toEqual(refusal("该笔贷款当前没有欠款，无需办理贷款归还！"));
    // Three days on, December's instalment has passed its due day, so a loan that just owed
    // nothing has arrears again.
    today("2026-12-29");
    expect((await regular(c.member(c.people.jia))).json.output.dataList.root.map((p: { kjqj: string }) => p.kjqj)).toEqual(["202612"]);
  });

  it("in the next month the regular repayment repays both instalments past due, and then nothing is owed", async () => {
    today("2027-01-02");
    const cookie = await c.member(c.people.jia);
    // The total covers both rows of the arrears shown for this day: 1037.45 + 1022.12 = 2059.57.
    expect((await file(cookie, record("87", "2059.57", await code(cookie), { ghrq: "2027-01-02" }))).json).toEqual(OK);
    expect(await balance(c.people.jia)).toBe("2940.43");
    // The principal is down to 0, yet the state remains E: a regular repayment does not move the
    // loan to J, an early settlement does.
    expect(await loan()).toEqual({ hkzt: "E", dkye_cents: 0, whlx_cents: 0 });
    expect(await rows("SELECT qs FROM loan_plan WHERE loan_id = ? AND repaid_on = '2027-01-02'", c.loans.fund)).toEqual([{ qs: 11 }, { qs: 12 }]);
    expect((await regular(cookie, { kkrq: "2027-01-02" })).json).toEqual(refusal("该笔贷款当前没有欠款，无需办理贷款归还！"));
  });

  it("an early settlement with the server's total pays the loan off", async () => {
    const cookie = await c.member(c.people.jia);
    expect((await file(cookie, record("85", "2056.30", await code(cookie)))).json).toEqual(OK);
    expect(await balance(c.people.jia)).toBe("2943.70");
    expect(await loan()).toEqual({ hkzt: "J", dkye_cents: 0, whlx_cents: 0 });
    // Instalment 12 stays without a repayment date, because the settlement paid its principal
    // ahead of schedule. An open instalment therefore does not prove a debt; the loan's state has
    // to be read with it.
    expect(await rows("SELECT qs, repaid_on FROM loan_plan WHERE loan_id = ? AND qs > 10", c.loans.fund)).toEqual([
      { qs: 11, repaid_on: "2026-12-26" },
      { qs: 12, repaid_on: null },
    ]);
  });

  it("an early partial repayment takes the typed total off the principal", async () => {
    const cookie = await c.member(c.people.jia);
    // One decimal is accepted: "500.5" counts as 500.50, which leaves a balance of 4499.50.
    expect((await file(cookie, record("86", "500.5", await code(cookie)))).json).toEqual(OK);
    expect(await balance(c.people.jia)).toBe("4499.50");
    expect(await loan()).toMatchObject({ hkzt: "E", dkye_cents: 203004 - 50050 });
  });

  it("a bank loan's regular repayment goes through its own operation", async () => {
    const cookie = await c.member(c.people.bing);
    // Takes the total from the server's own arrears, as the app does, and files exactly that.
    const total = (await regular(cookie, { ywlx: "22", dkzh: BANK_LOAN })).json.output.dataList.root[0].hj;
    expect(total).toBe("1020.36");
    const verifcode = await code(cookie, "13800000013");
    // A bank kind has to go through insertGrYhhd. The member's 3000.00 less 1020.36 leaves
    // 1979.64.
    expect((await file(cookie, record("22", total, verifcode, { dkzh: BANK_LOAN }), "insertGrYhhd")).json).toEqual(OK);
    expect(await balance(c.people.bing)).toBe("1979.64");
  });

  const MISMATCH = refusal("还款总额与当前欠款不一致，请重新获取欠款信息！");
  const BAD_TOTAL = refusal("还款总额须为大于0的金额，最多两位小数！");
  // Several amounts sit one cent beyond a limit: 1036.42 against 1036.43, 5000.01 against the
  // balance and 1016.53 against the 1016.52 of principal not yet due. 5000.01 breaks the last two
  // at once, and the expected text shows that the balance is tested first. "1e3" is refused
  // although Number would read it as 1000.
  it.each([
    ["87: a total one cent short", "87", "1036.42", {}, "insertGrGjjDkgh", MISMATCH],
    ["85: the regular total for a settlement", "85", "1036.43", {}, "insertGrGjjDkgh", MISMATCH],
    ["86: zero", "86", "0", {}, "insertGrGjjDkgh", BAD_TOTAL],
    ["86: negative", "86", "-5", {}, "insertGrGjjDkgh", BAD_TOTAL],
    ["86: three decimals", "86", "10.005", {}, "insertGrGjjDkgh", BAD_TOTAL],
    ["86: not a number", "86", "1e3", {}, "insertGrGjjDkgh", BAD_TOTAL],
    ["86: above the fund balance", "86", "5000.01", { dkzh: FUND_LOAN }, "insertGrGjjDkgh", refusal("还款总额超过当前公积金余额！")],
    ["86: above the principal not yet due", "86", "1016.53", {}, "insertGrGjjDkgh", refusal("还款总额超过未还本金！")],
    ["a bank kind on a fund loan", "22", "1036.43", {}, "insertGrYhhd", refusal("该笔贷款为公积金贷款，请办理公积金贷款归还业务！")],
    ["a bank kind through the fund operation", "22", "1036.43", {}, "insertGrGjjDkgh", refusal("还款业务类型不正确！")],
    ["an unknown kind", "99", "1036.43", {}, "insertGrGjjDkgh", refusal("还款业务类型不正确！")],
    ["a date before today", "87", "1036.43", { ghrq: "2026-12-25" }, "insertGrGjjDkgh", refusal("归还日期不能早于当前日期！")],
    ["a date that is no date", "87", "1036.43", { ghrq: "2026-13-01" }, "insertGrGjjDkgh", refusal("归还日期格式不正确！")],
    ["another member's contract", "22", "1020.36", { dkzh: BANK_LOAN }, "insertGrYhhd", NO_LOAN],
    ["hkcxlx other than 13", "87", "1036.43", { hkcxlx: "12" }, "insertGrGjjDkgh", refusal("还款申请信息不完整或格式不正确！")],
    ["the total as a number", "87", "1036.43", { hkjehj: 1036.43 }, "insertGrGjjDkgh", refusal("还款申请信息不完整或格式不正确！")],
  ])("%s is refused, the code is kept and nothing is written", async (_name, ywlx, total, more, exeType, expected) => {
    const cookie = await c.member(c.people.jia);
    const verifcode = await code(cookie);
    // Taken after the code is sent and before the filing, so any difference found later comes from
    // the refused request.
    const before = await written();
    expect((await file(cookie, record(ywlx, total, verifcode, more), exeType)).json).toEqual(expected);
    expect(await written()).toEqual(before);
    // A refusal before the code check leaves the code usable.
    expect((await file(cookie, record("87", "1036.43", verifcode))).json).toEqual(OK);
  });

  // The code is read by a function, since it has been sent only by the time the request is built.
  // Each test sends codes of both templates, so the second case fails for its template and not for
  // want of a code.
  it.each([
    ["a wrong code", () => "000000"],
    ["a code of the deduction template", () => c.sms.last("13800000012", "WT00008")],
  ])("%s is refused and nothing is written", async (_name, verifcode) => {
    const cookie = await c.member(c.people.jia);
    await c.centre.call("hqdxyzm", { dtmyz: "WT00008", yhdllb: "01" }, { cookie });
    await code(cookie);
    const before = await written();
    expect((await file(cookie, record("87", "1036.43", verifcode()))).json).toEqual(refusal("短信验证码错误或已失效，请重新获取"));
    expect(await written()).toEqual(before);
  });

  // The bank loan belongs to the member asking, so ownership cannot be the reason here: the kind
  // alone is wrong, and both queries and the filing say so in the same words.
  it("a fund kind on a bank loan is refused by the queries and the filing", async () => {
    const cookie = await c.member(c.people.bing);
    const onBank = refusal("该笔贷款为商业贷款，请办理银行贷款归还业务！");
    expect((await regular(cookie, { dkzh: BANK_LOAN })).json).toEqual(onBank);
    expect((await early(cookie, { dkzh: BANK_LOAN, ywlx: "86" })).json).toEqual(onBank);
    expect((await file(cookie, record("87", "1020.36", await code(cookie, "13800000013"), { dkzh: BANK_LOAN }))).json).toEqual(onBank);
  });

  // Regular and early kinds are not interchangeable between the two queries: each refuses the
  // other's kind, even on the member's own loan.
  it.each([
    ["regular arrears before today", () => regular(c.member(c.people.jia), { kkrq: "2026-12-25" }), refusal("归还日期不能早于当前日期！")],
    ["early arrears of another member's loan", () => early(c.member(c.people.jia), { dkzh: BANK_LOAN, ywlx: "2C" }), NO_LOAN],
    ["regular arrears with an early kind", () => regular(c.member(c.people.jia), { ywlx: "85" }), refusal("还款业务类型不正确！")],
    ["early arrears with a regular kind", () => early(c.member(c.people.jia), { ywlx: "87" }), refusal("还款业务类型不正确！")],
  ])("%s is refused", async (_name, ask, expected) => {
    expect((await ask()).json).toEqual(expected);
  });
});

describe("writes that meet the writes of other requests", () => {
  const jia = () => c.member(c.people.jia);
  const code = async (cookie: string, template: string) => {
    expect((await c.centre.call("hqdxyzm", { dtmyz: template, yhdllb: "01" }, { cookie })).json.success).toBe("true");
    return c.sms.last("13800000012", template);
  };

  /**
   * Has the next transaction run its function twice, as PostgreSQL does when a parallel writer breaks
   * what it read: once to its end and rolled back, then again from the start for good.
   */
  function nextTransactionRunsTwice(db: Store): void {
    // Bound to the store because the method is about to be replaced on it and still has to run
    // with the store as its this.
    const transaction = db.transaction.bind(db);
    let armed = true;
    db.transaction = async <T>(fn: () => Promise<T>): Promise<T> => {
      if (!armed) return transaction(fn);
      // Disarmed before the first run, so later transactions, including the second run, pass
      // straight through.
      armed = false;
      const again = new Error("run again");
      // The throw after fn makes the store roll back all that fn wrote. Whatever fn changed
      // outside the database stays changed, and that is what the second run has to cope with.
      await transaction(async () => {
        await fn();
        throw again;
      }).catch((error: unknown) => {
        // Only the marker error is swallowed; a real failure of the first run still reaches the
        // test.
        if (error !== again) throw error;
      });
      return transaction(fn);
    };
  }

  /** The request to send, prepared in the session; the rows it leaves. */
  interface Rerun {
    /**
     * Two steps, because the preparation may use transactions of its own. The outer call does all
     * of it, and the function it returns sends just the request to be run twice.
     */
    send(cookie: string): Promise<() => Promise<{ json: unknown }>>;
    left(): Promise<unknown>;
    expected: unknown;
  }
  const reruns: [string, Rerun][] = [
    [
      "the save of a new monthly deduction under the serial the session was handed",
      {
        async send(cookie) {
          const eligible = await call("gjjgrdkhdcx", { exeType: "selectPerToHdSqIsOk", dkzh: FUND_LOAN, sftm: "Y" }, cookie);
          const verifcode = await code(cookie, "WT00008");
          const params = JSON.stringify({ ywlsh: eligible.json.output.dkGjjHksqYwlsh, hkrcx: "Y", hkcx: "1", verifcode, dkzh: FUND_LOAN, hkflag: "Y" });
          return () => call("gjjgrdkhdgl", { exeType: "insertGrGjjhdAyhk", params }, cookie);
        },
        left: () => rows("SELECT sqzt, hkrcx, hkcx, sqrq FROM loan_deductions"),
        expected: [{ sqzt: "S", hkrcx: "Y", hkcx: "1", sqrq: "2026-12-26" }],
      },
    ],
    [
      "a regular repayment",
      {
        async send(cookie) {
          const verifcode = await code(cookie, "WT00011");
          const paramsqxx = JSON.stringify({ ywlsh: "", ywlx: "87", hkcxlx: "13", hkjehj: "1036.43", verifcode, ghrq: "2026-12-31", dkzh: FUND_LOAN });
          return () => call("gjjgrdkhdgl", { exeType: "insertGrGjjDkgh", paramsqxx }, cookie);
        },
        // Looks at every place a double run could show: money taken twice, a second application or
        // a skipped serial, and a second instalment marked as repaid.
        left: async () => ({
          balance: await rows("SELECT balance FROM members WHERE id = ?", c.people.jia),
          filed: await rows("SELECT ywlsh, hkjehj FROM loan_repayment_applications"),
          repaid: await rows("SELECT qs FROM loan_plan WHERE loan_id = ? AND repaid_on = '2026-12-26'", c.loans.fund),
        }),
        expected: { balance: [{ balance: "3963.57" }], filed: [{ ywlsh: "HK20261226000001", hkjehj: "1036.43" }], repaid: [{ qs: 11 }] },
      },
    ],
    [
      "a change of the deduction account",
      {
        // Nothing to prepare here, so the request is returned at once without being sent.
        send: async (cookie) => () => call("gjjgrdkgl", { exeType: "updateGrdkdaHkzh", dkzh: FUND_LOAN, hkzh: "6222020200112233445" }, cookie),
        left: () => rows("SELECT ywpch, xghxsz, dqzt FROM loan_account_changes"),
        expected: [{ ywpch: "BG20261226000001", xghxsz: "6222020200112233445", dqzt: "1" }],
      },
    ],
  ];
  it.each(reruns)("%s, run again from the start, answers and writes as it does once", async (_name, { send, left, expected }) => {
    const request = await send(await jia());
    // Armed only after the request is prepared; earlier, the doubled transaction might be one from
    // the sign-in or the sending of a code.
    nextTransactionRunsTwice(c.db);
    expect((await request()).json).toEqual(OK);
    expect(await left()).toEqual(expected);
  });

  it("of changes of the deduction account sent together, one is saved and the others are refused", async () => {
    const sessions = [await jia(), await jia()];
    // Eight requests alternate between two sessions of the same member, each with an account
    // number of its own. Neither a lock on one session nor a check for equal numbers would be
    // enough to let just one through.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call("gjjgrdkgl", { exeType: "updateGrdkdaHkzh", dkzh: FUND_LOAN, hkzh: `622202020011223344${i}` }, sessions[i % 2]!),
      ),
    );
    const saved = replies.filter((r) => r.json.result.rtncode === "00000");
    expect(saved).toHaveLength(1);
    // The winner is left out by identity, as any of the eight may be first. The other seven have
    // to get the ordinary refusal, not an error from the database.
    expect(replies.filter((r) => r !== saved[0]).map((r) => r.json)).toEqual(new Array(7).fill(refusal("该笔贷款已有正在办理的还款账户变更，不能重复申请！")));
    expect(await rows("SELECT ywpch, dqzt FROM loan_account_changes")).toEqual([{ ywpch: "BG20261226000001", dqzt: "1" }]);
  });

  /** What is there before, what another server changes meanwhile, and the request that meets it. */
  interface Meeting {
    /**
     * Run first, to leave the single row that both sides then compete for; meanwhile can therefore
     * be an UPDATE without a WHERE.
     */
    prepare(): Promise<unknown>;
    meanwhile: string;
    request(cookie: string): Promise<{ json: unknown }>;
    reply: unknown;
    /**
     * Read after both sides have finished. The expected rows are those of the other server, so the
     * refused request must not have overwritten or removed them.
     */
    left(): Promise<unknown>;
    expected: unknown;
  }
  // Signs in by itself, so the later request comes from a different session of the same member.
  const saveChange = () => call("gjjgrdkgl", { exeType: "updateGrdkdaHkzh", dkzh: FUND_LOAN, hkzh: "6222020200112233445" }, jia());
  const meetings: [string, Meeting][] = [
    [
      "a deduction-account change submitted meanwhile cannot be submitted",
      {
        prepare: saveChange,
        meanwhile: "UPDATE loan_account_changes SET dqzt = 'W'",
        request: (cookie) => call("gjjgrdkgl", { exeType: "querenGrdkhkzhbgsq", ywpch: "BG20261226000001" }, cookie),
        reply: refusal("当前变更状态为“待中心审核”，不能提交！"),
        left: () => rows("SELECT dqzt FROM loan_account_changes"),
        expected: [{ dqzt: "W" }],
      },
    ],
    [
      "a deduction-account change submitted meanwhile cannot be deleted",
      {
        prepare: saveChange,
        meanwhile: "UPDATE loan_account_changes SET dqzt = 'W'",
        request: (cookie) => call("gjjgrdkgl", { exeType: "deleteGrdkhkzhbgsq", ywpch: "BG20261226000001" }, cookie),
        reply: refusal("当前变更状态为“待中心审核”，不能删除！"),
        left: () => rows("SELECT dqzt FROM loan_account_changes"),
        expected: [{ dqzt: "W" }],
      },
    ],
    [
      "a monthly deduction put into effect meanwhile cannot be deleted",
      {
        prepare: () =>
          c.db.run(
            sql("INSERT INTO loan_deductions (ywlsh, member_id, loan_id, hkrcx, hkcx, sqzt, sqrq) VALUES ('D1', ?, ?, 'Y', '1', 'S', '2026-12-20')"),
            c.people.jia,
            c.loans.fund,
          ),
        meanwhile: "UPDATE loan_deductions SET sqzt = '0', ksny = '2027-01'",
        request: (cookie) => call("gjjgrdkhdgl", { exeType: "deleteGrGjjhd", params: JSON.stringify([{ ywlsh: "D1" }]) }, cookie),
        reply: refusal("当前申请状态为“已生效”，不能删除！"),
        left: () => rows("SELECT sqzt FROM loan_deductions"),
        expected: [{ sqzt: "0" }],
      },
    ],
  ];
  it.each(meetings)("%s, and its refusal names the state it is in now", async (_name, { prepare, meanwhile, request, reply, left, expected }) => {
    // Another server over the same database changes the row and commits a moment after the request has
    // been sent.
    await c.centre.close();
    // Replaces the centre built before the test, which is why that one is closed just above; the
    // hook after the test closes this one.
    c = await loanCentre({ database: await freshDatabase() });
    // A second store on the same database plays the other server, with connections of its own.
    const other = await openStore(c.centre.settings.database, { pool: 2 });
    try {
      await prepare();
      // Signed in before: a new session is a write, which would wait for the other server's commit.
      const cookie = await jia();
      let written!: () => void;
      // Resolves once the other server has made its change but not yet committed it, which is the
      // moment the request has to be sent.
      const changed = new Promise<void>((resolve) => (written = resolve));
      const elsewhere = other.transaction(async () => {
        await other.run(sql(meanwhile));
        written();
        // Keeps the transaction open for 150 ms, so the request arrives while the change is still
        // uncommitted. The timer really runs, because only Date is faked.
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      await changed;
      // The refusal names the new state, so the request cannot have decided on the row as it was
      // before the commit.
      expect((await request(cookie)).json).toEqual(reply);
      // Waits for the other transaction, so that an error in it fails the test and the rows are
      // read after its commit.
      await elsewhere;
      expect(await left()).toEqual(expected);
    } finally {
      await other.close();
    }
  });
});
