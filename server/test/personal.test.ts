/*
 * Checks what a signed-in member can see and change of their own record: personal data, the ledger
 * of an accounting year, the mobile number and the deposit base. The small helpers each send one
 * request, and `storedMobile` and `storedBase` read the database behind the replies, so a refusal
 * can be shown to have written nothing. A new centre with signed-in members is set up before each
 * test. A change of number first needs a code requested in the same member's session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sql } from "../src/store/index.ts";
import { depositCentre, fundAccount, type DepositCentre } from "./fixtures/deposits.ts";
import { EXPIRED } from "./fixtures/signin.ts";
import { OK, refusal } from "./fixtures/replies.ts";

let centre: DepositCentre;
beforeEach(async () => {
  centre = await depositCentre();
});
afterEach(() => centre.close());

/**
 * No member is named in this request or the ones below; the session behind the cookie decides
 * whose record is meant.
 */
const info = (cookie: string) => centre.call("gjjgrjbxxgl", { yhdllb: "01", exeType: "selectGrjbxx", sftm: "Y" }, { cookie });
const ledger = (cookie: string, kjny: string) => centre.call("gjjgrjbxxgl", { kjny, yhdllb: "01", exeType: "selectGrmxxx", sftm: "Y" }, { cookie });
const mobile = (cookie: string) => centre.call("gjjgrjbxxgl", { yhdllb: "01", exeType: "selectGrjbxx_beiyong", sftm: "Y" }, { cookie });
/**
 * `sjhm0` is the new number and `verifcodeX` the code sent to it. `sjssqy` takes "0" or "1"; "2"
 * is refused as an unknown region.
 */
const change = (cookie: string, sjhm0: string, verifcodeX: string, sjssqy = "1") =>
  centre.call("gjjgrjbxxgl", { exeType: "updategrjbxxSjhmxg", yhdllb: "01", sjhm0, verifcodeX, sjssqy }, { cookie });
/**
 * The same operation as `mobile`. With `grjccxType` "true" it answers with the deposit record
 * instead of the mobile number alone, and only for flexible-employment members.
 */
const baseRecord = (cookie: string) =>
  centre.call("gjjgrjbxxgl", { exeType: "selectGrjbxx_beiyong", yhdllb: "01", grjccxType: "true", sftm: "Y" }, { cookie });
/**
 * The amounts go as text, so that blanks, exponents and surplus decimals reach the server as
 * typed.
 */
const changeBase = (cookie: string, grjcjs0: string, yjce0: string) =>
  centre.call("gjjgrjbxxgl", { exeType: "updategrJsxxxg", yhdllb: "01", grjcjs0, yjce0 }, { cookie });

const ENTRY = sql("INSERT INTO ledger_entries (member_id, jzrq, gjhtqywlxc, fse, zy) VALUES (?, ?, ?, ?, ?)");
/**
 * Writes a posting straight into the ledger. The summary is built from the date, as in
 * "2025-07-01摘要", so each posting can be recognised in the reply.
 */
const entry = (memberId: number, jzrq: string, gjhtqywlxc = "汇缴", fse = "1920.00") => centre.db.run(ENTRY, memberId, jzrq, gjhtqywlxc, fse, jzrq + "摘要");
const storedMobile = (id: number) => centre.db.value(sql("SELECT sjhm FROM members WHERE id = ?"), id);
const storedBase = (id: number) => centre.db.one(sql("SELECT grjcjs, hjyjce FROM fund_accounts WHERE member_id = ?"), id);

