/*
 * Seeds the demo data under a chosen date and reads two borrowers' loans back through the app's
 * own actions and, where a reply does not show enough, through SQL. The clock is set first, then
 * the centre is built, then the helpers are bound to it; the reverse order would seed the data for
 * the real day. The first group checks one day in full detail and shares one centre, while the
 * second builds a centre for each date and checks only what must not change with it. Every group
 * hands the real clock back when it is done.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";
import { OK } from "./fixtures/replies.ts";
import { type Param, sql } from "../src/store/index.ts";

// The demo borrowers are what people try the loan screens with: their data must be as the README says,
// on whatever day the demo data is seeded.
const ZHENGSHI = "110101198006060033";
const QIANSHIYI = "110101197507070059";

/**
 * Only Date is faked, so timers and I/O run on normally while the server starts. The caller has to
 * close the centre and restore the real clock.
 */
function demoCentreOn(moment: Date): Promise<TestCentre> {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(moment);
  return testCentre({ demo: true });
}

function helpers(centre: TestCentre) {
  // The non-null assertion is a promise by the caller that the query finds a row.
  const one = async (sqlText: string, ...args: Param[]) => (await centre.db.one(sql<Record<string, unknown>>(sqlText), ...args))!;
  const signIn = async (zjhm: string) => {
    const id = (await centre.db.value(sql<{ id: number }>("SELECT id FROM members WHERE zjhm = ?"), zjhm))!;
    return centre.signIn({ kind: "member", id, via: "password" });
  };
  // Signs in anew for every request. A flow whose steps must share a session, such as a
  // text-message code and the filing that uses it, has to keep one cookie and go through
  // centre.call instead.
  const call = async (action: string, zjhm: string, fields: Record<string, string>) => (await centre.call(action, { yhdllb: "01", ...fields }, { cookie: await signIn(zjhm) })).json;
  const list = (zjhm: string, fields: Record<string, string>) => call("gjjgrdkcx", zjhm, { exeType: "selectGrdksqmxList", cdgx: "01#10", sftm: "Y", ...fields });
  // Takes the first loan in state E and ignores others, so it suits borrowers with a single loan
  // in repayment.
  const inRepayment = async (zjhm: string) => (await list(zjhm, { hkzts: "E" })).output.datalist[0];
  // Looks up the borrower's own contract first, then reduces the arrears to their periods, such as
  // ["202612"].
  const overdue = async (zjhm: string, ywlx: string, kkrq: string) => {
    const { dkzh } = await inRepayment(zjhm);
    const r = await call("gjjgrdkhdcx", zjhm, { exeType: "selectHkjhByDkzh", ywlx, kkrq, dkzh, sftm: "Y" });
    return r.output.dataList.root.map((p: { kjqj: string }) => p.kjqj);
  };
  // The dates are ISO text, so MIN and MAX pick the earliest and the latest.
  const repayments = (dkzh: string) => one("SELECT COUNT(*) n, MIN(ywfsrq) first, MAX(ywfsrq) last FROM loan_repayments r JOIN loans l ON l.id = r.loan_id WHERE l.dkzh = ?", dkzh);
  return { one, signIn, call, list, inRepayment, overdue, repayments };
}

