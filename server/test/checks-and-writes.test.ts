/**
 * Every write judged on what the database holds when it writes: another server process commits a
 * change while a request runs, after the request has read what it found, before it could write. Each
 * row is an operation with the change that lands meanwhile; the request must decide on that change,
 * not on what it had read before it.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoFaceVerifier } from "../src/signin/face.ts";
import { insertLoan } from "../src/loans/schedule.ts";
import { sessionStore, SESSION_COOKIE } from "../src/core/session.ts";
import { PNG, PNG_BASE64 } from "./fixtures/attachments.ts";
import { whileAnotherProcessWrites, type Statement } from "./fixtures/another-process.ts";
import { addMember, addUnit, onPostgres, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { freshDatabase } from "./fixtures/engine.ts";
import { sql } from "../src/store/index.ts";
import { UNAVAILABLE_TEXT } from "../src/core/replies.ts";
import { fundAccount } from "./fixtures/deposits.ts";
import { addSurvey } from "./fixtures/public.ts";
import { OK, refusal } from "./fixtures/replies.ts";
import { capturingSms } from "./fixtures/signin.ts";
import { change, unitCodes } from "./fixtures/units.ts";
import { application, withdrawalCodes } from "./fixtures/withdrawals.ts";

/**
 * Each pair goes with one kind of record: this one with withdrawal applications, UNIT_ARCHIVE with
 * the unit's own changes. `upload` and `remove` take the pair as an argument so that they serve
 * both.
 */
const WITHDRAWAL_ARCHIVE = { easywfl: "010102", easywlb: "002002" };
const UNIT_ARCHIVE = { easywfl: "01", easywlb: "003" };
/**
 * Fixed serials, so the other process's statements and the requests can name the same records
 * without passing them along.
 */
const CHANGE = "DWBG20261226000001";
const LOAN = "GJ-FUND-1";

/**
 * Centres are noted here as soon as they are open, so they are closed after the test even if it
 * fails halfway.
 */
let centres: TestCentre[] = [];

beforeEach(() => {
  // The server's today: Saturday 26 December 2026.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 11 is December. Only Date is faked: timers keep running, which
  // requests and waits for a lock need.
  vi.setSystemTime(new Date(2026, 11, 26, 10));
});
afterEach(async () => {
  // `splice(0)` hands over all the entries and empties the list in one step, so no centre is
  // closed a second time after the next test.
  for (const c of centres.splice(0)) await c.close();
  vi.useRealTimers();
});

/**
 * A centre over a database file with the few rows the operations need: 张 of the pilot unit with a
 * retirement application "T0" in state "0" and its picture; 甲 with a fund loan in repayment and 乙 as
 * co-borrower; 吴 who pays deposits himself; the unit's saved agent change; an open survey theme.
 */
