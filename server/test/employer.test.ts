/*
 * Exercises what an employer can do through the centre's actions: read its record, deposits,
 * account openings and change history, save and submit a change of its agent's details, and handle
 * the pictures of that change. Before each test a fresh centre gets two employers, a member and a
 * developer, all signed in, and nested hooks add the rows a group needs. The call helpers send a
 * full set of fields, so a test names only what it varies. The session cookie sets which employer
 * a call acts for, and the second employer shows that nothing crosses over. Where writing matters,
 * the tables are read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sql } from "../src/store/index.ts";
import { addMember, addUnit, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { PNG, PNG_BASE64 } from "./fixtures/attachments.ts";
import { change, deposit, opening, unitCodes, unitProfile } from "./fixtures/units.ts";
import { EXPIRED } from "./fixtures/signin.ts";

let centre: TestCentre;
let unitA: number;
let unitB: number;
let ownUnit: string;
let otherUnit: string;
let member: string;
let developer: string;

const OK = { rtncode: "00000", rtnmsg: "" };
/**
 * A refusal has the code 99999, a text for the user and a null output. Comparing it whole also
 * shows that no data came along with the message.
 */
const refusedWith = (rtnmsg: string) => ({ result: { rtncode: "99999", rtnmsg }, output: null });
const WRONG_KIND = refusedWith("当前登录账户无权办理此业务！");

/** Two employers with records of their own, a member of the first and a developer. */
beforeEach(async () => {
  centre = await testCentre();
  const db = centre.db;
  unitA = await addUnit(db, { dwzh: "1000000001", dwmc: "甲单位", mobile: "13900000001" });
  unitB = await addUnit(db, { dwzh: "1000000002", dwmc: "乙单位", mobile: "13900000002" });
  const dev = await addUnit(db, { dwzh: "2000000001", kind: "developer" });
  const m = await addMember(db, { zjhm: "110101199001011237", unitId: unitA });
  await unitCodes(db);
  // The letter turns up in many of the profile's values, such as ZZA and 地址A against ZZB and 地址B,
  // so a reply drawn from the wrong employer stands out.
  await unitProfile(db, unitA, "A");
  await unitProfile(db, unitB, "B");
  ownUnit = await centre.signIn({ kind: "unit", id: unitA, via: "password" });
  otherUnit = await centre.signIn({ kind: "unit", id: unitB, via: "password" });
  member = await centre.signIn({ kind: "member", id: m, via: "password" });
  developer = await centre.signIn({ kind: "developer", id: dev, via: "password" });
});
afterEach(() => centre.close());

/**
 * Looks up centre when it is called, not when it is defined, and so reaches the one made for the
 * running test.
 */
const call = (action: string, fields: Record<string, string>, cookie?: string) => centre.call(action, fields, { cookie });

/**
 * Empty date fields mean no filter. extra is spread last, so a page or date given by a test
 * replaces the default.
 */
const depositList = (cookie: string, extra: Record<string, string> = {}) =>
  call(
    "gjjdwjjxxgl",
    { exeType: "selectDwjjhdHzxx", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", sjly: "", gjywlx: "", cxlx: "02", sftm: "Y", ...extra },
    cookie,
  );
const openingList = (cookie: string, extra: Record<string, string> = {}) =>
  call(
    "gjjdwjbxxgl",
    { exeType: "selectDwgrkhsq", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", xingming: "", zjhm: "", sjly: "", sftm: "Y", ...extra },
    cookie,
  );
/**
 * bgywlx 02 and dqzts 3 are accepted together; the tests below show a different value of either
 * being refused.
 */
const changeList = (cookie: string, extra: Record<string, string> = {}) =>
  call("gjjgrjbxxgl", { exeType: "selectBghjxxList", page: "1", yhdllb: "02", lrrqc: "", lrrqd: "", fhrqc: "", fhrqd: "", bgywlx: "02", dqzts: "3", ...extra }, cookie);
const pending = (cookie: string) => call("gjjdwlssjxxgl", { exeType: "selectDwjbxx_lssjql", yhdllb: "02", sftm: "Y" }, cookie);
/**
 * A string goes out as it is, which lets a test send text that is no JSON; a record is turned into
 * JSON first.
 */
const save = (cookie: string, change: Record<string, unknown> | string) =>
  call("gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjSq", yhdllb: "02", param: typeof change === "string" ? change : JSON.stringify(change) }, cookie);
/**
 * A submit has to name the archive class, easywfl 01 with easywlb 003; a different pair is
 * refused.
 */
const submit = (cookie: string) =>
  call("gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjZfh", damc: "单位信息修改", easywfl: "01", easywlb: "003", yhdllb: "02" }, cookie);
/**
 * One filled value is enough for a save; the other four may be sent empty.
 */
const NEW_MOBILE = { jbrxm0: "", jbrgddhhm0: "", jbrsjhm0: "13911112222", jbrzjlx0: "", jbrzjhm0: "" };