describe("the personal record", () => {
  it("is the session's member's, inside result.grjbxxResult", async () => {
    const r = await info(centre.cookies.zhang);
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^application\/json/);
    expect(r.json).toEqual({
      result: {
        rtncode: "00000",
        rtnmsg: "",
        grjbxxResult: [
          { xingming: "张三", zjhm: "110101199001011237", grzh: "100000000101", dwmc: "栖澜示范单位", sjhm: "13800000001", grzhztc: "正常", grjcjs: "8000", grjzny: "202611", grzhye: "52360.18" },
        ],
      },
      output: null,
    });
  });

  it("gives a member without a unit an empty unit name", async () => {
    // The field is present and null, not an empty string.
    expect((await info(centre.cookies.wu)).json.result.grjbxxResult[0].dwmc).toBeNull();
  });

  // Each operation gets plausible fields, yet the answer is the expiry: without a session the
  // fields do not matter.
  it.each([
    ["selectGrjbxx", {}],
    ["selectGrmxxx", { kjny: "202507-202606" }],
    ["selectGrjbxx_beiyong", {}],
    ["updategrjbxxSjhmxg", { sjhm0: "13900000000", verifcodeX: "123456", sjssqy: "1" }],
    ["updategrJsxxxg", { grjcjs0: "2500", yjce0: "600" }],
  ])("%s without a sign-in answers the expiry", async (exeType, fields) => {
    expect((await centre.call("gjjgrjbxxgl", { exeType, yhdllb: "01", ...fields })).json).toEqual(EXPIRED);
  });
});

describe("the ledger by accounting year", () => {
  // The dates 2025-07-01 and 2026-06-30 are the first and last day of the year asked for and must
  // be listed; 2025-06-30 and 2026-07-01 lie one day outside. March is inserted before January, so
  // insertion order would give the wrong list. The last posting falls within the year but belongs
  // to another member.
  beforeEach(async () => {
    const z = centre.ids.zhang;
    await entry(z, "2025-06-30");
    await entry(z, "2025-07-01");
    await entry(z, "2026-03-17", "提取", "30000.00");
    await entry(z, "2026-01-15");
    await entry(z, "2026-06-30");
    await entry(z, "2026-07-01");
    await entry(centre.ids.wu, "2025-08-15", "汇缴", "600.00");
  });

  it("lists the year's postings of the member from July to June, oldest first", async () => {
    const r = await ledger(centre.cookies.zhang, "202507-202606");
    expect(r.json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        datalist: [
          { jzrq: "2025-07-01", gjhtqywlxc: "汇缴", fse: "1920.00", zy: "2025-07-01摘要" },
          { jzrq: "2026-01-15", gjhtqywlxc: "汇缴", fse: "1920.00", zy: "2026-01-15摘要" },
          { jzrq: "2026-03-17", gjhtqywlxc: "提取", fse: "30000.00", zy: "2026-03-17摘要" },
          { jzrq: "2026-06-30", gjhtqywlxc: "汇缴", fse: "1920.00", zy: "2026-06-30摘要" },
        ],
      },
      page: { record_count: 4 },
    });
  });

  it("answers a year without postings with no output", async () => {
    // No postings is a success with a count of 0, not a refusal.
    expect((await ledger(centre.cookies.zhang, "201907-202006")).json).toEqual({ ...OK, page: { record_count: 0 } });
  });

  // A code must run from July to June of the following year. "202507-202706" covers two years,
  // "202501-202606" starts in January and "2025-2026" has no months. The last one begins with a
  // valid code, so the whole text has to match and not just its start.
  it.each([["kjny"], [""], ["202507-202706"], ["202501-202606"], ["2025-2026"], ["202507-202606' OR 1=1"]])("refuses the year code %j", async (kjny) => {
    expect((await ledger(centre.cookies.zhang, kjny)).json).toEqual(refusal("请选择要查询的流水区间！"));
  });
});