async function world() {
  // The path is returned as well, because the other process opens the same database through it.
  const path = await freshDatabase();
  const sms = capturingSms();
  const face = demoFaceVerifier();
  // With no delay between codes, a test can ask for one at once. The sms and face objects are kept
  // so that the tests can read the codes sent and decide the face checks.
  const centre = await testCentre({ database: path, smsResendSeconds: 0 }, { sms, face });
  centres.push(centre);
  const { db } = centre;
  await withdrawalCodes(db);
  await unitCodes(db);
  const unit = await addUnit(db, { dwzh: "1000000001", dwmc: "试点单位" });
  const zhang = await addMember(db, { zjhm: "110101199001011237", xingming: "张三", sjhm: "13800000001", unitId: unit, tqZtyx: "Y", balance: "5000.00" });
  const jia = await addMember(db, { zjhm: "110101198006060033", xingming: "甲", sjhm: "13800000012", balance: "5000.00" });
  const yi = await addMember(db, { zjhm: "110101198209090028", xingming: "乙", sjhm: "13800000021", balance: "800.00" });
  const wu = await addMember(db, { zjhm: "110101198909090014", xingming: "吴九", sjhm: "13800000017", balance: "8600.00" });
  // Ten of the twelve instalments are paid, so the loan is still in repayment. Both members are
  // attached to it, which lets the co-borrower act on it as well as the borrower.
  const loan = await insertLoan(db, {
    dkzh: LOAN, kind: "fund", dqzt: "E", hkzt: "E", sqrq: "2025-12-20", dkyyc: "购买自住住房", dkje: 1_200_000, dkqs: 12,
    jkhtll: 3.6, schky: "2026-01-28", dkyhmc: "建行", hkzh: "6217000011112222333", hkrxm: "甲",
    members: [{ memberId: jia, cdgx: "01" }, { memberId: yi, cdgx: "10" }], paid: 10,
  });
  // 2500 at 12 % is 300, and with the unit's equal share 600 a month, so the account starts out
  // consistent. It is paid up to November 2026, which makes December the next month to pay.
  await fundAccount(db, wu, { grjcjs: "2500", grjcbl: "12", hjyjce: "600", grjzny: "202611" });
  await db.run(sql("INSERT INTO centre_accounts (yhzhbmid, yhmc, ord) VALUES ('ZX0102', '中心工行账户', 1)"));
  await db.run(sql("INSERT INTO deposit_banks (id, xsz, ord) VALUES ('102', '中国工商银行', 1)"));
  // T0 has the picture its reason requires, stored just below, so it could be confirmed; the cases
  // take away one condition at a time.
  await application(db, zhang, { ywlsh: "T0", unitId: unit, tqyy: "03" });
  const picture = (
    await db.run(
      sql(`INSERT INTO attachments (ywlx, ywlsh, cllbid, cllbmc, content_type, content, uploaded_by, uploaded_at)
           VALUES ('grtqsq', 'T0', '0045', '*退休证', 'image/png', ?, 'member:1', '2026-12-20 09:00:00')`),
      Buffer.from(PNG_BASE64, "base64"),
    )
  ).id!;
  // Left in state "0", in which its pictures may still be changed, until a case submits it.
  await change(db, unit, CHANGE, "0", { lrrq: "2026-12-20" });
  const changePicture = (
    await db.run(
      sql(`INSERT INTO attachments (ywlx, ywlsh, cllbid, cllbmc, content_type, content, uploaded_by, uploaded_at)
           VALUES ('dwxxxg', ?, '0101', '经办人身份证', 'image/png', ?, 'unit:1', '2026-12-20 09:00:00')`),
      CHANGE,
      Buffer.from(PNG_BASE64, "base64"),
    )
  ).id!;
  const survey = await addSurvey(db, "满意度", ["满意", "不满意"]);

  const member = (id: number) => centre.signIn({ kind: "member", id, via: "password" });
  // `yhdllb` "01" is only a default, since `fields` is spread after it. An empty cookie means a
  // request without a session.
  const call = (action: string, fields: Record<string, string>, cookie = "") => centre.call(action, { yhdllb: "01", ...fields }, { cookie });
  /** Asks for a code of `template` in the session and gives the code sent to `mobile`. */
  async function code(cookie: string, template: string, mobile: string, more: Record<string, string> = {}): Promise<string> {
    // Checked here so that a code that was not sent fails at once, instead of showing up later as
    // a refusal the case did not mean.
    const r = await call("hqdxyzm", { dtmyz: template, ...more }, cookie);
    expect(r.json).toEqual({ success: "true", msg: "短信验证码已发送" });
    return sms.last(mobile, template);
  }
  // Reads through the centre's own connection, after the request has been answered.
  const rows = (text: string, ...values: (string | number)[]) => db.all(sql(text), ...values);
  return { path, centre, db, face, ids: { unit, zhang, jia, yi, wu, loan, picture, changePicture, survey }, member, call, code, rows };
}

type World = Awaited<ReturnType<typeof world>>;

/** The id of a session's row, as the store keeps it. */
function sessionRow(cookie: string): string {
  // The cookie reads name=id, so the name and one more character for "=" are cut off before the id
  // is hashed.
  return createHash("sha256").update(cookie.slice(SESSION_COOKIE.length + 1)).digest("hex");
}