/**
 * Reads the table across all units, so a write to the wrong unit or an unwanted second row shows
 * up as well.
 */
const changes = () => centre.db.all(sql("SELECT unit_id, ywpch, state, jbrxm0, jbrgddhhm0, jbrsjhm0, jbrzjlx0, jbrzjhm0 FROM unit_changes ORDER BY id"));

describe("who may ask", () => {
  // The fields are well formed, down to a change that a unit could save, so the refusal expected
  // in each case is the one about the session and not one about the input.
  const operations: [string, string, Record<string, string>][] = [
    ["unit record", "gjjdwjbxxgl", { exeType: "selectDwjbxx_beiyong", yhdllb: "02" }],
    ["account openings", "gjjdwjbxxgl", { exeType: "selectDwgrkhsq", page: "1", yhdllb: "02" }],
    ["deposit batches", "gjjdwjjxxgl", { exeType: "selectDwjjhdHzxx", page: "1", yhdllb: "02", cxlx: "02" }],
    ["change history", "gjjgrjbxxgl", { exeType: "selectBghjxxList", page: "1", yhdllb: "02", bgywlx: "02", dqzts: "3" }],
    ["pending change", "gjjdwlssjxxgl", { exeType: "selectDwjbxx_lssjql", yhdllb: "02", sftm: "Y" }],
    ["save", "gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjSq", yhdllb: "02", param: JSON.stringify(NEW_MOBILE) }],
    ["submit", "gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjZfh", damc: "单位信息修改", easywfl: "01", easywlb: "003", yhdllb: "02", czlx: "02" }],
    ["code list", "charlist", { exeType: "selectCharList", yhdllb: "02", type: "GRZJLX" }],
  ];
  // The cookies are functions because this table is built while the tests are being collected,
  // before beforeEach has signed anyone in. A plain value would be undefined in every row, and all
  // of them would test the missing session.
  const sessions: [string, () => string | undefined, unknown][] = [
    ["no session", () => undefined, EXPIRED],
    ["a member (sending yhdllb 02)", () => member, WRONG_KIND],
    ["a developer", () => developer, WRONG_KIND],
  ];
  // Eight operations times three sessions make 24 tests.
  const matrix = operations.flatMap(([op, action, fields]) => sessions.map(([who, cookie, reply]) => [op, who, action, fields, cookie, reply] as const));

  it.each(matrix)("%s by %s is refused and writes nothing", async (_op, _who, action, fields, cookie, reply) => {
    const res = await call(action, fields, cookie());
    // These refusals are ordinary 200 replies, so a client has to look into the body to tell them
    // from a success.
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.json).toEqual(reply);
    expect(await changes()).toEqual([]);
  });
});

describe("the unit record", () => {
  it("gives the session's unit's 32 members, coded items by name, the agent from the unit's sign-in data", async () => {
    const res = await call("gjjdwjbxxgl", { exeType: "selectDwjbxx_beiyong", yhdllb: "02" }, otherUnit);
    // toEqual compares the whole object, so an extra member fails as surely as a missing one.
    // jbrsjhm must be the mobile number that addUnit was given for this unit.
    expect(res.json).toEqual({
      result: OK,
      output: {
        dwzh: "1000000002", dwmc: "乙单位", zzjgdm: "ZZB", dwkhrq: "2012-06-18", dwdz: "地址B", dwxzc: "企业", dwjjlxc: "有限责任公司",
        dwsshyc: "信息技术", dwssqyc: "东城区", dwlsgxc: "市", dwjcbl: "12", grjcbl: "11", jbrxm: "经办人", jbrzjhm: "ZJB",
        jbrsjhm: "13900000002", jbrgddhhm: "010-1", jbremail: "B@example.org", dwfrdbxm: "法人B", dwfrdbzjhm: "FRB", styhdmc: "银行B",
        styhlhh: "LHB", styhzhm: "户名B", tsflag: "是", czbkbz: "否", dwjzny: "2026-11", dwgzze: "100.00", dwzhye: "200.00",
        dwxhrs: "1", dwfcrs: "2", dwjcrs: "3", cjny: "2012-07", dwzhzcye: "4.00",
      },
    });
  });

  it("refuses a unit the centre holds no record of", async () => {
    // This unit can sign in but has had no unitProfile call. The session is good, and still the
    // answer is a refusal rather than a record with empty members.
    const bare = await centre.signIn({ kind: "unit", id: await addUnit(centre.db, { dwzh: "1000000003" }), via: "password" });
    expect((await call("gjjdwjbxxgl", { exeType: "selectDwjbxx_beiyong", yhdllb: "02" }, bare)).json).toEqual(refusedWith("未查询到单位信息！"));
  });
});

