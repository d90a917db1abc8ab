/*
 * Exercises online withdrawal applications through a running test centre, from code lists and
 * eligibility to saving, listing and state changes. Most cases sign in for a cookie, post fields
 * with an exeType that selects the operation, compare the whole JSON reply, and then read the
 * stored rows to see what was or was not written. A few call the store functions directly, for
 * moves and lookups that are easier to pin down without HTTP. The centre and its people are shared
 * module variables that setUp replaces, so setUp has to finish before anything signs in, posts or
 * reads rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";
import { sql } from "../src/store/index.ts";
import { application, withdrawalPeople, withdrawalRows } from "./fixtures/withdrawals.ts";
import { changeState, confirmedState, deleteApplication, findApplication, MOVES } from "../src/withdrawals/store.ts";
import type { SessionUser } from "../src/core/session.ts";
import { refusal } from "./fixtures/replies.ts";
import { EXPIRED } from "./fixtures/signin.ts";

let centre: TestCentre;
let people: Awaited<ReturnType<typeof withdrawalPeople>>;
// The optional call matters for the confirmedState cases, which build no centre: run on their own,
// they reach this hook with centre still undefined.
afterEach(() => centre?.close());

/**
 * Builds the success envelope. Whatever is in extra lands beside output, not inside it, which is
 * where the list replies carry page.
 */
const okReply = (output: unknown, extra: Record<string, unknown> = {}) => ({ result: { rtncode: "00000", rtnmsg: "" }, output, ...extra });

/**
 * Uses local date parts rather than toISOString, which gives the UTC day and so differs from the
 * local one for some hours around midnight. The padding turns month 3 into "03", matching the
 * YYYY-MM-DD text that the rows hold.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}
function daysFromToday(n: number): string {
  const d = new Date();
  // setDate carries overflow into the next month: on 30 January with n = 3 it is given 33 and
  // yields 2 February, so no month lengths are needed here.
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Signs in on whichever centre is current, so a cookie belongs to the test that made it. The via
 * argument matters because some reasons can't be filed after a face or binding sign-in.
 */
function member(id: number, via: SessionUser["via"] = "password"): Promise<string> {
  return centre.signIn({ kind: "member", id, via });
}

/**
 * The people are created inside the new centre, so the two assignments can't be swapped or run in
 * parallel. The settings go to testCentre unchanged, which is how one case moves the pilot unit.
 */
async function setUp(settings = {}) {
  centre = await testCentre(settings);
  people = await withdrawalPeople(centre);
}

/**
 * The default yhdllb comes before the spread, so a case can override it. Leaving out the cookie
 * sends the request without a session.
 */
const withdraw = (fields: Record<string, string>, cookie?: string) => centre.call("gjjgrtqgl", { yhdllb: "01", ...fields }, { cookie });

/**
 * A rent record that passes every check for the pilot member: 1200 is below both the total of 2400
 * and the balance of 5000.00. Refusal cases spread it and spoil one rule, so changing a value here
 * can make them fail for a different reason.
 */
const RENT = { tqmxfl: "07", mj: "45", zje: "2400", skyhdm: "102", skzhhm: "6222020200112233", ksrq: "2025-07-01", zzrq: "2026-06-30", sqje: "1200" };
/**
 * The buyer's name holds an ampersand, quotes and Chinese text on purpose, so that storing it
 * shows whether anything gets escaped or rewritten on the way. The second certificate type is left
 * blank, which is accepted.
 */
const PURCHASE = {
  tqmxfl: "01", mj: "89.5", zje: "1200000", skyhdm: "102", skzhhm: "6222020200112233", gfrq: "2025-02-18", zjrxm: "张三 & \"李\"",
  xxdz: "春晓路8号", sqje: "3000", beizhu: "", zjlx1: "01", zjlx1c: "不动产权证书", zjlx2: "", zjlx2c: "请选择证件类型", zjbh1: "A1", zjbh2: "B2",
};
/**
 * This form has no sqje at all. The set of members is checked per reason, so adding an amount here
 * is refused as a format error rather than ignored.
 */
const RETIREMENT = { tqmxfl: "03", skyhdm: "901", skzhhm: "6228480011223344", beizhu: "" };
/**
 * The amount sits exactly on the upper end of the fixed range 0-1000 for reason 79, so accepting
 * it shows that the bound is inclusive.
 */
const LOW_INCOME = { tqmxfl: "79", skyhdm: "102", skzhhm: "6222020200112233", sqje: "1000", beizhu: "" };

