/*
 * Checks the seeded demo data through the server's own loan queries and by direct SQL. One centre
 * serves both tests, which works because they only read, apart from the sessions they open. A
 * borrower is named by zjhm: list signs that member in and returns the parsed reply of the loan
 * list, which the tests compare with fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";

// The demo borrowers are what people try the loan screens with: their data must be as the README says.
let centre: TestCentre;
beforeAll(async () => {
  centre = await testCentre({ demo: true });
});
afterAll(() => centre.close());

const one = (sqlText: string, ...args: unknown[]) => centre.db.prepare(sqlText).get(...args) as Record<string, unknown>;

async function signIn(zjhm: string): Promise<string> {
  // pluck makes get return the bare id instead of a row object; a zjhm that is not in the table
  // would leave it undefined.
  const id = centre.db.prepare("SELECT id FROM members WHERE zjhm = ?").pluck().get(zjhm) as number;
  return centre.signIn({ kind: "member", id, via: "password" });
}

/**
 * fields is spread last, so a caller can add a state filter or replace a default. Each call opens
 * a new session.
 */
const list = async (zjhm: string, fields: Record<string, string>) =>
  (await centre.call("gjjgrdkcx", { exeType: "selectGrdksqmxList", yhdllb: "01", cdgx: "01#10", sftm: "Y", ...fields }, { cookie: await signIn(zjhm) })).json;

describe("the demo borrowers", () => {
  it("郑十: a fund loan in repayment, with 360 periods, a history, one overdue period, and an application under review", async () => {
    expect(one("SELECT xingming, sjhm, balance FROM members WHERE zjhm = '110101198006060033'")).toEqual({ xingming: "郑十", sjhm: "13800000012", balance: "48000.00" });
    const all = await list("110101198006060033", { dqzts: "0#1#2#3#4#W#S#E" });
    expect(all.output.datalist.map((l: Record<string, unknown>) => [l.dkzh, l.dkje, l.dkqs, l.dqzt])).toEqual([
      ["GJ2023121500027", "600000.00", 360, "E"],
      ["GJ2026120800031", "300000.00", 240, "2"],
    ]);
    const [loan] = (await list("110101198006060033", { hkzts: "E" })).output.datalist;
    expect(loan).toMatchObject({ dkyhmc: "中国建设银行栖澜分行", hkzh: "6217000011112222333", hkrxm: "郑十", schky: "2024-01-28", dkye: "564080.57", yhkje: "2562.10" });
    expect((await list("110101198006060033", { dqzts: "0#1#2#3#4#S#W" })).output.datalist.map((l: { dkzh: string }) => l.dkzh)).toEqual(["GJ2026120800031"]);

    const details = (await centre.call("gjjgrdkcx", { exeType: "selectGrdksqDetails", yhdllb: "01", dkzh: "GJ2023121500027", sftm: "Y" }, { cookie: await signIn("110101198006060033") })).json.output;
    // All details must be filled for this loan; a null or empty one shows up here by name.
    expect(Object.entries(details).filter(([, v]) => v === null || v === "")).toEqual([]);
    expect(Object.keys(details)).toHaveLength(55);

    const id = one("SELECT id FROM loans WHERE dkzh = 'GJ2023121500027'").id;
    expect(one("SELECT COUNT(*) n FROM loan_plan WHERE loan_id = ?", id)).toEqual({ n: 360 });
    expect((one("SELECT COUNT(*) n FROM loan_repayments WHERE loan_id = ?", id).n as number) >= 30).toBe(true);
    // Counts dates not in the form 2024-01-28. GLOB matches the whole text, so a date followed by
    // a time of day would count as well.
    expect(one("SELECT COUNT(*) n FROM loan_repayments WHERE loan_id = ? AND ywfsrq NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'", id)).toEqual({ n: 0 });
    expect(one("SELECT COUNT(*) n FROM loan_arrears WHERE loan_id = ? AND settled = 0", id)).toEqual({ n: 1 });
    // Both tables are counted whole, for all members, so no account change or deduction exists
    // when the demo starts.
    expect(one("SELECT (SELECT COUNT(*) FROM loan_account_changes) + (SELECT COUNT(*) FROM loan_deductions) n")).toEqual({ n: 0 });
  });

  it("钱十一: a bank loan in repayment with one overdue period; 李四: no loan", async () => {
    expect(one("SELECT xingming, sjhm FROM members WHERE zjhm = '110101197507070059'")).toEqual({ xingming: "钱十一", sjhm: "13800000013" });
    const [loan] = (await list("110101197507070059", { hkzts: "E" })).output.datalist;
    expect(loan.dkzh).toBe("SY2022051600008");
    expect(one("SELECT kind FROM loans WHERE dkzh = 'SY2022051600008'")).toEqual({ kind: "bank" });
    expect(one("SELECT COUNT(*) n FROM loan_arrears a JOIN loans l ON l.id = a.loan_id WHERE l.dkzh = 'SY2022051600008' AND settled = 0")).toEqual({ n: 1 });
    // All the states used above are asked for, so the null output comes from having no loan, not
    // from a narrow filter.
    expect((await list("11010119920202005X", { dqzts: "0#1#2#3#4#W#S#E" })).output).toBeNull();
  });
});