describe("the deposit batches", () => {
  beforeEach(async () => {
    // One batch a day, with the day as its amount: 12.00 belongs to 2026-03-12, so the order can
    // be read straight off the amounts. The other unit's batch lies within the same days and would
    // show up in a mix-up.
    for (let d = 1; d <= 12; d++) await deposit(centre.db, unitA, `2026-03-${String(d).padStart(2, "0")}`, { hdje: `${d}.00` });
    await deposit(centre.db, unitB, "2026-03-05", { hdje: "999.00" });
  });
  const amounts = (json: any) => json.output.datalist.map((b: { hdje: string }) => b.hdje);

  it("pages the unit's own batches by 10, newest first, and answers past the last page with an empty list", async () => {
    const first = await depositList(ownUnit);
    expect(first.json.result).toEqual(OK);
    expect(first.json.page).toEqual({ record_count: 12 });
    expect(amounts(first.json)).toEqual(["12.00", "11.00", "10.00", "9.00", "8.00", "7.00", "6.00", "5.00", "4.00", "3.00"]);
    expect(first.json.output.datalist[0]).toEqual({ gdrq: "2026-03-12", hdje: "12.00", hdrs: "3", gjywlx: "汇缴", ksny: "2026-03", jsny: "2026-03" });
    expect(amounts((await depositList(ownUnit, { page: "2" })).json)).toEqual(["2.00", "1.00"]);
    // Page 3 starts past the 12 rows, so the list is empty but the count stays 12. This differs
    // from a filter that matches nothing, where output itself is null.
    expect((await depositList(ownUnit, { page: "3" })).json).toEqual({ result: OK, output: { datalist: [] }, page: { record_count: 12 } });
  });

  it("includes both booking dates of the filter and reaches no other unit's batches", async () => {
    expect(amounts((await depositList(ownUnit, { gdrqc: "2026-03-04", gdrqd: "2026-03-06" })).json)).toEqual(["6.00", "5.00", "4.00"]);
    // The range covers all thirteen batches, twelve of them the first unit's, and yet only the
    // caller's own comes back.
    expect(amounts((await depositList(otherUnit, { gdrqc: "2026-03-01", gdrqd: "2026-03-31" })).json)).toEqual(["999.00"]);
  });

  it("answers output null when nothing matches", async () => {
    // Only the lower date is set, which leaves the range open at the top; no batch is that late.
    expect((await depositList(ownUnit, { gdrqc: "2027-01-01" })).json).toEqual({ result: OK, output: null, page: { record_count: 0 } });
  });

  // 2026-02-30 has the right form but is no day of the calendar, so matching a pattern is not
  // enough. Likewise 2a must not be read as page 2.
  it.each([
    ["a date that is no date", { gdrqd: "2026-02-30" }, "查询条件不正确"],
    ["a date in another form", { gdrqc: "2026/03/01" }, "查询条件不正确"],
    ["page 0", { page: "0" }, "页码不正确"],
    ["a page that is no number", { page: "2a" }, "页码不正确"],
  ])("refuses %s", async (_name, extra, text) => {
    expect((await depositList(ownUnit, extra)).json).toEqual(refusedWith(text));
  });
});

describe("the account openings", () => {
  beforeEach(async () => {
    // 张三 is the beginning of 张三丰, 李 四 holds a blank, and the other unit has a 张三 too. A loose name
    // match or a forgotten unit condition would therefore return rows the tests do not expect.
    await opening(centre.db, unitA, "2026-01-10", "张三", "110101199001011237", "2026-01-12");
    await opening(centre.db, unitA, "2026-02-10", "张三丰", "110101199001011245", "2026-02-12");
    await opening(centre.db, unitA, "2026-03-10", "李 四", "11010119920202005X", "2026-03-12");
    await opening(centre.db, unitB, "2026-02-10", "张三", "110101199001019999", "2026-02-12");
  });
  // When nothing matches, output is null, which counts here as an empty list.
  const names = (json: any) => (json.output?.datalist ?? []).map((o: { xingming: string }) => o.xingming);

  // Both date ranges begin and end exactly on stored dates: 2026-01-10 to 2026-02-10 are the
  // application dates of the first two openings, and 2026-02-12 to 2026-03-12 the archive dates of
  // the last two. Leaving out either end would lose a name.
  it.each([
    ["every filter empty: all of the unit's, newest first", {}, ["李 四", "张三丰", "张三"]],
    ["the whole name", { xingming: "张三" }, ["张三"]],
    ["a part of a name matches nothing", { xingming: "张" }, []],
    ["a name with blanks around it is taken as typed", { xingming: " 张三" }, []],
    ["a name with a blank inside", { xingming: "李 四" }, ["李 四"]],
    ["the whole ID number", { zjhm: "110101199001011245" }, ["张三丰"]],
    ["application dates, both ends included", { hdrqc: "2026-01-10", hdrqd: "2026-02-10" }, ["张三丰", "张三"]],
    ["archive dates, both ends included", { gdrqc: "2026-02-12", gdrqd: "2026-03-12" }, ["李 四", "张三丰"]],
  ])("%s", async (_name, extra, expected) => {
    expect(names((await openingList(ownUnit, extra)).json)).toEqual(expected);
  });

  it("gives the members the screen shows", async () => {
    const res = await openingList(otherUnit);
    // The two dates given to opening come back apart: the first as lrrq, the application date, the
    // last as zhczrq, the archive date.
    expect(res.json).toEqual({
      result: OK,
      output: {
        datalist: [
          { lrrq: "2026-02-10", zhczrq: "2026-02-12", xingming: "张三", zjhm: "110101199001019999", grjcjs: "5000.00", dwyjce: "600.00", gryjce: "600.00", hjyjce: "1200.00" },
        ],
      },
      page: { record_count: 1 },
    });
  });
});