/** A session holding the posting captcha "ABCD" and nothing else. */
async function captchaSession(w: World): Promise<string> {
  // Written through the session store on the same database, so no captcha picture has to be
  // fetched. Date stands still during these tests, so the minute of validity does not run out.
  const session = await sessionStore(w.db, 30).create({ captcha: { code: "ABCD", expiresAt: Date.now() + 60_000 } });
  return `${SESSION_COOKIE}=${session.id}`;
}

/**
 * Sends the code that `captchaSession` put into the session, so a refusal can only mean that the
 * captcha is gone.
 */
const post = (w: World, cookie: string) =>
  w.call("lyzsandcr", { exeType: "insert", name: "王先生", theme: "咨询", content: "怎么办理？", verificationCode: "ABCD", classid: "17" }, cookie);

/**
 * One row of the table, run in the order `prepare`, `meanwhile`, `request`, `left`. What `prepare`
 * returns is handed to the next two, so both sides can refer to the same session or serial.
 */
interface Case {
  /** What the request prepares before the other process writes: its session, codes, serials. */
  prepare(w: World): Promise<Record<string, string>>;
  /** The other process's write, committed while the request runs. */
  meanwhile(w: World, p: Record<string, string>): Statement[];
  /**
   * Built so that it would succeed, or be treated differently, if the other process had written
   * nothing; otherwise the case would prove nothing about the moment of judging.
   */
  request(w: World, p: Record<string, string>): Promise<{ json: unknown }>;
  reply: unknown;
  /** What the database holds afterwards, and what it must hold. */
  left(w: World): Promise<unknown>;
  /**
   * Compared with what `left` returns. It shows that a refused request wrote nothing and that the
   * other process's change is still there.
   */
  expected: unknown;
}

const deductions = (w: World) => w.rows("SELECT ywlsh, sqzt FROM loan_deductions ORDER BY id");
/**
 * The record travels as JSON text in a single field, with the text-message code inside it.
 */
const deductionRecord = (ywlsh: string, verifcode: string) =>
  JSON.stringify({ ywlsh, hkrcx: "Y", hkcx: "1", verifcode, dkzh: LOAN, hkflag: "Y" });
/**
 * The server gives out the serial before the saving, and the save sends it back. A repeated save
 * can thus be recognised by its serial.
 */
async function handedSerial(w: World, cookie: string): Promise<string> {
  return (await w.call("gjjgrdkhdcx", { exeType: "selectPerToHdSqIsOk", dkzh: LOAN, sftm: "Y" }, cookie)).json.output.dkGjjHksqYwlsh;
}
/**
 * A statement is its text followed by its values, so the same helper serves `meanwhile` and, taken
 * apart, a direct write in `prepare`.
 */
const insertDeduction = (w: World, ywlsh: string, sqzt = "S"): Statement => [
  "INSERT INTO loan_deductions (ywlsh, member_id, loan_id, hkrcx, hkcx, sqzt, sqrq) VALUES (?, ?, ?, 'Y', '1', ?, '2026-12-26')",
  ywlsh, w.ids.jia, w.ids.loan, sqzt,
];
const attachments = (w: World) => w.rows("SELECT ywlx, ywlsh, cllbid FROM attachments ORDER BY id");
const upload = (w: World, cookie: string, ywlsh: string, archive: Record<string, string>) =>
  w.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh, ...archive, cllbid: "0045", cllbmc: "*退休证" }, cookie);
/**
 * The picture's id is turned into text, the form in which the delete expects it inside its JSON
 * field.
 */
const remove = (w: World, cookie: string, ywlsh: string, fjid: number, archive: Record<string, string>) =>
  w.call("fjsc", { exeType: "fjdelect", ...archive, ywlsh, fjxx: JSON.stringify({ jnmlfileid: String(fjid), materialname: "图片" }) }, cookie);
const unitSession = (w: World) => w.centre.signIn({ kind: "unit", id: w.ids.unit, via: "password" });

/**
 * The key is the test's name. The statements in `meanwhile` write straight to the tables what a
 * competing request would have left there, so the outcome does not depend on that request's own
 * checks.
 */