describe("code lists", () => {
  beforeEach(() => setUp());

  it("gives a reason's name, the payee banks in order and both certificate lists", async () => {
    const cookie = await member(people.pilot);
    expect((await centre.call("charlist", { exeType: "grtqxhyybmb", yhdllb: "01", tqyy: "03" }, { cookie })).json).toEqual(
      okReply({ datalist: [{ tqyy: "03", xsz: "离休、退休" }] }, { page: { record_count: 1 } }),
    );
    // toEqual compares arrays by position, so this fixes the order of the banks as well as their
    // content.
    expect((await centre.call("charlist", { exeType: "selectSkyhzhList", xstqyh: "" }, { cookie })).json).toEqual(
      okReply({ datalist: [{ yhdm: "102", yhmc: "工行" }, { yhdm: "901", yhmc: "栖澜农信" }] }, { page: { record_count: 2 } }),
    );
    // The certificate reply has two separate lists and no page. The split matters when saving: a
    // code from the first list isn't valid as the second type.
    expect((await centre.call("charlist", { exeType: "selectTqzjlxList", yhdllb: "01", tqyy: "01" }, { cookie })).json).toEqual(
      okReply({ datalistZjlx1: [{ zjlxid: "01", zjlxmc: "不动产权证书" }], datalistZjlx2: [{ zjlxid: "11", zjlxmc: "购房发票" }] }),
    );
  });

  it.each([
    ["reason name", { exeType: "grtqxhyybmb", tqyy: "03" }],
    ["banks", { exeType: "selectSkyhzhList", xstqyh: "" }],
    ["certificate types", { exeType: "selectTqzjlxList", tqyy: "01" }],
  ])("%s without a sign-in answers the expired session", async (_name, fields) => {
    expect((await centre.call("charlist", fields)).json).toEqual(EXPIRED);
  });

  // The second code guards the lookup itself. On a plain object, indexing with "constructor" finds
  // an inherited function, so a bare truthiness test would take it for a known reason.
  it.each([
    ["SQL in it", "1' OR '1'='1"],
    ["a name every object carries", "constructor"],
  ])("refuses a reason code it does not know: %s", async (_name, tqyy) => {
    const r = await centre.call("charlist", { exeType: "grtqxhyybmb", tqyy }, { cookie: await member(people.pilot) });
    expect(r.json).toEqual(refusal("提取原因不正确"));
  });
});

describe("eligibility check", () => {
  // Reasons 01, 07 and 71 depend on the member's unit, while 04 and 09 are open to members of
  // other units too. Code 02 is known but can't be filed online, so its message differs from that
  // of the unknown 99. The "as const" keeps the second column as literal keys, which people[who]
  // needs to type-check.
  it.each([
    ["a pilot member, a restricted reason", "pilot", "01", okReply(null)],
    ["a pilot member, retirement", "pilot", "03", okReply(null)],
    ["another unit's member, a restricted reason", "other", "07", refusal("您所在单位暂未开通该项提取业务！")],
    ["another unit's member, leaving the job", "other", "04", okReply(null)],
    ["another unit's member, serious illness", "other", "09", okReply(null)],
    ["a member without a unit, a restricted reason", "unitless", "71", refusal("您所在单位暂未开通该项提取业务！")],
    ["a reason the app files no application for", "pilot", "02", refusal("该提取原因不能在线申请")],
    ["an unknown reason", "pilot", "99", refusal("提取原因不正确")],
    ["a reason code named like a member of every object", "pilot", "toString", refusal("提取原因不正确")],
  ] as const)("%s", async (_name, who, tqyy, expected) => {
    // Set up inside the case rather than in a beforeEach, because the pilotUnit case in this block
    // needs a centre with its own settings.
    await setUp();
    expect((await withdraw({ exeType: "checkGrtqsqIsOk", tqyy }, await member(people[who]))).json).toEqual(expected);
  });

  it("the pilot unit is a setting", async () => {
    // The number is the other member's unit. Checking both members shows that the setting replaces
    // the pilot unit: one gains the restricted reason and the other loses it.
    await setUp({ pilotUnit: "2000000002" });
    expect((await withdraw({ exeType: "checkGrtqsqIsOk", tqyy: "01" }, await member(people.other))).json).toEqual(okReply(null));
    expect((await withdraw({ exeType: "checkGrtqsqIsOk", tqyy: "01" }, await member(people.pilot))).json).toEqual(refusal("您所在单位暂未开通该项提取业务！"));
  });

  it("answers the expired session without a sign-in, and refuses a unit's session", async () => {
    await setUp();
    expect((await withdraw({ exeType: "checkGrtqsqIsOk", tqyy: "03" })).json).toEqual(EXPIRED);
    // A unit's session is valid, so the answer is a refusal of the role and not the
    // expired-session reply.
    const unit = await centre.signIn({ kind: "unit", id: people.pilotUnit, via: "password" });
    expect((await withdraw({ exeType: "checkGrtqsqIsOk", tqyy: "03" }, unit)).json).toEqual(refusal("当前登录账户无权办理此业务！"));
  });
});