describe("the change history", () => {
  beforeEach(async () => {
    // Each inner list is an item's name, its old value and its new one, which come back as
    // xgzdzwmc, xgqxsz and xghxsz.
    await change(centre.db, unitA, "DWBG1", "3", { lrrq: "2025-03-12", fhrq: "2025-03-14" }, [["经办人手机号", "13800000019", "13800000009"]]);
    await change(centre.db, unitA, "DWBG2", "3", { lrrq: "2025-09-05", fhrq: "2025-09-08" }, [
      ["经办人姓名", "甲", "乙"],
      ["经办人联系电话", "1", "2"],
    ]);
    await change(centre.db, unitA, "DWBG3", "1", { lrrq: "2026-12-01" });
    await change(centre.db, unitB, "DWBG4", "3", { lrrq: "2025-09-05", fhrq: "2025-09-08" }, [["经办人姓名", "丙", "丁"]]);
  });
  const items = (json: any) => (json.output?.datalist ?? []).map((e: { xgzdzwmc: string }) => e.xgzdzwmc);

  it("lists each item of the unit's handled changes, newest change first", async () => {
    // The count is of items, not of changes: DWBG2 has two and DWBG1 one, which makes 3. The two
    // items of DWBG2 keep the order in which they were given.
    const res = await changeList(ownUnit);
    expect(res.json).toEqual({
      result: OK,
      output: {
        datalist: [
          { lrrq: "2025-09-05", fhrq: "2025-09-08", xgzdzwmc: "经办人姓名", xgqxsz: "甲", xghxsz: "乙", bglx: "变更" },
          { lrrq: "2025-09-05", fhrq: "2025-09-08", xgzdzwmc: "经办人联系电话", xgqxsz: "1", xghxsz: "2", bglx: "变更" },
          { lrrq: "2025-03-12", fhrq: "2025-03-14", xgzdzwmc: "经办人手机号", xgqxsz: "13800000019", xghxsz: "13800000009", bglx: "变更" },
        ],
      },
      page: { record_count: 3 },
    });
    expect(items((await changeList(otherUnit)).json)).toEqual(["经办人姓名"]);
  });

  // The archive range starts a day after DWBG1's 2025-03-14 and ends on DWBG2's own 2025-09-08, so
  // just the two items of DWBG2 remain.
  it.each([
    ["application dates, both ends included", { lrrqc: "2025-03-12", lrrqd: "2025-03-12" }, ["经办人手机号"]],
    ["archive dates, both ends included", { fhrqc: "2025-03-15", fhrqd: "2025-09-08" }, ["经办人姓名", "经办人联系电话"]],
  ])("filters by %s", async (_name, extra, expected) => {
    expect(items((await changeList(ownUnit, extra)).json)).toEqual(expected);
  });

  it.each([
    ["another change business", { bgywlx: "01" }],
    ["a state that is not handled", { dqzts: "1" }],
  ])("refuses %s", async (_name, extra) => {
    // Such a query is refused outright instead of being answered with an empty list.
    expect((await changeList(ownUnit, extra)).json).toEqual(refusedWith("查询条件不正确"));
  });
});