const cases: Record<string, Case> = {
  "a monthly deduction saved for the same loan by another session": {
    async prepare(w) {
      const cookie = await w.member(w.ids.jia);
      // The serial and the code are both fetched beforehand, so the save has everything it needs
      // and only the other application can stop it.
      return { cookie, ywlsh: await handedSerial(w, cookie), code: await w.code(cookie, "WT00008", "13800000012") };
    },
    // The same loan under another serial: this is a competing application, not a repetition of
    // this one.
    meanwhile: (w) => [insertDeduction(w, "HD-ELSEWHERE")],
    request: (w, p) => w.call("gjjgrdkhdgl", { exeType: "insertGrGjjhdAyhk", params: deductionRecord(p.ywlsh!, p.code!) }, p.cookie),
    reply: refusal("当前账号正在办理公积金按月自动批扣，不能重复申请！"),
    left: deductions,
    expected: [{ ywlsh: "HD-ELSEWHERE", sqzt: "S" }],
  },
  "the same save of a monthly deduction, landed first in another process": {
    async prepare(w) {
      const cookie = await w.member(w.ids.jia);
      return { cookie, ywlsh: await handedSerial(w, cookie), code: await w.code(cookie, "WT00008", "13800000012") };
    },
    // The first save took the code and stored the application under the serial the session was handed.
    meanwhile: (w, p) => [insertDeduction(w, p.ywlsh!), ["UPDATE sms_codes SET spent = 1"]],
    // Now the stored application has this request's own serial, so the save is answered as done
    // although its code is already spent. A user who sends twice gets OK, and one row remains.
    request: (w, p) => w.call("gjjgrdkhdgl", { exeType: "insertGrGjjhdAyhk", params: deductionRecord(p.ywlsh!, p.code!) }, p.cookie),
    reply: OK,
    // The serial is not read, because it is handed out during the test and could not be written
    // into the expected value.
    left: (w) => w.rows("SELECT sqzt, hkrcx, hkcx FROM loan_deductions"),
    expected: [{ sqzt: "S", hkrcx: "Y", hkcx: "1" }],
  },
  "a deduction put into effect while another of the loan was": {
    async prepare(w) {
      // Two saved applications of one loan, as an earlier fault could leave them.
      for (const [text, ...values] of [insertDeduction(w, "D1"), insertDeduction(w, "D2")]) await w.db.run(sql(text), ...(values as (string | number)[]));
      // Only the borrower's session is needed: both applications are in the table before the
      // request starts.
      return { cookie: await w.member(w.ids.jia) };
    },
    meanwhile: () => [["UPDATE loan_deductions SET sqzt = '0', ksny = '2027-01' WHERE ywlsh = 'D1'"]],
    // D2 itself is unchanged and still in state "S". The refusal has to come from looking at the
    // loan's other applications at the time of writing, or two deductions would be in effect for
    // one loan.
    request: (w, p) => w.call("gjjgrdkhdgl", { exeType: "updategdGrgjjHd", params: JSON.stringify([{ ywlsh: "D2" }]) }, p.cookie),
    reply: refusal("该笔贷款的公积金按月自动批扣已生效，不能重复签约！"),
    left: deductions,
    expected: [{ ywlsh: "D1", sqzt: "0" }, { ywlsh: "D2", sqzt: "S" }],
  },
  "a mobile-number change with a code used meanwhile": {
    async prepare(w) {
      const cookie = await w.member(w.ids.zhang);
      // The code goes to the new number, not to the one on record, so that is where it is picked
      // up.
      return { cookie, code: await w.code(cookie, "WT00003", "13912345678", { sjhm: "13912345678" }) };
    },
    // Marks the code as used; its text still matches, so comparing the digits alone would let the
    // change through.
    meanwhile: () => [["UPDATE sms_codes SET spent = 1"]],
    request: (w, p) => w.call("gjjgrjbxxgl", { exeType: "updategrjbxxSjhmxg", sjhm0: "13912345678", verifcodeX: p.code!, sjssqy: "1" }, p.cookie),
    reply: refusal("短信验证码错误或已失效，请重新获取"),
    left: (w) => w.rows("SELECT sjhm FROM members WHERE id = ?", w.ids.zhang),
    expected: [{ sjhm: "13800000001" }],
  },
  "a picture uploaded to the unit's change as it is submitted": {
    prepare: async (w) => ({ cookie: await unitSession(w) }),
    // Submitting moves the change to state "1", after which its pictures are fixed.
    meanwhile: () => [["UPDATE unit_changes SET state = '1' WHERE ywpch = ?", CHANGE]],
    request: (w, p) => upload(w, p.cookie!, CHANGE, UNIT_ARCHIVE),
    reply: { success: "false", msg: "当前业务状态不允许修改附件" },
    // One picture was there from the start, so 1 means that nothing was added; a late upload would
    // make it 2.
    left: (w) => w.rows("SELECT COUNT(*) AS n FROM attachments WHERE ywlx = 'dwxxxg'"),
    expected: [{ n: 1 }],
  },
  "a picture of the unit's change deleted as it is submitted": {
    prepare: async (w) => ({ cookie: await unitSession(w) }),
    meanwhile: () => [["UPDATE unit_changes SET state = '1' WHERE ywpch = ?", CHANGE]],
    request: (w, p) => remove(w, p.cookie!, CHANGE, w.ids.changePicture, UNIT_ARCHIVE),
    reply: refusal("当前业务状态不允许修改附件"),
    // Here 1 means that the picture survived; had the delete gone through, the count would be 0.
    left: (w) => w.rows("SELECT COUNT(*) AS n FROM attachments WHERE ywlx = 'dwxxxg'"),
    expected: [{ n: 1 }],
  },
  "the required picture deleted as the application is confirmed": {
    prepare: async (w) => ({ cookie: await w.member(w.ids.zhang) }),
    // Confirming depends on this picture. If the delete still went by the "0" it had read, the
    // unit would receive an application without its required certificate.
    meanwhile: () => [["UPDATE withdrawals SET sqzt = 'S' WHERE ywlsh = 'T0'"]],
    request: (w, p) => remove(w, p.cookie!, "T0", w.ids.picture, WITHDRAWAL_ARCHIVE),
    reply: refusal("当前业务状态不允许修改附件"),
    left: attachments,
    expected: [{ ywlx: "grtqsq", ywlsh: "T0", cllbid: "0045" }, { ywlx: "dwxxxg", ywlsh: CHANGE, cllbid: "0101" }],
  },
  "an application confirmed as its required picture is deleted": {
    async prepare(w) {
      const cookie = await w.member(w.ids.zhang);
      const started = await w.call("zfbsldr", { exeType: "zfbFace", zjhm: "110101199001011237", xingming: "张三" }, cookie);
      // The check's token is the part of the address after "/dev/face/". Passing the check in
      // advance leaves the missing picture as the reason for the refusal.
      await w.face.decide(String(started.json.result.zxingCode).split("/dev/face/")[1]!, true);
      return { cookie };
    },
    // The reverse of the case before: the picture goes first, so the confirmation has to look for
    // it again when it writes.
    meanwhile: (w) => [["DELETE FROM attachments WHERE id = ?", w.ids.picture]],
    request: (w, p) => w.call("gjjgrtqgl", { exeType: "querenGrtqsq", damc: "个人提取申请", ...WITHDRAWAL_ARCHIVE, ywlsh: "T0" }, p.cookie),
    reply: refusal("请先上传“*退休证”图片！"),
    // The application stays in "0", so the member can upload the picture again and confirm later.
    left: (w) => w.rows("SELECT sqzt FROM withdrawals WHERE ywlsh = 'T0'"),
    expected: [{ sqzt: "0" }],
  },
  "a picture uploaded to an application as it is deleted": {
    prepare: async (w) => ({ cookie: await w.member(w.ids.zhang) }),
    // The pictures go before the application. An upload still relying on the application it had
    // read would leave a picture under a serial that no longer exists.
    meanwhile: () => [["DELETE FROM attachments WHERE ywlsh = 'T0'"], ["DELETE FROM withdrawals WHERE ywlsh = 'T0'"]],
    request: (w, p) => upload(w, p.cookie!, "T0", WITHDRAWAL_ARCHIVE),
    reply: { success: "false", msg: "未查询到相关业务" },
    left: attachments,
    expected: [{ ywlx: "dwxxxg", ywlsh: CHANGE, cllbid: "0101" }],
  },
  "a withdrawal saved as the balance falls below the amount": {
    async prepare(w) {
      // T0 is removed so that the new application stands alone and the final count of 0 is exact.
      await w.db.run(sql("DELETE FROM withdrawals"));
      return { cookie: await w.member(w.ids.zhang) };
    },
    // The balance drops from 5000.00 to 100.00, while 3000 is asked for: covered when the request
    // read it, not when it writes.
    meanwhile: (w) => [["UPDATE members SET balance = '100.00' WHERE id = ?", w.ids.zhang]],
    request: (w, p) =>
      w.call("gjjgrtqgl", {
        exeType: "insertGrtqsq",
        param: JSON.stringify({ tqmxfl: "07", mj: "45", zje: "24000", skyhdm: "102", skzhhm: "6227000011223344556", ksrq: "2026-07-01", zzrq: "2027-06-30", sqje: "3000" }),
      }, p.cookie),
    reply: refusal("申请金额超出可提取额度"),
    left: (w) => w.rows("SELECT COUNT(*) AS n FROM withdrawals"),
    expected: [{ n: 0 }],
  },
  "a single deposit saved for a month paid meanwhile": {
    prepare: async (w) => ({ cookie: await w.member(w.ids.wu) }),
    // Another process saved and paid December: the account is paid up to it.
    meanwhile: (w) => [
      [
        `INSERT INTO single_deposits (ywlsh, member_id, skyhzhbmid, jbksny, jbjsny, fkzhyhdm, fkzhyhmc, fkzhhm, skje, dqzt, fkzt, sqrq, updated_at)
         VALUES ('DB-ELSEWHERE', ?, 'ZX0102', '202612', '202612', '102', '中国工商银行', '6222020200112233445', '600.00', '1', '1', '2026-12-26', '')`,
        w.ids.wu,
      ],
      ["UPDATE fund_accounts SET grjzny = '202612' WHERE member_id = ?", w.ids.wu],
    ],
    // December follows November, the month the request finds the account paid up to. Once the
    // other process has moved that to 202612, the same month is no longer later, and saving it
    // would pay December twice.
    request: (w, p) =>
      w.call("gjjgrjcgl", {
        exeType: "insertGrjq",
        params: JSON.stringify({ skyhzhbmid: "ZX0102", jbksny: "202612", jbjsny: "202612", fkzhyhdm: "102", fkzhyhmc: "工行", fkzhhm: "6222020200112233445" }),
      }, p.cookie),
    reply: refusal("开始年月须晚于缴至年月202612！"),
    // Only the other process's deposit may exist; a second row would be a second payment for the
    // month.
    left: (w) => w.rows("SELECT ywlsh FROM single_deposits"),
    expected: [{ ywlsh: "DB-ELSEWHERE" }],
  },
  "a repayment filed by the co-borrower as the borrower settles the loan": {
    async prepare(w) {
      const cookie = await w.member(w.ids.yi);
      // The co-borrower uses a code sent to their own number, so the session and the code are in
      // order and only the loan has changed.
      return { cookie, code: await w.code(cookie, "WT00011", "13800000021") };
    },
    // Settled by the other borrower: nothing is owed any more, so there is nothing a further
    // repayment could go towards.
    meanwhile: (w) => [["UPDATE loans SET hkzt = 'J', dkye_cents = 0, whlx_cents = 0 WHERE id = ?", w.ids.loan]],
    request: (w, p) =>
      w.call("gjjgrdkhdgl", {
        exeType: "insertGrGjjDkgh",
        paramsqxx: JSON.stringify({ ywlsh: "", ywlx: "86", hkcxlx: "13", hkjehj: "100", verifcode: p.code, ghrq: "2026-12-31", dkzh: LOAN }),
      }, p.cookie),
    reply: refusal("未查询到您名下正在还款中的该笔贷款！"),
    // Two things must have stayed as they were: the co-borrower's balance of 800.00 and the empty
    // list of filed repayments. Taking the money without filing, or the reverse, would fail as
    // well.
    left: async (w) => ({ balance: await w.rows("SELECT balance FROM members WHERE id = ?", w.ids.yi), filed: await w.rows("SELECT * FROM loan_repayment_applications") }),
    expected: { balance: [{ balance: "800.00" }], filed: [] },
  },
  "a change of the deduction account to the account the loan has just moved to": {
    prepare: async (w) => ({ cookie: await w.member(w.ids.jia) }),
    meanwhile: (w) => [["UPDATE loans SET hkzh = '6217000099998888777' WHERE id = ?", w.ids.loan]],
    // Compared with the account ending in 2333, which the request read first, the new one looks
    // like a real change. Only the loan as it now stands shows that they are equal.
    request: (w, p) => w.call("gjjgrdkgl", { exeType: "updateGrdkdaHkzh", dkzh: LOAN, hkzh: "6217000099998888777" }, p.cookie),
    reply: refusal("新还款账户与旧还款账户相同！"),
    left: (w) => w.rows("SELECT * FROM loan_account_changes"),
    expected: [],
  },
  "a deposit base change as the rate changes": {
    prepare: async (w) => ({ cookie: await w.member(w.ids.wu) }),
    // At 10 % the base of 3000 gives 300, doubled 600, so the 720 that was right at 12 % no longer
    // fits.
    meanwhile: (w) => [["UPDATE fund_accounts SET grjcbl = '10' WHERE member_id = ?", w.ids.wu]],
    // 3000 at 12 %, the unit's share as large: 720.00 a month.
    request: (w, p) => w.call("gjjgrjbxxgl", { exeType: "updategrJsxxxg", grjcjs0: "3000", yjce0: "720" }, p.cookie),
    reply: refusal("月缴存额与工资基数、缴存比例不符！"),
    // Both fields are read because they have to change together; neither the new base nor the new
    // amount may have been stored.
    left: (w) => w.rows("SELECT grjcjs, hjyjce FROM fund_accounts WHERE member_id = ?", w.ids.wu),
    expected: [{ grjcjs: "2500", hjyjce: "600" }],
  },
  "a vote on a survey closed meanwhile": {
    prepare: async () => ({}),
    meanwhile: (w) => [["UPDATE survey_themes SET open = 0 WHERE id = ?", w.ids.survey.theme]],
    // Sent without a cookie: a vote needs no session, so the theme's being open is what decides.
    request: (w) => w.call("wsdctpgl", { exeType: "wangshangdiaochaToupiao", themeid: String(w.ids.survey.theme), voteoptionid: String(w.ids.survey.options[0]) }),
    reply: refusal("该调查专题不存在或已结束"),
    left: (w) => w.rows("SELECT * FROM survey_votes"),
    expected: [],
  },
  "a posting with a captcha used meanwhile by another posting": {
    prepare: async (w) => ({ cookie: await captchaSession(w) }),
    // Emptying the session's data is what using up the captcha leaves behind, as it held nothing
    // else. The session itself still exists, so the refusal is about the captcha.
    meanwhile: (_w, p) => [["UPDATE sessions SET data = '{}' WHERE id_hash = ?", sessionRow(p.cookie!)]],
    request: (w, p) => post(w, p.cookie!),
    reply: { success: "02", msg: "验证码已失效，请点击图片更换验证码" },
    left: (w) => w.rows("SELECT title FROM guestbook"),
    expected: [],
  },
  "a face sign-in with a check that another sign-in has taken": {
    async prepare(w) {
      // A member of its own, added for this case because the sign-in demand has to be set to
      // "sldl", the value the sign-in below sends as its `ywlx`.
      const sun = await addMember(w.db, { zjhm: "110101199503030067", xingming: "孙七", sjhm: "13800000005" });
      await w.db.run(sql("UPDATE members SET signin_demand = 'sldl' WHERE id = ?"), sun);
      // No cookie is sent, so the server opens a session for the check and returns its cookie,
      // which the sign-in then has to present.
      const started = await w.call("zfbsldr", { exeType: "zfbFace", zjhm: "110101199503030067", xingming: "孙七" });
      await w.face.decide(String(started.json.result.zxingCode).split("/dev/face/")[1]!, true);
      return { cookie: started.cookie };
    },
    // The other sign-in ended the session the check was passed in.
    meanwhile: (_w, p) => [["DELETE FROM sessions WHERE id_hash = ?", sessionRow(p.cookie!)]],
    request: (w, p) => w.call("LoginAppByZfb", { ywlx: "sldl", username: "110101199503030067", cxlb: "grcx" }, p.cookie),
    reply: { success: "false", msg: "人脸验证未通过或已失效，请重新进行扫脸认证" },
    // Looks for a signed-in user in the stored data of any session, so one opened under a new id
    // would be found too.
    left: (w) => w.rows("SELECT COUNT(*) AS n FROM sessions WHERE data LIKE '%\"user\"%'"),
    expected: [{ n: 0 }],
  },
};