describe("withdrawable range", () => {
  beforeEach(() => setUp());

  // For reasons limited by a total, the upper end is the smaller of the total and the balance of
  // 5000.00: 3000 gives "0-3000.00", while 8000.5 gives "0-5000.00". A fixed range comes back as
  // it was set, without decimals. Reason 09 has no range in this fixture, which is an error and
  // not a range of zero.
  it.each([
    ["a fixed range", { tqyy: "79", mj: "", zje: "" }, okReply({ kqcje: "0-1000" })],
    ["up to the total below the balance", { tqyy: "01", mj: "90", zje: "3000" }, okReply({ kqcje: "0-3000.00" })],
    ["up to the balance below the total", { tqyy: "07", mj: "45", zje: "8000.5" }, okReply({ kqcje: "0-5000.00" })],
    ["an area that is not an amount", { tqyy: "73", mj: "九十", zje: "3000" }, refusal("面积须为大于0的金额，最多两位小数")],
    ["a range reason without a range set", { tqyy: "09", mj: "", zje: "" }, refusal("暂未设置该提取原因的可提取额度")],
  ])("%s", async (_name, fields, expected) => {
    expect((await withdraw({ exeType: "selectGrtqsqKtqje", sdsnhjke: "", ...fields }, await member(people.pilot))).json).toEqual(expected);
  });
});