describe("long lists, page by page", () => {
  // 25 of each, several on one day and entered out of date order: the later entered comes first among
  // one day's. Every other opening has the same name.
  const day = (i: number) => `2026-01-${String(1 + ((i * 7) % 9)).padStart(2, "0")}`;
  // Ids run from 1 to 25 in order of entry while the dates jump: id 1 falls on 2026-01-08, id 2 on
  // 2026-01-06, and id 10 on 2026-01-08 again. The twelve even ids share the name 同名, which makes
  // one full page and one of two rows.
  const entries = Array.from({ length: 25 }, (_, k) => ({ id: k + 1, date: day(k + 1), name: (k + 1) % 2 ? `职工${k + 1}` : "同名", tag: `${k + 1}.00` }));
  beforeEach(async () => {
    // The inserts are awaited one by one, so a higher id was entered later, and newestFirst relies
    // on that. The id also forms the last two digits of the ID number, from which the openings
    // test reads it back.
    for (const e of entries) {
      await opening(centre.db, unitA, e.date, e.name, `1101011990010100${String(e.id).padStart(2, "0")}`);
      await deposit(centre.db, unitA, e.date, { hdje: e.tag });
    }
  });
  // Works out the expected order apart from the server: later dates first, and within a day the
  // higher id first. Ids 1, 10 and 19 share 2026-01-08 and so come as 19, 10, 1. Sorting a copy
  // leaves the given list as it was.
  const newestFirst = (list: typeof entries) => [...list].sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
  // Pages count from 1, and slice gives an empty list for a page past the end, just as the server
  // is expected to.
  const pageOf = (list: typeof entries, page: number) => list.slice((page - 1) * 10, page * 10);

  it.each([
    ["all of them", {}, () => true],
    ["one name", { xingming: "同名" }, (e: (typeof entries)[number]) => e.name === "同名"],
    ["application dates", { hdrqc: "2026-01-02", hdrqd: "2026-01-08" }, (e: (typeof entries)[number]) => e.date >= "2026-01-02" && e.date <= "2026-01-08"],
  ])("staff openings, %s: every page in order, the last ones too, then an empty one", async (_name, filter, matches) => {
    const expected = newestFirst(entries.filter(matches));
    // All 25 rows make three pages, the last with five rows. The loop goes on to page 4, where the
    // list must be empty while the count is still 25.
    const last = Math.ceil(expected.length / 10);
    for (let page = 1; page <= last + 1; page++) {
      const res = await openingList(ownUnit, { ...filter, page: String(page) });
      expect(res.json.page).toEqual({ record_count: expected.length });
      expect(res.json.output.datalist.map((o: { zjhm: string }) => Number(o.zjhm.slice(-2)))).toEqual(pageOf(expected, page).map((e) => e.id));
    }
  });

  it.each([
    ["all of them", {}, () => true],
    ["booking dates", { gdrqc: "2026-01-03", gdrqd: "2026-01-09" }, (e: (typeof entries)[number]) => e.date >= "2026-01-03" && e.date <= "2026-01-09"],
  ])("deposit batches, %s: every page in order, the last ones too, then an empty one", async (_name, filter, matches) => {
    const expected = newestFirst(entries.filter(matches));
    // The booking dates leave out 2026-01-01 (ids 9 and 18) and 2026-01-02 (ids 4, 13 and 22), so
    // 20 rows remain. They fill exactly two pages, and the empty page follows directly on a full
    // one.
    const last = Math.ceil(expected.length / 10);
    for (let page = 1; page <= last + 1; page++) {
      const res = await depositList(ownUnit, { ...filter, page: String(page) });
      expect(res.json.page).toEqual({ record_count: expected.length });
      expect(res.json.output.datalist.map((b: { hdje: string }) => b.hdje)).toEqual(pageOf(expected, page).map((e) => e.tag));
    }
  });

  it("counts what the unit holds after rows are added, removed or moved to another unit", async () => {
    // Gives a pair, openings first and deposits second, both read from the first page's reply.
    const count = async (cookie: string) => [(await openingList(cookie)).json.page.record_count, (await depositList(cookie)).json.page.record_count];
    expect(await count(ownUnit)).toEqual([25, 25]);
    // These statements change the tables directly, so a count kept anywhere else has to follow.
    // Three of 25 openings go, leaving 22; four of 25 batches move, leaving 21 and giving the
    // other unit 4. Which rows LIMIT picks does not matter, and the new amount must not alter a
    // count.
    await centre.db.run(sql("DELETE FROM unit_openings WHERE id IN (SELECT id FROM unit_openings WHERE unit_id = ? LIMIT 3)"), unitA);
    await centre.db.run(sql("UPDATE unit_deposits SET unit_id = ? WHERE id IN (SELECT id FROM unit_deposits WHERE unit_id = ? LIMIT 4)"), unitB, unitA);
    await centre.db.run(sql("UPDATE unit_deposits SET hdje = '0.00' WHERE unit_id = ?"), unitA);
    await opening(centre.db, unitB, "2026-02-01", "新职工", "110101199001019998");
    expect(await count(ownUnit)).toEqual([22, 21]);
    expect(await count(otherUnit)).toEqual([1, 4]);
    expect((await openingList(otherUnit, { page: "2" })).json).toEqual({ result: OK, output: { datalist: [] }, page: { record_count: 1 } });
  });
});

describe("the code lists", () => {
  it("gives the certificate types in list order", async () => {
    // These ids are the values a save takes as jbrzjlx0: the tests below save 03 and have 77
    // refused.
    const res = await call("charlist", { exeType: "selectCharList", yhdllb: "02", type: "GRZJLX" }, ownUnit);
    expect(res.json).toEqual({ result: OK, output: { datalist: [{ id: "01", xsz: "居民身份证" }, { id: "03", xsz: "护照" }] }, page: { record_count: 2 } });
  });

  it("refuses a list the change form does not use", async () => {
    expect((await call("charlist", { exeType: "selectCharList", yhdllb: "02", type: "JJLX" }, ownUnit)).json).toEqual(refusedWith("查询条件不正确"));
  });
});

