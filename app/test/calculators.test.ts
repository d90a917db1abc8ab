/*
 * Checks the calculators at two levels: the arithmetic functions called directly with worked
 * numbers, and the screens operated through their fields and button. The direct tests need no
 * page, while the screen tests start from a fresh app and load the page first. The loan screen
 * adds its schedule in parts, so those tests let the idle work run before they count all the rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentDialog, drainDialogs, freshApp, runIdle, settle, tapText, type } from "./harness.ts";
import { amountText, deposit, loan, round2 } from "../src/zzfw/calc.ts";

describe("round2 and amount texts", () => {
  // 0.125 is exact in binary, so these are true halves: 12.5 rounds to 13 and -12.5 to -12 before
  // the division by 100.
  it.each([
    ["a half goes up", 0.125, 0.13],
    ["a negative half goes up too", -0.125, -0.12],
    ["below a half goes down", 233.3099, 233.31],
  ])("%s", (_name, x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  // In 1.5e21 the digits "15" are followed by 21 - 2 + 1 = 20 zeros; -1.2345e22 has five digits
  // and gets 18. Negative zero compares equal to 0 and takes the plain "0" branch.
  it.each([
    ["a whole value has no point", 250, "250元"],
    ["no trailing zeros", 262.5, "262.5元"],
    ["a negative value keeps its sign", -0.05, "-0.05元"],
    ["zero has no sign", -0, "0元"],
    ["a large value is written out, not as an exponent", 1.5e21, "1500000000000000000000元"],
    ["a large negative value too", -1.2345e22, "-12345000000000000000000元"],
  ])("%s", (_name, x, expected) => {
    expect(amountText(x)).toBe(expected);
  });
});

describe("deposit", () => {
  // For 2.5 at 5% each part is 0.125 and shows as 0.13, yet the total is 0.25, not 0.26, because
  // it is rounded from the doubled value.
  it.each([
    ["3333 at 7%", 3333, 7, ["233.31元", "233.31元", "466.62元"]],
    ["2.5 at 5%: the total is rounded from the doubled value", 2.5, 5, ["0.13元", "0.13元", "0.25元"]],
    ["500 at 12%: whole values", 500, 12, ["60元", "60元", "120元"]],
    ["4321 at 5%: no trailing zero", 4321, 5, ["216.05元", "216.05元", "432.1元"]],
    ["an empty wage", 0, 5, ["0元", "0元", "0元"]],
  ])("%s", (_name, wage, rate, [grjc, dwjc, hjjc]) => {
    expect(deposit(wage, rate)).toEqual({ grjc, dwjc, hjjc });
  });
});

describe("loan", () => {
  it("works out the 10-year example row by row, the last principal left from the running sum", () => {
    const { loan: l, refusal } = loan(1000, 10, 3.25);
    expect(refusal).toBeUndefined();
    // The total interest follows from the rounded instalment: 9.77 * 120 - 1000 = 172.4.
    expect([l.yjyh, l.yjqc, l.lxzj]).toEqual(["9.77元", "120期", "172.4元"]);
    expect(l.rows).toHaveLength(120);
    // The first interest is 1000 * 3.25 / 1200 = 2.708, shown as 2.71, and 1000 - 7.06 leaves
    // 992.94.
    expect(l.rows[0]).toEqual({ k: 1, chbx: "9.77元", chlx: "2.71元", chbj: "7.06元", sybj: "992.94元" });
    expect(l.rows[1]).toEqual({ k: 2, chbx: "9.77元", chlx: "2.69元", chbj: "7.08元", sybj: "985.86元" });
    expect(l.rows[11]).toMatchObject({ k: 12, chlx: "2.5元", chbj: "7.28元" });
    // The rounded principal parts add up to 1000.05, hence the -0.05 at the end. Interest and
    // principal are rounded separately too, so here they make 9.78 against an instalment of 9.77.
    expect(l.rows[119]).toEqual({ k: 120, chbx: "9.77元", chlx: "0.03元", chbj: "9.75元", sybj: "-0.05元" });
  });

  it.each([
    ["one year", 1000, 1, 3.25, ["84.81元", "12期", "17.72元"], 12, "0元"],
    ["an empty amount: n rows of zero", 0, 2, 3.25, ["0元", "24期", "0元"], 24, "0元"],
  ])("%s", (_name, amount, years, rate, head, count, lastLeft) => {
    const { loan: l } = loan(amount, years, rate);
    expect([l.yjyh, l.yjqc, l.lxzj]).toEqual(head);
    expect(l.rows).toHaveLength(count);
    expect(l.rows.at(-1)!.sybj).toBe(lastLeft);
  });

  // 2.5 years make 30 months, but the rounded term makes 36, so it is refused. A rate of 0 makes F
  // equal to 1 and the instalment 0 / 0; a term of 0 gives an infinite instalment and then NaN as
  // the interest. Both end in the zero display without a refusal.
  it.each([
    ["a term of 2.5 years", 1000, 2.5, 3.25, "贷款期限必须为整数"],
    ["a rate of 0", 1000, 10, 0, undefined],
    ["a term of 0", 1000, 0, 3.25, undefined],
    ["a term beyond 50 years", 1000, 51, 3.25, "贷款期限最长为50年"],
  ])("%s gives the zero display", (_name, amount, years, rate, refusal) => {
    // The refusal key is added only where a text is expected.
    expect(loan(amount, years, rate)).toEqual({ loan: { yjyh: "0元", yjqc: "0期", lxzj: "0元", rows: [] }, ...(refusal ? { refusal } : {}) });
  });
});

describe("the calculator screens", () => {
  beforeEach(() => {
    freshApp({ fakeTimers: false });
  });

  async function open(page: string) {
    const { loadScreen } = await import("../src/util/screen.ts");
    await loadScreen(page);
    await settle();
  }

  const text = (id: string) => document.getElementById(id)!.textContent;
  // Limited to tbody, so the heading row is not counted.
  const rows = () => [...document.querySelectorAll("#dkjsxx tbody tr")].map((tr) => [...tr.children].map((td) => td.textContent));

  it("deposit: an empty wage counts as 0, the rate defaults to 5%", async () => {
    await open("page/zzfw/jcjs");
    expect((document.getElementById("jcbl") as HTMLSelectElement).value).toBe("5");
    await tapText("计算");
    expect([text("grjc"), text("dwjc"), text("hjjc")]).toEqual(["0元", "0元", "0元"]);
    type("ygze", "3333");
    type("jcbl", "7");
    await tapText("计算");
    expect([text("grjc"), text("dwjc"), text("hjjc")]).toEqual(["233.31元", "233.31元", "466.62元"]);
  });

  // An empty amount still leaves a valid term and rate, so 24 rows of zeros appear; an empty rate
  // or term counts as 0 and leads to NaN, which gives no rows.
  it.each([
    ["an empty amount counts as 0", { dkze: "", dkqx: "2", nx: "3.25" }, ["0元", "24期", "0元"], 24],
    ["an empty rate gives the zero display", { dkze: "1000", dkqx: "2", nx: "" }, ["0元", "0期", "0元"], 0],
    ["an empty term gives the zero display", { dkze: "1000", dkqx: "", nx: "3.25" }, ["0元", "0期", "0元"], 0],
  ])("loan: %s, without an alert", async (_name, fields, head, count) => {
    await open("page/zzfw/dkjs");
    for (const [id, value] of Object.entries(fields)) type(id, value);
    await tapText("计算");
    // 24 rows are more than the 12 painted at the tap; the rest arrive in idle time.
    await runIdle();
    expect(currentDialog()).toBeNull();
    expect([text("yjyh"), text("yjqc"), text("lxzj")]).toEqual(head);
    expect(rows()).toHaveLength(count);
    // Apart from the instalment number every cell must read "0元", so the set shrinks to that one
    // text, or to nothing without rows.
    expect(new Set(rows().flatMap((r) => r.slice(1)))).toEqual(new Set(count ? ["0元"] : []));
  });

  it("loan: computing twice shows one table, a fractional term alerts and empties it, the rate stays as typed", async () => {
    await open("page/zzfw/dkjs");
    expect((document.getElementById("nx") as HTMLInputElement).value).toBe("3.25");
    expect([...document.querySelectorAll("#dkjsxx thead th")].map((th) => th.textContent)).toEqual(["期次", "偿还本息", "偿还利息", "偿还本金", "剩余本金"]);
    type("dkze", "1000");
    type("dkqx", "2");
    await tapText("计算");
    await tapText("计算");
    await runIdle();
    expect(rows()).toHaveLength(24);
    // 43.09 - 2.71 = 40.38 is paid off, and 1000 - 40.38 leaves 959.62.
    expect(rows()[0]).toEqual(["1", "43.09元", "2.71元", "40.38元", "959.62元"]);

    type("dkqx", "2.5");
    await tapText("计算");
    expect(currentDialog()).toEqual({ title: "提示", message: "贷款期限必须为整数", buttons: ["确认"] });
    await drainDialogs();
    expect([text("yjyh"), text("yjqc"), text("lxzj")]).toEqual(["0元", "0期", "0元"]);
    // A refused term also replaces the previous result, so the 24 old rows must be gone.
    expect(rows()).toEqual([]);
    expect((document.getElementById("nx") as HTMLInputElement).value).toBe("3.25");
  });

  it("loan: a 30-year schedule shows its first rows at the tap and holds all 360, in order, soon after", async () => {
    await open("page/zzfw/dkjs");
    type("dkze", "600000");
    type("dkqx", "30");
    // Clicked directly, with nothing awaited before the rows are read, so that only what the tap
    // itself painted is seen.
    [...document.querySelectorAll("button")].find((b) => b.textContent === "计算")!.click();
    const first = rows();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(360);
    // The first interest is 600000 * 3.25 / 1200 = 1625; the rate was not typed and is the field's
    // opening value.
    expect(first[0]).toEqual(["1", "2611.24元", "1625元", "986.24元", "599013.76元"]);
    await runIdle();
    // After the first 12 rows the other 348 come in six parts: five of 60 and a last one of 48.
    expect(rows()).toHaveLength(360);
    const all = rows();
    expect(all.map((r) => r[0])).toEqual(Array.from({ length: 360 }, (_, i) => String(i + 1)));
    // Compares each cell with the calculated schedule, so a row repeated or lost where two parts
    // meet would show.
    expect(all).toEqual(loan(600000, 30, 3.25).loan.rows.map((r) => [String(r.k), r.chbx, r.chlx, r.chbj, r.sybj]));
  });

  it("loan: the schedule's scroll box is a named region the keyboard reaches", async () => {
    await open("page/zzfw/dkjs");
    // The box is the table's direct parent; an element put between them would break this lookup.
    const box = document.querySelector("#dkjsxx")!.parentElement!;
    expect([box.getAttribute("role"), box.getAttribute("aria-label"), box.tabIndex]).toEqual(["region", "还款计划", 0]);
  });
});