describe("saving an application", () => {
  beforeEach(() => setUp());
  // A string goes out untouched, which lets cases send broken JSON or compare the stored text
  // exactly; other values are serialised first.
  const save = (record: unknown, cookie: string) => withdraw({ exeType: "insertGrtqsq", param: typeof record === "string" ? record : JSON.stringify(record) }, cookie);

  it("stores the record as sent, in state 0, with the member's unit, balance and today's date", async () => {
    const param = JSON.stringify(PURCHASE);
    const r = await save(param, await member(people.pilot));
    // The serial number is TQ, the day without hyphens, then a six-digit counter. On 2025-07-01
    // the first one would be TQ20250701000001.
    const ywlsh = `TQ${today().replaceAll("-", "")}000001`;
    expect(r.json).toEqual(okReply({ ywlsh }));
    // The record column has to equal the sent string character for character, so parsing and
    // re-serialising it before storage could break this. The balance is kept on the row as it
    // stood at the time of filing.
    expect(await withdrawalRows(centre.db)).toEqual([
      { ywlsh, member_id: people.pilot, unit_id: people.pilotUnit, tqyy: "01", record: param, sqje: "3000", sqsgrzhye: "5000.00", sqzt: "0", lrrq: today() },
    ]);
  });

  // These are the accepting sides of rules that are refused further down: a rent may end in the
  // future though it may not start there, and an amount may equal its limit.
  it.each([
    ["a rent ending after today", { ...RENT, zzrq: daysFromToday(200) }],
    ["a fixed-range amount at the bound", LOW_INCOME],
    ["retirement without an amount", RETIREMENT],
  ])("accepts %s", async (_name, record) => {
    expect((await save(record, await member(people.pilot))).json.result).toEqual({ rtncode: "00000", rtnmsg: "" });
    expect(await withdrawalRows(centre.db)).toHaveLength(1);
  });

  // The first three share one message although the causes differ: the kind of sign-in in two of
  // them, a missing permission in the third. The permission rule depends on the reason, since the
  // same pilotNoPermit member files reason 79 successfully in the serial number test.
  it.each([
    ["a face sign-in", "pilot", "face", RETIREMENT, "短信验证码登录才能办理相关提取业务!"],
    ["a binding sign-in", "pilot", "binding", { ...RETIREMENT, tqmxfl: "04" }, "短信验证码登录才能办理相关提取业务!"],
    ["a member without the permission", "pilotNoPermit", "password", RETIREMENT, "短信验证码登录才能办理相关提取业务!"],
    ["another unit's member, a restricted reason", "other", "password", RENT, "您所在单位暂未开通该项提取业务！"],
  ] as const)("refuses %s and writes nothing", async (_name, who, via, record, text) => {
    expect((await save(record, await member(people[who], via))).json).toEqual(refusal(text));
    expect(await withdrawalRows(centre.db)).toEqual([]);
  });

  // Each case breaks one rule of a valid record. Some values catch a lazy check: "0.00" is well
  // formed but not positive, 2025-02-30 fits the pattern but not the calendar, and 1000.9 would
  // pass if cut to whole units. With zje blank only the balance caps the amount, hence 5000.01.
  // The future rent start also moves the end date, so that the order of the dates can't be what is
  // refused. Certificate type "01" exists, but only in the first list. PostgreSQL text can't hold
  // the NUL character in the address.
  it.each([
    ["text that is not JSON", "{tqmxfl:", "申请信息格式不正确"],
    ["a list", "[]", "申请信息格式不正确"],
    ["a member that is not text", { ...RETIREMENT, skyhdm: 102 }, "申请信息格式不正确"],
    ["a member missing", { tqmxfl: "03", skyhdm: "102", skzhhm: "6222020200112233" }, "申请信息格式不正确"],
    ["a member of another form", { ...RETIREMENT, sqje: "100" }, "申请信息格式不正确"],
    ["a reason without a screen", { ...RETIREMENT, tqmxfl: "02" }, "该提取原因不能在线申请"],
    ["a reason named like a member of every object", { ...RETIREMENT, tqmxfl: "constructor" }, "该提取原因不能在线申请"],
    ["no payee bank", { ...RETIREMENT, skyhdm: "" }, "有必填项未填写"],
    ["an unknown payee bank", { ...RETIREMENT, skyhdm: "777" }, "收款银行不正确"],
    ["an account with letters", { ...RETIREMENT, skzhhm: "6222abc0200112233" }, "收款账户账号须为6至32位数字"],
    ["a negative amount", { ...RENT, sqje: "-5" }, "申请金额须为大于0的金额，最多两位小数"],
    ["a zero amount", { ...RENT, sqje: "0.00" }, "申请金额须为大于0的金额，最多两位小数"],
    ["three decimals", { ...RENT, sqje: "10.005" }, "申请金额须为大于0的金额，最多两位小数"],
    ["an amount over the fixed range", { ...LOW_INCOME, sqje: "1000.9" }, "申请金额超出可提取额度"],
    ["an amount over the total", { ...RENT, sqje: "2400.01" }, "申请金额超出可提取额度"],
    ["an amount over the balance", { ...RENT, zje: "", sqje: "5000.01" }, "申请金额超出可提取额度"],
    ["a purchase date that does not exist", { ...PURCHASE, gfrq: "2025-02-30" }, "购房日期不正确"],
    ["a purchase date after today", { ...PURCHASE, gfrq: daysFromToday(1) }, "购房日期不能晚于今天"],
    ["a rent start after today", { ...RENT, ksrq: daysFromToday(1), zzrq: daysFromToday(300) }, "租房开始日期不能晚于今天"],
    ["a rent ending before it starts", { ...RENT, zzrq: "2025-06-30" }, "租房终止日期不能早于租房开始日期"],
    ["an unknown certificate type", { ...PURCHASE, zjlx2: "01" }, "证件类型2不正确"],
    ["an empty buyer's name", { ...PURCHASE, zjrxm: "  " }, "有必填项未填写"],
    ["a control character in the address", { ...PURCHASE, xxdz: "a\u0000b" }, "详细地址不正确"],
  ])("refuses %s and writes nothing", async (_name, record, text) => {
    // The pilot member signed in by password passes the session, permission and unit checks, so
    // the refusal can only come from the record.
    expect((await save(record, await member(people.pilot))).json).toEqual(refusal(text));
    expect(await withdrawalRows(centre.db)).toEqual([]);
  });

  it("answers the expired session without a sign-in and writes nothing", async () => {
    expect((await withdraw({ exeType: "insertGrtqsq", param: JSON.stringify(RETIREMENT) })).json).toEqual(EXPIRED);
    expect(await withdrawalRows(centre.db)).toEqual([]);
  });
});