describe("the mobile-number change", () => {
  it("takes the code sent to the new number and makes it the number on record everywhere", async () => {
    // The code is requested for the new number, not the one on record, which proves that the
    // member can receive messages there.
    const code = await centre.code(centre.cookies.zhang, "WT00003", "13912345678", "13912345678");
    // Sends "0" instead of the helper's default "1", and the stored `sjssqy` is read back below to
    // show that the request's value was saved.
    expect((await change(centre.cookies.zhang, "13912345678", code, "0")).json).toEqual(OK);
    expect(await storedMobile(centre.ids.zhang)).toBe("13912345678");
    expect((await mobile(centre.cookies.zhang)).json).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: { sjhm: "13912345678" } });
    expect((await info(centre.cookies.zhang)).json.result.grjbxxResult[0].sjhm).toBe("13912345678");
    expect(await centre.db.value(sql("SELECT sjssqy FROM fund_accounts WHERE member_id = ?"), centre.ids.zhang)).toBe("0");
    // The sign-in code now goes to the new number.
    const r = await centre.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: "Qilan@2026", cxlb: "grcx" });
    expect(r.json.success).toBe("true");
    // The last message sent is the one the sign-in request just caused.
    expect(centre.sms.sent.at(-1)!.mobile).toBe("13912345678");
  });

  it("accepts a code only once", async () => {
    const code = await centre.code(centre.cookies.zhang, "WT00003", "13912345678", "13912345678");
    expect((await change(centre.cookies.zhang, "13912345678", code)).json).toEqual(OK);
    // Requests a fresh code for the second number, so that the used one is refused although a
    // valid code for that number exists.
    await centre.code(centre.cookies.zhang, "WT00003", "13955555555", "13955555555");
    expect((await change(centre.cookies.zhang, "13955555555", code)).json).toEqual(refusal("短信验证码错误或已失效，请重新获取"));
    expect(await storedMobile(centre.ids.zhang)).toBe("13912345678");
  });

  // A code counts only for the member, number and template it was requested for. The codes are
  // obtained by functions because the centre does not exist yet when this table is built.
  it.each([
    ["a code sent to another new number", async () => (await centre.code(centre.cookies.zhang, "WT00003", "13911111111", "13911111111")), "13912345678"],
    ["a code of another template", async () => (await centre.code(centre.cookies.wu, "WT00006", "13800000017")), "13800000017"],
    ["another member's code for that number", async () => (await centre.code(centre.cookies.qian, "WT00003", "13912345678", "13912345678")), "13912345678"],
  ])("refuses %s and keeps the number", async (_name, codeFor, sjhm0) => {
    const code = await codeFor();
    expect((await change(centre.cookies.zhang, sjhm0, code)).json).toEqual(refusal("短信验证码错误或已失效，请重新获取"));
    expect(await storedMobile(centre.ids.zhang)).toBe("13800000001");
  });

  // The code "123456" sent with these was not requested by anyone in the test, yet the refusals
  // speak of the number or the region: both are checked before the code.
  it.each([
    ["an empty number", "", "1", "新手机号码不能为空!"],
    ["ten digits", "1391234567", "1", "请输入正确的手机号码!"],
    ["a number not starting with 1", "23912345678", "1", "请输入正确的手机号码!"],
    ["the number on record", "13800000001", "1", "新手机号码与原手机号码相同！"],
    ["an unknown region", "13912345678", "2", "用户手机所属区域不正确！"],
  ])("refuses %s", async (_name, sjhm0, sjssqy, text) => {
    expect((await change(centre.cookies.zhang, sjhm0, "123456", sjssqy)).json).toEqual(refusal(text));
    expect(await storedMobile(centre.ids.zhang)).toBe("13800000001");
  });

  it("refuses an empty code", async () => {
    // Number and region are acceptable here, which leaves the empty code as the only fault.
    expect((await change(centre.cookies.zhang, "13912345678", "")).json).toEqual(refusal("短信验证码不能为空！"));
  });
});