describe("the pending change", () => {
  // This reply carries its record in result.dwjbxxResult, as a list of one, and not in output.
  const first = async (cookie: string) => (await pending(cookie)).json.result.dwjbxxResult[0];

  it("shows the current values and empty pending ones while there is no change", async () => {
    const res = await pending(ownUnit);
    expect(res.json.result.rtncode).toBe("00000");
    expect(res.json.result.dwjbxxResult).toHaveLength(1);
    // Each current value stands beside its pending one, whose key ends in 0. Without a change, the
    // serial ywpchxg and all the pending values are empty strings, not null or left out.
    expect(res.json.result.dwjbxxResult[0]).toEqual({
      dwzh: "1000000001", ywpchxg: "",
      jbrxm: "经办人", jbrxm0: "", jbrgddhhm: "010-1", jbrgddhhm0: "", jbrsjhm: "13900000001", jbrsjhm0: "",
      jbrzjlxc: "居民身份证", jbrzjlx0: "", jbrzjhm: "ZJA", jbrzjhm0: "",
      dwmc: "甲单位", dwmc0: "", zzjgdm: "ZZA", zzjgdm0: "", dwdz: "地址A", dwdz0: "", dwxzc: "企业", dwxz0: "",
      dwsshyc: "信息技术", dwsshy0: "", dwssqyc: "东城区", dwssqy0: "", ydhjr: "15", ydhjr0: "",
      dwfrdbxm: "法人A", dwfrdbxm0: "", dwfrdbzjlxc: "护照", dwfrdbzjlx0: "", dwfrdbzjhm: "FRA", dwfrdbzjhm0: "",
    });
  });

  it("saves a change with a serial, then saves over it under the same serial", async () => {
    const saved = await save(ownUnit, NEW_MOBILE);
    expect(saved.json.result.rtncode).toBe("00000");
    const serial = (await first(ownUnit)).ywpchxg;
    expect(serial).toMatch(/^DWBG\d{8}\d{6}$/);
    // The save's reply and the later read must give the same serial, since the pictures of the
    // change are filed under it.
    expect(saved.json.result.ywpchxg).toBe(serial);

    // Saving over leaves one row, still in state 0 and under the first serial; a second row would
    // mean two open changes for one unit.
    await save(ownUnit, { ...NEW_MOBILE, jbrxm0: "孙新", jbrzjlx0: "03" });
    expect(await changes()).toEqual([
      { unit_id: unitA, ywpch: serial, state: "0", jbrxm0: "孙新", jbrgddhhm0: "", jbrsjhm0: "13911112222", jbrzjlx0: "03", jbrzjhm0: "" },
    ]);
    expect(await first(ownUnit)).toMatchObject({ ywpchxg: serial, jbrxm0: "孙新", jbrsjhm0: "13911112222", jbrzjlx0: "03" });
    expect((await first(otherUnit)).ywpchxg).toBe("");
  });

  it("keeps one change of saves sent at once, each saved under its serial", async () => {
    // Eight saves start without waiting for one another while no change exists yet. If two of them
    // each found none and each added a row, the table check would see more than one, or a reply
    // would name a serial that was not kept. Which of the eight names wins is left open.
    const saves = await Promise.all(Array.from({ length: 8 }, (_, i) => save(ownUnit, { ...NEW_MOBILE, jbrxm0: `经办${i}` })));
    const serial = (await first(ownUnit)).ywpchxg;
    expect(saves.map((r) => r.json)).toEqual(saves.map(() => ({ result: { ...OK, ywpchxg: serial }, output: null })));
    expect(await changes()).toEqual([expect.objectContaining({ unit_id: unitA, ywpch: serial, state: "0" })]);
  });

  it("keeps quotes, backslashes and Chinese text of the values intact", async () => {
    // Double quotes and backslashes need escaping in JSON, and a single quote ends a text in SQL,
    // so this value comes back unchanged only if every step on its way treats it as plain data.
    await save(ownUnit, { ...NEW_MOBILE, jbrxm0: '钱"小\\经办\'' });
    expect((await first(ownUnit)).jbrxm0).toBe('钱"小\\经办\'');
  });

  // An empty list and the number 5 are both valid JSON, so they get past the parser and have to be
  // caught by a check of the shape. Blanks count as empty: a mobile number of three spaces brings
  // the message that nothing was filled in, not the one about a wrong number.
  it.each([
    ["all five values empty", JSON.stringify({ jbrxm0: "", jbrgddhhm0: "", jbrsjhm0: "", jbrzjlx0: "", jbrzjhm0: "" }), "请至少填写一项修改后的经办人信息！"],
    ["only blanks", JSON.stringify({ ...NEW_MOBILE, jbrsjhm0: "   " }), "请至少填写一项修改后的经办人信息！"],
    ["text that is no JSON", "{jbrxm0:", "修改信息格式不正确"],
    ["a list instead of a record", "[]", "修改信息格式不正确"],
    ["a value that is no text", JSON.stringify({ ...NEW_MOBILE, jbrxm0: 5 }), "修改信息格式不正确"],
    ["an unknown certificate type", JSON.stringify({ ...NEW_MOBILE, jbrzjlx0: "77" }), "新经办人证件类型不正确"],
    ["a mobile number of ten digits", JSON.stringify({ ...NEW_MOBILE, jbrsjhm0: "1391111222" }), "新经办人手机号不正确"],
  ])("refuses a save of %s and writes nothing", async (_name, param, text) => {
    expect((await save(ownUnit, param)).json).toEqual(refusedWith(text));
    expect(await changes()).toEqual([]);
  });

  it("submits the saved change once; then it stays shown, cannot be saved over or submitted again", async () => {
    await save(ownUnit, NEW_MOBILE);
    const serial = (await first(ownUnit)).ywpchxg;
    expect((await submit(ownUnit)).json).toEqual({ result: OK, output: null });
    expect((await submit(ownUnit)).json).toEqual(refusedWith("单位信息修改已提交，请勿重复提交！"));
    expect((await save(ownUnit, { ...NEW_MOBILE, jbrxm0: "另一人" })).json).toEqual(refusedWith("单位信息修改已提交，等待中心审核，不能再修改！"));
    // The submit moved the change from state 0 to 1, and the refused save left no trace: jbrxm0 is
    // still empty although that save sent 另一人.
    expect(await changes()).toEqual([
      { unit_id: unitA, ywpch: serial, state: "1", jbrxm0: "", jbrgddhhm0: "", jbrsjhm0: "13911112222", jbrzjlx0: "", jbrzjhm0: "" },
    ]);
    expect(await first(ownUnit)).toMatchObject({ ywpchxg: serial, jbrsjhm0: "13911112222" });
  });

  it("refuses a save or submit that another site's page sends, and writes nothing", async () => {
    // The cookie is the unit's own and still valid; the sec-fetch-site header alone tells that the
    // request comes from another site's page.
    const fromElsewhere = { headers: { "sec-fetch-site": "cross-site" }, cookie: ownUnit };
    const saved = await centre.call("gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjSq", yhdllb: "02", param: JSON.stringify(NEW_MOBILE) }, fromElsewhere);
    // Unlike the refusals by business rule, this one has status 403, with a body of the same form.
    expect([saved.status, saved.json]).toEqual([403, refusedWith("不接受来自其他网站的请求，请在本应用内办理")]);
    // A proper save in between gives the foreign submit something to act on. State 0 at the end
    // shows that it did not.
    await save(ownUnit, NEW_MOBILE);
    const submitted = await centre.call("gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjZfh", damc: "单位信息修改", easywfl: "01", easywlb: "003", yhdllb: "02" }, fromElsewhere);
    expect(submitted.status).toBe(403);
    expect(await changes()).toMatchObject([{ state: "0", jbrsjhm0: "13911112222" }]);
  });

  it("refuses a submit without a saved change, and one of another archive class", async () => {
    expect((await submit(ownUnit)).json).toEqual(refusedWith("没有待提交的单位信息修改，请先保存！"));
    await save(ownUnit, NEW_MOBILE);
    // A change is saved by now, so the refusal is about the archive class. The change stays in
    // state 0, open for a correct submit.
    const wrong = await call("gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjZfh", damc: "x", easywfl: "010102", easywlb: "002002", yhdllb: "02" }, ownUnit);
    expect(wrong.json).toEqual(refusedWith("归档类别不正确"));
    expect(await changes()).toMatchObject([{ state: "0" }]);
  });

  it("starts a new change with a new serial once the centre has handled the earlier one", async () => {
    // A change in state 3 is closed: it does not block a save as one in state 1 does, and its
    // serial is not used again for the new change.
    await change(centre.db, unitA, "DWBG20250101000001", "3", { lrrq: "2025-01-01", fhrq: "2025-01-02" });
    await save(ownUnit, NEW_MOBILE);
    const serial = (await first(ownUnit)).ywpchxg;
    expect(serial).not.toBe("DWBG20250101000001");
    expect(serial).not.toBe("");
  });
});