describe("serial numbers", () => {
  beforeEach(() => setUp());
  const save = (cookie: string) => withdraw({ exeType: "insertGrtqsq", param: JSON.stringify(LOW_INCOME) }, cookie);

  it("never gives a serial number out twice: not after a delete, not to another member", async () => {
    const zhang = await member(people.pilot);
    const first = (await save(zhang)).json.output.ywlsh;
    // Deleting leaves the table empty before the next save. A number taken from the highest stored
    // row would start again at 000001; the expected 000002 needs a counter that outlives the rows.
    expect((await withdraw({ exeType: "deleteGrtqsq", ywlsh: first }, zhang)).json.result.rtncode).toBe("00000");
    // A different member files the second one, which shows that the counter is shared between
    // members. It also avoids the limit of one application in progress, which applies per member.
    const second = (await save(await member(people.pilotNoPermit, "password"))).json;
    const third = (await save(zhang)).json;
    expect(second.result.rtncode).toBe("00000");
    expect(third.result.rtncode).toBe("00000");
    const day = today().replaceAll("-", "");
    expect([first, second.output.ywlsh, third.output.ywlsh]).toEqual([`TQ${day}000001`, `TQ${day}000002`, `TQ${day}000003`]);
  });
});

describe("one application in progress", () => {
  beforeEach(() => setUp());
  const save = (cookie: string) => withdraw({ exeType: "insertGrtqsq", param: JSON.stringify(RETIREMENT) }, cookie);
  const IN_PROGRESS = "您已有一笔提取申请正在办理中，请在提取管理中查看，办结前不能再次申请！";

  // These four states block a new application. The check and the save are both tried, because a
  // client can skip the check and so the save has to enforce the rule itself.
  it.each(["0", "S", "1", "W"])("refuses a new application and its check while one is in state %s", async (sqzt) => {
    // The row is written straight into the database, so any state can be set up without going
    // through the moves that lead to it.
    await application(centre.db, people.pilot, { ywlsh: "TQ20260101000009", sqzt });
    const cookie = await member(people.pilot);
    expect((await withdraw({ exeType: "checkGrtqsqIsOk", tqyy: "03" }, cookie)).json).toEqual(refusal(IN_PROGRESS));
    expect((await save(cookie)).json).toEqual(refusal(IN_PROGRESS));
    expect(await withdrawalRows(centre.db)).toHaveLength(1);
  });

  // States 2 and 3 don't block a new application, although the list query for work in progress
  // asks for them as well. The two sets are different and shouldn't be merged.
  it.each(["2", "3", "4", "5"])("takes a new application when the earlier one is in state %s", async (sqzt) => {
    await application(centre.db, people.pilot, { ywlsh: "TQ20260101000009", sqzt });
    expect((await save(await member(people.pilot))).json.result).toEqual({ rtncode: "00000", rtnmsg: "" });
    expect(await withdrawalRows(centre.db)).toHaveLength(2);
  });

  it("stores one of two saves sent at once", async () => {
    const cookie = await member(people.pilot);
    // Three saves run together, and exactly one may win. Sorting the codes makes the result
    // independent of which one does. A look-then-insert without a lock or constraint could let
    // several through.
    const replies = await Promise.all([save(cookie), save(cookie), save(cookie)]);
    expect(replies.map((r) => r.json.result.rtncode).sort()).toEqual(["00000", "99999", "99999"]);
    expect(await withdrawalRows(centre.db)).toHaveLength(1);
  });

  it("another member's application in progress does not count", async () => {
    await application(centre.db, people.other, { ywlsh: "TQ20260101000009", sqzt: "0" });
    expect((await save(await member(people.pilot))).json.result.rtncode).toBe("00000");
  });
});