describe("the demo borrowers, seeded on 2 January 2027", () => {
  let centre: TestCentre;
  let h: ReturnType<typeof helpers>;
  beforeAll(async () => {
    centre = await demoCentreOn(new Date(2027, 0, 2, 10));
    h = helpers(centre);
  });
  afterAll(async () => {
    await centre.close();
    vi.useRealTimers();
  });

  it("郑十: a fund loan in repayment, with 360 periods, 34 repaid, the 35th overdue, and an application under review", async () => {
    expect(await h.one(`SELECT xingming, sjhm, balance FROM members WHERE zjhm = '${ZHENGSHI}'`)).toEqual({ xingming: "郑十", sjhm: "13800000012", balance: "48000.00" });
    const all = await h.list(ZHENGSHI, { dqzts: "0#1#2#3#4#W#S#E" });
    expect(all.output.datalist.map((l: Record<string, unknown>) => [l.dkzh, l.sqrq, l.dkje, l.dkqs, l.dqzt])).toEqual([
      ["GJ2024011500027", "2024-01-15", "600000.00", 360, "E"],
      ["GJ2026120800031", "2026-12-08", "300000.00", 240, "2"],
    ]);
    expect(await h.inRepayment(ZHENGSHI)).toMatchObject({
      dkyhmc: "中国建设银行栖澜分行", hkzh: "6217000011112222333", hkrxm: "郑十", schky: "2024-02-28", dkye: "564080.57", yhkje: "2562.10",
    });
    expect((await h.list(ZHENGSHI, { dqzts: "0#1#2#3#4#S#W" })).output.datalist.map((l: { dkzh: string }) => l.dkzh)).toEqual(["GJ2026120800031"]);

    const details = (await h.call("gjjgrdkcx", ZHENGSHI, { exeType: "selectGrdksqDetails", dkzh: "GJ2024011500027", sftm: "Y" })).output;
    expect(Object.entries(details).filter(([, v]) => v === null || v === "")).toEqual([]);
    expect(Object.keys(details)).toHaveLength(55);
    expect(details).toMatchObject({ dkzh: "GJ2024011500027", schky: "2024-02-28", ydfkrq: "2024-01-28", jkrnl: "43", jkrjzny: "2023-12", poxm: "林雪" });

    const id = (await h.one("SELECT id FROM loans WHERE dkzh = 'GJ2024011500027'")).id as number;
    expect(await h.one("SELECT COUNT(*) n FROM loan_plan WHERE loan_id = ?", id)).toEqual({ n: 360 });
    // February 2024 to November 2026 makes 11 + 12 + 11 = 34 monthly repayments. The 35th fell due
    // on 28 December 2026, five days before the seeded today, and is the one overdue.
    expect(await h.repayments("GJ2024011500027")).toEqual({ n: 34, first: "2024-02-28", last: "2026-11-28" });
    expect(await h.overdue(ZHENGSHI, "87", "2027-01-02")).toEqual(["202612"]);
    // Counts cannot be negative, so a sum of 0 means that both tables are empty.
    expect(await h.one("SELECT (SELECT COUNT(*) FROM loan_account_changes) + (SELECT COUNT(*) FROM loan_deductions) n")).toEqual({ n: 0 });
  });

  it("钱十一: a bank loan near its end with one instalment overdue, which his fund balance settles early; 李四: no loan", async () => {
    expect(await h.one(`SELECT xingming, sjhm, balance FROM members WHERE zjhm = '${QIANSHIYI}'`)).toEqual({ xingming: "钱十一", sjhm: "13800000013", balance: "36000.00" });
    const loan = await h.inRepayment(QIANSHIYI);
    expect(loan).toMatchObject({ dkzh: "SY2017071600008", dkje: "240000.00", dkqs: 120, schky: "2017-08-15", yhkje: "2452.76", dkye: "19316.81", dkyhmc: "中国工商银行栖澜分行" });
    expect(await h.one("SELECT kind FROM loans WHERE dkzh = 'SY2017071600008'")).toEqual({ kind: "bank" });
    expect(await h.repayments("SY2017071600008")).toEqual({ n: 112, first: "2017-08-15", last: "2026-11-15" });
    expect(await h.overdue(QIANSHIYI, "22", "2027-01-02")).toEqual(["202612"]);

    const early = await h.call("gjjgrdkhdcx", QIANSHIYI, { exeType: "selectGjjqkxx", ywlx: "2C", ghrq: "2027-01-02", dkzh: loan.dkzh, sftm: "Y" });
    // The total is 16931.66 + 2385.15 + 67.61 + 22.07 + 35.56 = 19442.05; whlx is not part of it.
    // The two principal parts, whbj and qkbj, add up to the outstanding 19316.81.
    expect(early.output).toEqual({
      grzhye: "36000.00", whbj: "16931.66", whlx: "237.88", qkbj: "2385.15", qklx: "67.61", qkfx: "22.07", yhlx: "35.56", fxje: "0.00", ze: "19442.05",
    });
    // The code is requested and used under this one cookie.
    const cookie = await h.signIn(QIANSHIYI);
    expect((await centre.call("hqdxyzm", { dtmyz: "WT00011", yhdllb: "01" }, { cookie })).json.success).toBe("true");
    const verifcode = (await h.one("SELECT code FROM demo_sms_outbox WHERE mobile = '13800000013' ORDER BY id DESC")).code;
    const paramsqxx = JSON.stringify({ ywlsh: "", ywlx: "2C", hkcxlx: "13", hkjehj: "19442.05", verifcode, ghrq: "2027-01-02", dkzh: loan.dkzh });
    expect((await centre.call("gjjgrdkhdgl", { exeType: "insertGrYhhd", yhdllb: "01", paramsqxx }, { cookie })).json).toEqual(OK);
    // 36000.00 less the 19442.05 filed leaves 16557.95.
    expect(await h.one(`SELECT balance FROM members WHERE zjhm = '${QIANSHIYI}'`)).toEqual({ balance: "16557.95" });
    expect(await h.one("SELECT hkzt FROM loans WHERE dkzh = 'SY2017071600008'")).toEqual({ hkzt: "J" });

    expect((await h.list("11010119920202005X", { dqzts: "0#1#2#3#4#W#S#E" })).output).toBeNull();
  });
});