describe("the pictures of a unit change", () => {
  // The same archive class that a submit has to name; uploads, lists and deletions send it too.
  const ARCHIVE = { easywfl: "01", easywlb: "003" };
  // An upload answers with success and msg, while listing and deleting answer with result and
  // rtnmsg, so the same refusal is checked in two forms below.
  const upload = (cookie: string, ywlsh: string) =>
    centre.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh, ...ARCHIVE, cllbid: "0167", cllbmc: "单位住房公积金缴存信息变更申请" }, { cookie });
  // dwzh is the first unit's whoever asks, so naming the right unit must not be enough to see the
  // list: the cookie decides.
  const list = (cookie: string | undefined, ywlsh: string) =>
    centre.call("fjsc", { exeType: "fjcx", ...ARCHIVE, ywlsh, ywlx: "dwxxxg", dwzh: "1000000001" }, { method: "GET", cookie });
  // The request names the picture by fjid and sends no serial, so whether the caller may see it
  // has to follow from what is stored with the picture.
  const picture = (cookie: string | undefined, fjid: string) =>
    centre.call("fjsc", { exeType: "selectfjone", ywlx: "dwxxxg", fjid }, { method: "GET", cookie, raw: true });
  // materialname and the ywlsh inside fjxx do not fit the picture, and the unit's deletion still
  // succeeds, so the picture is picked out by jnmlfileid.
  const remove = (cookie: string, ywlsh: string, fjid: string) =>
    centre.call("fjsc", { exeType: "fjdelect", ...ARCHIVE, ywlsh, fjxx: JSON.stringify({ jnmlfileid: fjid, materialname: "另一名称", ywlsh: "X" }) }, { cookie });
  const stored = () => centre.db.all(sql("SELECT id, ywlx, ywlsh FROM attachments ORDER BY id"));

  let serial: string;
  // Runs after the outer beforeEach, whose unit session it needs. Each test here starts with one
  // saved change in state 0, and its serial is what ties pictures to it.
  beforeEach(async () => {
    await save(ownUnit, NEW_MOBILE);
    serial = (await pending(ownUnit)).json.result.dwjbxxResult[0].ywpchxg;
  });

  it("lets the unit upload, list, view and delete while its change is saved", async () => {
    expect((await upload(ownUnit, serial)).json).toEqual({ success: "true", msg: "上传成功" });
    expect((await list(ownUnit, serial)).json.output.datalist).toHaveLength(1);
    // The id 1 can be written out because the centre is new for each test and this is its first
    // attachment.
    const pic = await picture(ownUnit, "1");
    expect(pic.status).toBe(200);
    // Compared as bytes, since reading a picture as text would damage it.
    expect(pic.response.rawPayload).toEqual(Buffer.from(PNG_BASE64, "base64"));
    expect((await remove(ownUnit, serial, "1")).json).toEqual({ result: OK });
    expect(await stored()).toEqual([]);
  });

  it("shows the pictures of a submitted change but lets nobody change them", async () => {
    await upload(ownUnit, serial);
    await submit(ownUnit);
    expect((await list(ownUnit, serial)).json.output.datalist).toHaveLength(1);
    // After the submit the change is in state 1: looking at pictures stays possible, adding and
    // removing ends. The stored row shows that the refused deletion took nothing away.
    expect((await upload(ownUnit, serial)).json).toEqual({ success: "false", msg: "当前业务状态不允许修改附件" });
    expect((await remove(ownUnit, serial, "1")).json).toEqual(refusedWith("当前业务状态不允许修改附件"));
    expect(await stored()).toHaveLength(1);
  });

  // The member belongs to the very unit that owns the change, so belonging to the employer is not
  // enough; it takes the unit's own session.
  it.each([
    ["the other unit", () => otherUnit],
    ["a member of the unit", () => member],
    ["a developer", () => developer],
  ])("gives %s nothing of the change", async (_who, cookie) => {
    await upload(ownUnit, serial);
    // All four answers say that nothing was found, not that access is denied, so they do not
    // confirm to the caller that the serial or the picture exists.
    expect((await list(cookie(), serial)).json).toEqual(refusedWith("未查询到相关业务"));
    expect((await picture(cookie(), "1")).status).toBe(404);
    expect((await upload(cookie(), serial)).json).toEqual({ success: "false", msg: "未查询到相关业务" });
    expect((await remove(cookie(), serial, "1")).json).toEqual(refusedWith("未查询到相关附件"));
    expect(await stored()).toHaveLength(1);
  });

  it("gives no session nothing", async () => {
    expect((await list(undefined, serial)).json).toEqual(EXPIRED);
    // Without a session a picture is simply a 404, while the list gives the expired-session reply.
    expect((await picture(undefined, "1")).status).toBe(404);
  });

  it("closes the pictures of a change the centre has handled", async () => {
    await upload(ownUnit, serial);
    // Sets the handled state directly in the table. From then on even the owning unit gets the
    // not-found answer, although in state 1 it could still list its pictures.
    await centre.db.run(sql("UPDATE unit_changes SET state = '3'"));
    expect((await list(ownUnit, serial)).json).toEqual(refusedWith("未查询到相关业务"));
  });
});