describe("lists and details", () => {
  // The rows are chosen so that each filter has something to exclude. B-01 matches the reasons and
  // dates queried below but belongs to another member, so it would show up if the owner condition
  // were lost. The rows go in oldest first, so the expected newest-first order can't come from
  // insertion order.
  beforeEach(async () => {
    await setUp();
    await application(centre.db, people.pilot, { ywlsh: "A-01", tqyy: "01", sqzt: "4", lrrq: "2025-03-10", unitId: people.pilotUnit, tqrq: "2025-03-17" });
    await application(centre.db, people.pilot, { ywlsh: "A-07", tqyy: "07", sqzt: "5", lrrq: "2025-09-18", unitId: people.pilotUnit, beizhu: "不予提取" });
    await application(centre.db, people.pilot, { ywlsh: "A-03", tqyy: "03", sqzt: "S", lrrq: "2026-01-05", sqje: "", unitId: people.pilotUnit });
    await application(centre.db, people.other, { ywlsh: "B-01", tqyy: "01", sqzt: "4", lrrq: "2025-05-01", unitId: people.otherUnit });
  });

  // The name, identity number and balance are fixed to the pilot member's, so this only describes
  // that member's rows. Amounts of "100" come from the fixture's default.
  const summary = (ywlsh: string, tqmxfl: string, tqyyc: string, sqje: string, sqzt: string, sqztc: string, lrrq: string) => ({
    ywlsh, tqmxfl, tqyyc, xingming: "张三", zjhm: "110101199001011237", sqsgrzhye: "5000.00", sqje, sqzt, sqztc, lrrq, spyj: "",
  });
  const A01 = summary("A-01", "01", "购买自住住房", "100", "4", "已提取", "2025-03-10");
  const A07 = summary("A-07", "07", "租赁自住住房", "100", "5", "不予提取", "2025-09-18");
  const A03 = summary("A-03", "03", "离休、退休", "", "S", "待单位审批", "2026-01-05");

  // Several codes travel in one field, joined by "#". In the second case the lower bound equals
  // A-01's entry date, which is kept, while the upper bound of 2025-09-17 falls one day before
  // A-07's and drops it.
  it.each([
    ["the history's reasons, newest first", { tqyy: "01#02#07#09#77#78#79#71#72", lrrqc: "", lrrqd: "", sjly: "02" }, [A07, A01]],
    ["entry dates bounding inclusively", { tqyy: "01#07", lrrqc: "2025-03-10", lrrqd: "2025-09-17", sjly: "02" }, [A01]],
    ["dates without records", { tqyy: "01#07", lrrqc: "2024-01-01", lrrqd: "2024-12-31", sjly: "02" }, []],
    ["the states in progress", { sqzts: "0#S#1#2#3#W", sftm: "Y", sjly: "01" }, [A03]],
  ])("lists only the member's own: %s", async (_name, fields, list) => {
    const r = await withdraw({ exeType: "selectGrtqsqmxList", ...fields }, await member(people.pilot));
    expect(r.json).toEqual(okReply({ datalist: list }, { page: { record_count: list.length } }));
  });

  // One bad code refuses the whole query: "01#x" isn't reduced to "01". Ignoring the bad part
  // would return a list that answers a different question.
  it.each([
    ["a reason code that is not one", { tqyy: "01#x" }],
    ["a state that is not one", { sqzts: "0#Z" }],
    ["a reason code every object carries", { tqyy: "01#toString" }],
    ["a date that is not one", { lrrqc: "2025/01/01" }],
  ])("refuses %s", async (_name, fields) => {
    expect((await withdraw({ exeType: "selectGrtqsqmxList", ...fields }, await member(people.pilot))).json).toEqual(refusal("查询条件不正确"));
  });

  it("gives the owner the detail", async () => {
    const r = await withdraw({ exeType: "selectGrtqsqmxDetails", ywlsh: "A-07", sftm: "Y" }, await member(people.pilot));
    // The detail carries the remark and the unit's number and name, which the list summary leaves
    // out. A withdrawal date that was never set comes back as an empty string.
    expect(r.json).toEqual(
      okReply({
        ywlsh: "A-07", tqmxfl: "07", xingming: "张三", grzh: "100000000101", tqyyc: "租赁自住住房", tqrq: "", lrrq: "2025-09-18",
        sjhm: "13800000001", gddhhm: "", dwzh: "1000000001", dwmc: "试点单位", sqsgrzhye: "5000.00", sqje: "100", sqztc: "不予提取", beizhu: "不予提取",
      }),
    );
  });

  it("another member's serial number finds what an unknown one finds", async () => {
    const cookie = await member(people.other);
    const foreign = await withdraw({ exeType: "selectGrtqsqmxDetails", ywlsh: "A-07", sftm: "Y" }, cookie);
    const unknown = await withdraw({ exeType: "selectGrtqsqmxDetails", ywlsh: "NO-SUCH", sftm: "Y" }, cookie);
    expect(foreign.json).toEqual(refusal("未查询到该笔提取业务信息！"));
    // The two replies have to be identical, so that a member can't learn from the wording whether
    // someone else's serial number exists.
    expect(unknown.json).toEqual(foreign.json);
  });

  it.each([
    ["list", { exeType: "selectGrtqsqmxList", tqyy: "01" }],
    ["detail", { exeType: "selectGrtqsqmxDetails", ywlsh: "A-07" }],
  ])("the %s answers the expired session without a sign-in", async (_name, fields) => {
    expect((await withdraw(fields)).json).toEqual(EXPIRED);
  });

  it("a unit's session lists none of its members' applications of a reason it does not approve", async () => {
    await setUp();
    // State S means waiting for the unit, and the row belongs to this very unit, so the reason 01
    // is all that keeps it off the list.
    await application(centre.db, people.pilot, { ywlsh: "A-01", tqyy: "01", sqzt: "S", unitId: people.pilotUnit });
    const unit = await centre.signIn({ kind: "unit", id: people.pilotUnit, via: "password" });
    expect((await withdraw({ exeType: "selectGrtqsqmxList", tqyy: "01" }, unit)).json).toEqual(okReply({ datalist: [] }, { page: { record_count: 0 } }));
  });
});