describe("the demo loans read alike on any day they are seeded", () => {
  let centre: TestCentre | undefined;
  afterEach(async () => {
    await centre?.close();
    vi.useRealTimers();
  });

  // The two due days, the 28th and the 15th, can fall on different sides of today. On 28 February
  // the fund instalment is only due, so January's is overdue, while the bank's of the 15th has
  // already passed and February's is overdue.
  it.each([
    ["on 郑十's due day, the 28th: that instalment is due, the one before overdue", new Date(2027, 1, 28, 9), "202701", "202702"],
    ["the day after a 28th in a short month", new Date(2027, 2, 1, 9), "202702", "202702"],
    ["on 钱十一's due day, the 15th", new Date(2027, 3, 15, 9), "202703", "202703"],
    ["the last day of a year", new Date(2027, 11, 31, 23), "202712", "202712"],
  ])("%s", async (_name, moment, zhengshiOverdue, qianshiyiOverdue) => {
    centre = await demoCentreOn(moment);
    const h = helpers(centre);
    // Built from local parts because toISOString gives the UTC day: late on 31 December it can
    // already be 1 January there.
    const today = `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, "0")}-${String(moment.getDate()).padStart(2, "0")}`;

    const fund = await h.inRepayment(ZHENGSHI);
    expect(fund).toMatchObject({ dkje: "600000.00", dkye: "564080.57", yhkje: "2562.10" });
    expect(await h.repayments(fund.dkzh)).toMatchObject({ n: 34 });
    expect(await h.overdue(ZHENGSHI, "87", today)).toEqual([zhengshiOverdue]);

    const bank = await h.inRepayment(QIANSHIYI);
    expect(bank).toMatchObject({ dkje: "240000.00", dkye: "19316.81" });
    expect(await h.repayments(bank.dkzh)).toMatchObject({ n: 112 });
    expect(await h.overdue(QIANSHIYI, "22", today)).toEqual([qianshiyiOverdue]);
    const early = await h.call("gjjgrdkhdcx", QIANSHIYI, { exeType: "selectGjjqkxx", ywlx: "2C", ghrq: today, dkzh: bank.dkzh, sftm: "Y" });
    // 36000 is the borrower's fund balance, so the early settlement stays affordable whatever the
    // day.
    expect(Number(early.output.ze)).toBeLessThan(36000);
  });
});