describe("the deposit base change", () => {
  it("gives a flexible-employment member the record of the change", async () => {
    // The monthly amount is twice the rate applied to the base: 2500 × 12% × 2 = 600. The pairs in
    // the tests below follow the same sum.
    expect((await baseRecord(centre.cookies.wu)).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: { xingming: "吴九", grzh: "100000000109", zjhm: "110101198909090014", grjcbl: "12", grjcjs: "2500", hjyjce: "600" },
    });
  });

  it("refuses an employee, whose base the unit sets", async () => {
    expect((await baseRecord(centre.cookies.zhang)).json).toEqual(refusal("您不是灵活就业缴存人员，无法办理此业务！"));
    // The pair would fit a rate of 12, so the refusal is about the kind of member and not about
    // the amounts.
    expect((await changeBase(centre.cookies.zhang, "2500.00", "600.00")).json).toEqual(refusal("您不是灵活就业缴存人员，无法办理此业务！"));
    expect(await storedBase(centre.ids.zhang)).toEqual({ grjcjs: "8000", hjyjce: "1920.00" });
  });

  // One cent of difference is tolerated either way: 2500 gives 600.00, so 599.99 and 600.01 are
  // both saved, as sent. 2500.04 gives 600.0096, whose nearest cent is 600.01. Saved amounts are
  // written with two decimals, so "3000" is stored as "3000.00".
  it.each([
    ["a pair at the rate", "3000", "720", { grjcjs: "3000.00", hjyjce: "720.00" }],
    ["the cap with its base", "12875.00", "3090.00", { grjcjs: "12875.00", hjyjce: "3090.00" }],
    ["a cent below the rate", "2500", "599.99", { grjcjs: "2500.00", hjyjce: "599.99" }],
    ["a cent above the rate", "2500", "600.01", { grjcjs: "2500.00", hjyjce: "600.01" }],
    ["the nearest cent of a rate in fractions", "2500.04", "600.01", { grjcjs: "2500.04", hjyjce: "600.01" }],
    ["blanks around the amounts", " 2500 ", " 600 ", { grjcjs: "2500.00", hjyjce: "600.00" }],
  ])("saves %s", async (_name, base, amount, stored) => {
    expect((await changeBase(centre.cookies.wu, base, amount)).json).toEqual(OK);
    expect(await storedBase(centre.ids.wu)).toEqual(stored);
  });

  // Two cents is too much, and so is 600.02 against 600.0096, a difference of 0.0104. In the row
  // above the cap, 12875.05 gives 3090.012 and the pair agrees within a cent, so only the cap of
  // 3090 is broken. With both values zero, the text is about the base, which is checked first.
  it.each([
    ["an empty base", "", "600", "工资基数须为大于0的金额，最多两位小数！"],
    ["a zero base", "0", "0", "工资基数须为大于0的金额，最多两位小数！"],
    ["three decimals", "2500.001", "600", "工资基数须为大于0的金额，最多两位小数！"],
    ["a negative base", "-2500", "600", "工资基数须为大于0的金额，最多两位小数！"],
    ["an exponent", "2.5e3", "600", "工资基数须为大于0的金额，最多两位小数！"],
    ["an amount that is no number", "2500", "600a", "月缴存额须为大于0的金额，最多两位小数！"],
    ["an amount above the cap", "12875.05", "3090.01", "合计月缴最高为3090元！"],
    ["a pair off by two cents", "2500", "600.02", "月缴存额与工资基数、缴存比例不符！"],
    ["a pair off by just over a cent", "2500.04", "600.02", "月缴存额与工资基数、缴存比例不符！"],
    ["a pair that disagrees", "10000", "600", "月缴存额与工资基数、缴存比例不符！"],
  ])("refuses %s and writes nothing", async (_name, base, amount, text) => {
    expect((await changeBase(centre.cookies.wu, base, amount)).json).toEqual(refusal(text));
    // The stored values still lack decimals; a save would have turned them into "2500.00" and
    // "600.00", so even rewriting the same amounts would be noticed.
    expect(await storedBase(centre.ids.wu)).toEqual({ grjcjs: "2500", hjyjce: "600" });
  });

  it("refuses a member without a rate on record", async () => {
    // Inserted by hand, since this case needs a member whose account has no rate. The new row's id
    // links the fund account and the sign-in to it.
    const id = (await centre.db.run(sql("INSERT INTO members (zjhm, grzh, xingming, password_hash) VALUES ('110101199909090011', 'G9', '无比例', 'x')"))).id!;
    await fundAccount(centre.db, id, { grjcbl: null });
    const cookie = await centre.signIn({ kind: "member", id, via: "password" });
    // This pair is accepted at a rate of 12; without a rate there is nothing to compare it with,
    // and the member is sent to the counter.
    expect((await changeBase(cookie, "2500", "600")).json).toEqual(refusal("未查询到您的缴存比例，请到柜面办理！"));
  });
});