describe("state moves", () => {
  const STATES = ["0", "S", "1", "W", "2", "3", "4", "5"];

  // Recall works from S and 1, and delete from 0 and W. Both run on the same row in turn, so
  // delete is judged by the state that recall left behind.
  it.each(STATES)("from state %s: recall and delete move only from the states they allow, and only the owner's", async (sqzt) => {
    await setUp();
    await application(centre.db, people.pilot, { ywlsh: "M-1", sqzt });
    const now = new Date();
    // The other member's attempts come first, while the row is still in its starting state. If one
    // of them wrongly took effect, the owner's expected results below would usually fail as well.
    expect(await changeState(centre.db, { ywlsh: "M-1", memberId: people.other, ...MOVES.recall, now })).toBe(false);
    expect(await deleteApplication(centre.db, { ywlsh: "M-1", memberId: people.other, ...MOVES.delete })).toBe(false);
    const recalled = await changeState(centre.db, { ywlsh: "M-1", memberId: people.pilot, ...MOVES.recall, now });
    expect(recalled).toBe(sqzt === "S" || sqzt === "1");
    // A successful recall puts the row back to 0, which makes it deletable: from S, recall and
    // delete both succeed. From 2, recall fails, the state stays 2, and delete fails too.
    const after = recalled ? "0" : sqzt;
    expect(await deleteApplication(centre.db, { ywlsh: "M-1", memberId: people.pilot, ...MOVES.delete })).toBe(after === "0" || after === "W");
  });
});

describe("finding and confirming", () => {
  it("finds an application by serial number only for its owner", async () => {
    await setUp();
    await application(centre.db, people.pilot, { ywlsh: "F-1", tqyy: "04" });
    expect(await findApplication(centre.db, "F-1", people.pilot)).toMatchObject({ ywlsh: "F-1", tqyy: "04", sqzt: "0" });
    // A wrong owner gives undefined, the same as no match, rather than an error or the row.
    expect(await findApplication(centre.db, "F-1", people.other)).toBeUndefined();
  });

  // Reasons 03, 04 and 11 go first to the unit, in state S; the other reasons listed go straight
  // to state 1.
  it.each([
    ["03", "S"],
    ["04", "S"],
    ["11", "S"],
    ["01", "1"],
    ["05", "1"],
    ["79", "1"],
  ])("a confirmed application of reason %s goes to state %s", (tqyy, state) => {
    expect(confirmedState(tqyy)).toBe(state);
  });
});

describe("demo data", () => {
  it("张三 has two finished applications in history and none in progress; 周八's retirement waits for the unit", async () => {
    // Builds the centre directly and not through setUp, so people isn't filled for this centre.
    // The members are looked up by identity number instead.
    centre = await testCentre({ demo: true });
    const ids = async (zjhm: string) => (await centre.db.value(sql<{ id: number }>("SELECT id FROM members WHERE zjhm = ?"), zjhm))!;
    const zhangsan = await member(await ids("110101199001011237"));
    const history = await withdraw({ exeType: "selectGrtqsqmxList", tqyy: "01#02#07#09#77#78#79#71#72", lrrqc: "", lrrqd: "", sjly: "02" }, zhangsan);
    expect(history.json.output.datalist.map((s: { tqmxfl: string; sqztc: string }) => [s.tqmxfl, s.sqztc])).toEqual([
      ["07", "不予提取"],
      ["01", "已提取"],
    ]);
    const inProgress = await withdraw({ exeType: "selectGrtqsqmxList", sqzts: "0#S#1#2#3#W", sftm: "Y", sjly: "01" }, zhangsan);
    expect(inProgress.json.output.datalist).toEqual([]);
    const zhouba = await withdraw({ exeType: "selectGrtqsqmxList", sqzts: "0#S#1#2#3#W", sftm: "Y", sjly: "01" }, await member(await ids("110101198808080013")));
    expect(zhouba.json.output.datalist.map((s: { ywlsh: string; tqmxfl: string; sqzt: string }) => [s.ywlsh, s.tqmxfl, s.sqzt])).toEqual([
      ["TQ20261201000003", "03", "S"],
    ]);
    const banks = await centre.call("charlist", { exeType: "selectSkyhzhList", xstqyh: "" }, { cookie: zhangsan });
    // arrayContaining allows further banks and ignores order, so the demo list can grow without
    // breaking this.
    expect(banks.json.output.datalist.map((b: { yhdm: string }) => b.yhdm)).toEqual(expect.arrayContaining(["102", "103", "104", "105", "313", "999"]));
    // The demo data does set a range for reason 09, unlike the ordinary fixture, where the same
    // request is refused.
    const range = await withdraw({ exeType: "selectGrtqsqKtqje", tqyy: "09", sdsnhjke: "", mj: "", zje: "" }, zhangsan);
    expect(range.json.output).toEqual({ kqcje: "0-1000" });
  });
});