// SQLite's write lock orders a request's write transaction after the other's commit, which these rows
// rely on. PostgreSQL orders them by serializability instead (a request that began before the other
// committed may come first); the bursts of races.test.ts check its rules with several instances.
describe.skipIf(onPostgres)("a write of another process lands between a request's reading and its writing", () => {
  it.each(Object.entries(cases))("%s", async (_name, c) => {
    // A new database for each case, since the statements change and delete rows that other cases
    // rely on.
    const w = await world();
    const prepared = await c.prepare(w);
    // The statements are ready before the helper is called, while the request is passed as a
    // function, so it is the helper that starts it and places the write in the middle.
    const r = await whileAnotherProcessWrites(w.path, c.meanwhile(w, prepared), () => c.request(w, prepared));
    expect(r.json).toEqual(c.reply);
    expect(await c.left(w)).toEqual(c.expected);
  });

  it("a write that another process's lock keeps waiting past the time it may wait is refused as an outage, with nothing written", async () => {
    // Date was frozen before the test, but this one is about time that really passes while a lock
    // is held.
    vi.useRealTimers();
    // A quarter of a third of three seconds: the write waits 250 ms for the lock.
    const database = await freshDatabase();
    const centre = await testCentre({ database, requestSeconds: 3 });
    centres.push(centre);
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    await centre.db.run(
      sql("INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at) VALUES ('TS1', 'member', ?, '消息', 'Y', '2026-12-20 10:00:00')"),
      member,
    );
    const cookie = await centre.signIn({ kind: "member", id: member, via: "password" });
    // The other process writes to a table that has nothing to do with the notification being
    // deleted, so the refusal can come only from waiting for the lock and not from changed data.
    const r = await whileAnotherProcessWrites(database, [["UPDATE list_versions SET version = version + 1"]], () =>
      centre.call("ywbltsxxgl", { exeType: "deleteWtywblxx", ywlshs: "TS1" }, { cookie }),
    1000);
    // Unlike the refusals above, which judge the data, this one has status 503, so it can be told
    // apart as a failure of the service that may be tried again.
    expect([r.status, r.json]).toEqual([503, refusal(UNAVAILABLE_TEXT)]);
    // The notification is still there, so the attempt that was given up left no half-done delete
    // behind.
    expect(await centre.db.value(sql("SELECT COUNT(*) FROM notifications"))).toBe(1);
  });

  it("a session saved by a request that read it before another took its captcha does not bring the captcha back", async () => {
    const w = await world();
    const cookie = await captchaSession(w);
    // The reset check writes only the session: it read the captcha, and saves after the other's commit.
    const checked = await whileAnotherProcessWrites(w.path, [["UPDATE sessions SET data = '{}' WHERE id_hash = ?", sessionRow(cookie)]], () =>
      w.call("mmcz", { cxlb: "grcx", username: "110101199001011237" }, cookie),
    );
    // The check succeeds although the captcha was taken in between, since it does not use the
    // captcha; what matters is what it saved into the session.
    expect(checked.json).toEqual({ success: "true", msg: "" });
    // A posting with the right code is the proof: had the check saved the whole session as it had
    // read it, "ABCD" would be back and could be used a second time.
    expect((await post(w, cookie)).json).toEqual({ success: "02", msg: "验证码已失效，请点击图片更换验证码" });
    expect(await w.rows("SELECT title FROM guestbook")).toEqual([]);
  });
});