describe("who may ask", () => {
  // The fields are valid for each operation, so that a refusal comes from the session and not from
  // bad input.
  const OPERATIONS: [string, Record<string, string>][] = [
    ["checkGrtqsqIsOk", { tqyy: "03" }],
    ["selectGrtqsqKtqje", { tqyy: "79", sdsnhjke: "", mj: "", zje: "" }],
    ["insertGrtqsq", { param: JSON.stringify(RETIREMENT) }],
    ["selectGrtqsqmxList", { tqyy: "01#07" }],
    ["selectGrtqsqmxDetails", { ywlsh: "A-07", sftm: "Y" }],
  ];
  // A unit lists and opens only what waits for its approval: A-07 (reason "07", state "0") never does.
  const forUnit = (exeType: string) =>
    exeType === "selectGrtqsqmxList"
      ? okReply({ datalist: [] }, { page: { record_count: 0 } })
      : exeType === "selectGrtqsqmxDetails"
        ? refusal("未查询到该笔提取业务信息！")
        : refusal("当前登录账户无权办理此业务！");
  // The cookies are functions because this table is built while tests are being collected, before
  // setUp has created a centre or people. The last column is either one reply for every operation
  // or a function that picks it by exeType.
  const SESSIONS: [string, () => Promise<string | undefined>, unknown][] = [
    ["the member's unit", () => centre.signIn({ kind: "unit", id: people.pilotUnit, via: "password" }), forUnit],
    ["another unit", () => centre.signIn({ kind: "unit", id: people.otherUnit, via: "password" }), forUnit],
    ["a member who must change the password", () => centre.signIn({ kind: "member", id: people.pilot, via: "password", mustChangePassword: true }), refusal("当前登录密码为初始密码或不符合密码规则，请先修改密码！")],
    ["no session", async () => undefined, EXPIRED],
  ];
  // Crosses the operations with the sessions, 5 by 4, giving 20 cases; a new row in either table
  // is covered against the whole of the other.
  const cases = OPERATIONS.flatMap(([exeType, fields]) => SESSIONS.map(([who, cookie, expected]) => [exeType, who, fields, cookie, expected] as const));

  it.each(cases)("%s by %s is refused or finds nothing, and nothing is written", async (exeType, _who, fields, cookie, expected) => {
    await setUp();
    await application(centre.db, people.pilot, { ywlsh: "A-07", unitId: people.pilotUnit });
    // The snapshot is taken after the fixture row is inserted, so comparing with it catches a
    // changed or deleted row as well as an added one.
    const before = await withdrawalRows(centre.db);
    expect((await withdraw({ exeType, ...fields }, await cookie())).json).toEqual(typeof expected === "function" ? expected(exeType) : expected);
    expect(await withdrawalRows(centre.db)).toEqual(before);
  });

  it("the role comes from the session: yhdllb and czlx sent by the client grant nothing", async () => {
    await setUp();
    await application(centre.db, people.pilot, { ywlsh: "A-07", unitId: people.pilotUnit });
    const unit = await centre.signIn({ kind: "unit", id: people.pilotUnit, via: "password" });
    // Posts directly so that both client-sent role fields are visible in the test. The unit's
    // cookie has to outweigh them; if yhdllb "01" were believed, the row might be opened as a
    // member's.
    const r = await centre.call("gjjgrtqgl", { exeType: "selectGrtqsqmxDetails", yhdllb: "01", czlx: "01", ywlsh: "A-07" }, { cookie: unit });
    expect(r.json).toEqual(refusal("未查询到该笔提取业务信息！"));
  });
});
