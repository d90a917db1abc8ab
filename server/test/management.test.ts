/*
 * Sends deletions, recalls and confirmations of withdrawal applications to a test centre, and
 * checks both the reply and the row left in the database. Before a test, a new centre is built
 * around a demo face verifier and its people are added. The test then puts applications straight
 * into the store, signs someone in for a cookie and goes through `ops`. A confirmation is accepted
 * only after a face check passed in the same session, so `faceCheck` and `ops.confirm` have to
 * share one cookie, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoFaceVerifier, type DemoFaceVerifier } from "../src/signin/face.ts";
import type { SessionUser } from "../src/core/session.ts";
import { PNG } from "./fixtures/attachments.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";
import { openTransactionOf, sql } from "../src/store/index.ts";
import { application, withdrawalPeople, withdrawalRows } from "./fixtures/withdrawals.ts";
import { OK, refusal } from "./fixtures/replies.ts";
import { EXPIRED } from "./fixtures/signin.ts";

/**
 * Replaced before each test, so no application, session or face check carries over from one test
 * to the next.
 */
let centre: TestCentre;
let verifier: DemoFaceVerifier;
let people: Awaited<ReturnType<typeof withdrawalPeople>>;

const ZHANG = { zjhm: "110101199001011237", xingming: "张三" };
/**
 * Sent by default with both confirmations and uploads; one test replaces the codes to see them
 * refused.
 */
const ARCHIVE = { easywfl: "010102", easywlb: "002002" };

beforeEach(async () => {
  // Made before the centre and handed to it: the tests settle and count checks on the same object
  // the centre asks.
  verifier = demoFaceVerifier();
  centre = await testCentre({}, { face: verifier });
  people = await withdrawalPeople(centre);
});
afterEach(() => centre.close());

/**
 * Signs a member in and returns the session's cookie. Two calls for the same member give two
 * sessions, which the test of a check passed elsewhere relies on.
 */
function member(id: number, via: SessionUser["via"] = "password"): Promise<string> {
  return centre.signIn({ kind: "member", id, via });
}

/**
 * The keys are the operation names of the outcome tables below, so a test can pick the call with
 * `ops[op]`. All three post to the same action and differ in `exeType`.
 */
const ops = {
  delete: (ywlsh: string, cookie: string) => centre.call("gjjgrtqgl", { exeType: "deleteGrtqsq", yhdllb: "01", ywlsh }, { cookie }),
  recall: (ywlsh: string, cookie: string) => centre.call("gjjgrtqgl", { exeType: "rollbackGrtqsq", yhdllb: "01", ywlsh }, { cookie }),
  confirm: (ywlsh: string, cookie: string, archive = ARCHIVE) =>
    centre.call("gjjgrtqgl", { exeType: "querenGrtqsq", yhdllb: "01", damc: "个人提取申请", ...archive, ywlsh }, { cookie }),
};

/** Starts a face check of 张三 in the session; the verifier passes it, fails it or leaves it pending. */
async function faceCheck(cookie: string, decision: "pass" | "fail" | "pending" = "pass") {
  const r = await centre.call("zfbsldr", { exeType: "zfbFace", ...ZHANG }, { cookie });
  expect(r.json.result.rtncode).toBe("true");
  // The token is the part of `zxingCode` after the marker: "…/dev/face/abc" gives "abc". The
  // verifier knows the check by it.
  const token = String(r.json.result.zxingCode).split("/dev/face/")[1]!;
  // A pending check is one the verifier has been told nothing about; "fail" is a decision of its
  // own, passed on as false.
  if (decision !== "pending") await verifier.decide(token, decision === "pass");
}

/**
 * Reads the stored state past the server. It is undefined once the row is gone, which is how the
 * tests recognise a deletion.
 */
function state(ywlsh: string): Promise<string | undefined> {
  return centre.db.value(sql<{ sqzt: string }>("SELECT sqzt FROM withdrawals WHERE ywlsh = ?"), ywlsh);
}

/**
 * `cllbid` names the kind of picture, while the label sent stays the same whatever kind is chosen.
 * A picture of kind "0136" sent with this label still does not count as the one reason 03 needs.
 */
function upload(cookie: string, ywlsh: string, cllbid = "0045") {
  return centre.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh, ...ARCHIVE, cllbid, cllbmc: "*退休证" }, { cookie });
}

describe("state × operation", () => {
  const texts: Record<string, string> = { "0": "待提交", S: "待单位审批", "1": "待中心审核", W: "单位退回", "2": "审核中", "3": "待支付", "4": "已提取", "5": "不予提取" };
  // Builds the refusal that quotes the present state: "2" with 撤回 gives 当前申请状态为“审核中”，不能撤回！
  const refusedIn = (sqzt: string, move: string) => refusal(`当前申请状态为“${texts[sqzt]}”，不能${move}！`);

  // Reason "07" goes to the centre ("1") when confirmed; the unit never approves it.
  // "gone": deleted; a state: answered "00000" and moved there; NO: refused, and the state stays.
  const NO = "refused";
  // A row gives the starting state and what each of the three operations makes of it.
  it.each([
    ["0", { delete: "gone", recall: NO, confirm: "1" }],
    ["W", { delete: "gone", recall: NO, confirm: "1" }],
    ["S", { delete: NO, recall: "0", confirm: NO }],
    ["1", { delete: NO, recall: "0", confirm: NO }],
    ["2", { delete: NO, recall: NO, confirm: NO }],
    ["3", { delete: NO, recall: NO, confirm: NO }],
    ["4", { delete: NO, recall: NO, confirm: NO }],
    ["5", { delete: NO, recall: NO, confirm: NO }],
  ])("in state %s", async (sqzt, outcomes) => {
    for (const op of ["delete", "recall", "confirm"] as const) {
      // An application for each operation, such as "TSrecall" in state "S", because a successful
      // one moves or removes its row and would spoil the next.
      const ywlsh = `T${sqzt}${op}`;
      await application(centre.db, people.pilot, { ywlsh, sqzt, unitId: people.pilotUnit });
      const cookie = await member(people.pilot);
      // Done in the refusing states too, so that a confirmation refused there is refused for the
      // state and not for a missing check.
      if (op === "confirm") await faceCheck(cookie);
      const r = await ops[op](ywlsh, cookie);
      const outcome = outcomes[op];
      if (outcome === NO) {
        expect(r.json).toEqual(refusedIn(sqzt, { delete: "删除", recall: "撤回", confirm: "提交" }[op]));
        expect(await state(ywlsh)).toBe(sqzt);
      } else {
        expect(r.json).toEqual(OK);
        // A deleted application has no row, hence no state to read.
        expect(await state(ywlsh)).toBe(outcome === "gone" ? undefined : outcome);
      }
    }
  });

  // The reason decides where a confirmed application goes: to the unit's approval ("S") or
  // straight to the centre ("1").
  it.each([
    ["03", "S"],
    ["04", "S"],
    ["11", "S"],
    ["01", "1"],
    ["09", "1"],
  ])("confirming reason %s moves it to %s", async (tqyy, to) => {
    await application(centre.db, people.pilot, { ywlsh: "T1", tqyy, unitId: people.pilotUnit });
    const cookie = await member(people.pilot);
    // Reasons 03 and 04 each need a picture of their own kind before they can be confirmed, "0045"
    // and "0136". Checking the upload here keeps its failure from showing up as a refused
    // confirmation.
    if (tqyy === "03" || tqyy === "04") expect((await upload(cookie, "T1", tqyy === "03" ? "0045" : "0136")).json.success).toBe("true");
    await faceCheck(cookie);
    expect((await ops.confirm("T1", cookie)).json).toEqual(OK);
    expect(await state("T1")).toBe(to);
  });

  it("deletes the application's pictures with it", async () => {
    await application(centre.db, people.pilot, { ywlsh: "T1", tqyy: "03", unitId: people.pilotUnit });
    // A second application with a picture of its own shows that the deletion takes only the
    // pictures of T1.
    await application(centre.db, people.pilot, { ywlsh: "T2", tqyy: "03", unitId: people.pilotUnit });
    const cookie = await member(people.pilot);
    await upload(cookie, "T1");
    await upload(cookie, "T2");
    expect((await ops.delete("T1", cookie)).json).toEqual(OK);
    expect(await centre.db.all(sql("SELECT ywlsh FROM attachments"))).toEqual([{ ywlsh: "T2" }]);
  });
});

describe("the confirmation's face check", () => {
  // Runs after the outer hook, which supplies the centre and the people. Reason "07" is confirmed
  // here without any picture, which leaves the face check as the condition under test.
  beforeEach(async () => {
    await application(centre.db, people.pilot, { ywlsh: "T1", tqyy: "07", unitId: people.pilotUnit });
  });

  it.each([
    ["no check at all", async (_cookie: string) => {}],
    ["a check still pending", (cookie: string) => faceCheck(cookie, "pending")],
    ["a failed check", (cookie: string) => faceCheck(cookie, "fail")],
  ])("refuses with %s, and nothing moves", async (_name, prepare) => {
    const cookie = await member(people.pilot);
    // The check and the confirmation use one cookie, so the refusal comes from how far the check
    // got and not from a change of session.
    await prepare(cookie);
    expect((await ops.confirm("T1", cookie)).json).toEqual(refusal("请先完成人脸验证！"));
    expect(await state("T1")).toBe("0");
  });

  it("does not take a check passed in another session", async () => {
    // Two sessions of the same member: the check belongs to the first, the confirmation comes from
    // the second.
    const elsewhere = await member(people.pilot);
    await faceCheck(elsewhere);
    expect((await ops.confirm("T1", await member(people.pilot))).json).toEqual(refusal("请先完成人脸验证！"));
    expect(await state("T1")).toBe("0");
  });

  it("of eight recalls sent at once one takes it back, and the others are told the state it left", async () => {
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    // Brings the application to "1", a state that can be recalled.
    expect((await ops.confirm("T1", cookie)).json).toEqual(OK);
    const replies = await Promise.all(Array.from({ length: 8 }, () => ops.recall("T1", cookie)));
    // Which of the eight wins is not fixed, so the replies are sorted by code to bring the single
    // success to the front.
    const codeOrder = (a: { result: { rtncode: string } }, b: { result: { rtncode: string } }) => a.result.rtncode.localeCompare(b.result.rtncode);
    // The seven others are told 待提交, the state after the winning recall, and not the 待中心审核 that
    // held when they were sent.
    expect(replies.map((r) => r.json).sort(codeOrder)).toEqual([OK, ...Array(7).fill(refusal("当前申请状态为“待提交”，不能撤回！"))]);
    expect(await state("T1")).toBe("0");
  });

  it("has the verifier forget the check once the confirmation has used it", async () => {
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    expect(await verifier.size()).toBe(1);
    expect((await ops.confirm("T1", cookie)).json).toEqual(OK);
    expect(await verifier.size()).toBe(0);
  });

  it("asks the verifier, an outside service, outside the transaction that moves the application", async () => {
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    const inTransaction: boolean[] = [];
    // Kept, bound to its verifier, before the property is replaced; calling `verifier.status`
    // inside the replacement would call itself.
    const status = verifier.status.bind(verifier);
    verifier.status = (token) => {
      inTransaction.push(openTransactionOf(centre.db) !== undefined);
      return status(token);
    };
    expect((await ops.confirm("T1", cookie)).json).toEqual(OK);
    expect(await state("T1")).toBe("1");
    // One entry, and false: the verifier was asked exactly once, with no transaction open on the
    // centre's database.
    expect(inTransaction).toEqual([false]);
  });

  it("uses a passed check once", async () => {
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    expect((await ops.confirm("T1", cookie)).json).toEqual(OK);
    // Back in "0" the application could be confirmed again, so the next refusal can only come from
    // the check having been used up.
    expect((await ops.recall("T1", cookie)).json).toEqual(OK);
    expect((await ops.confirm("T1", cookie)).json).toEqual(refusal("请先完成人脸验证！"));
    expect(await state("T1")).toBe("0");
  });

  it("refuses archive codes of another business", async () => {
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    expect((await ops.confirm("T1", cookie, { easywfl: "01", easywlb: "003" })).json).toEqual(refusal("档案类别不正确"));
    expect(await state("T1")).toBe("0");
  });
});

describe("the pictures a confirmation needs", () => {
  // The upload of kind "0136" succeeds but does not satisfy reason 03. The last confirmation
  // passes without a new face check, so the refused attempt did not consume it.
  it("refuses reason 03 until its certificate is uploaded, keeping the passed check for then", async () => {
    await application(centre.db, people.pilot, { ywlsh: "T1", tqyy: "03", unitId: people.pilotUnit });
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    expect((await upload(cookie, "T1", "0136")).json.success).toBe("true");
    expect((await ops.confirm("T1", cookie)).json).toEqual(refusal("请先上传“*退休证”图片！"));
    expect(await state("T1")).toBe("0");
    await upload(cookie, "T1", "0045");
    expect((await ops.confirm("T1", cookie)).json).toEqual(OK);
    expect(await state("T1")).toBe("S");
  });

  it("refuses reason 04 without the labour-relations certificate", async () => {
    await application(centre.db, people.pilot, { ywlsh: "T1", tqyy: "04", unitId: people.pilotUnit });
    const cookie = await member(people.pilot);
    await faceCheck(cookie);
    expect((await ops.confirm("T1", cookie)).json).toEqual(refusal("请先上传“*与单位终止劳动关系证明”图片！"));
  });

  it("keeps reasons 03 and 04 to sessions signed in with password and SMS code", async () => {
    await application(centre.db, people.pilot, { ywlsh: "T1", tqyy: "03", unitId: people.pilotUnit });
    // Signed in by face; the picture and the face check are both provided, which leaves the way of
    // signing in as the ground for refusal.
    const cookie = await member(people.pilot, "face");
    await upload(cookie, "T1");
    await faceCheck(cookie);
    expect((await ops.confirm("T1", cookie)).json).toEqual(refusal("短信验证码登录才能办理相关提取业务!"));
    expect(await state("T1")).toBe("0");
  });
});

describe("whose applications", () => {
  // A function, because the centre and its people exist only once the hooks have run. The empty
  // cookie stands for a caller without a session.
  const who = async () => ({
    "another member": await member(people.other),
    "the member's unit": await centre.signIn({ kind: "unit", id: people.pilotUnit, via: "password" }),
    "another unit": await centre.signIn({ kind: "unit", id: people.otherUnit, via: "password" }),
    "no session": "",
  });
  // A unit approves and returns applications of the reasons it approves only (these are of reason "07"),
  // and never deletes one.
  const unitRefusals = { delete: refusal("当前登录账户无权办理此业务！"), recall: refusal("未查询到该笔提取业务信息！"), confirm: refusal("未查询到该笔提取业务信息！") };
  const expected: Record<string, Record<"delete" | "recall" | "confirm", unknown>> = {
    "another member": { delete: refusal("未查询到该笔提取业务信息！"), recall: refusal("未查询到该笔提取业务信息！"), confirm: refusal("未查询到该笔提取业务信息！") },
    "the member's unit": unitRefusals,
    "another unit": unitRefusals,
    "no session": { delete: EXPIRED, recall: EXPIRED, confirm: EXPIRED },
  };

  it.each(["another member", "the member's unit", "another unit", "no session"] as const)("%s can do nothing with 张三's application", async (name) => {
    // T0 is in a state that allows deletion and confirmation, TS in one that allows a recall. The
    // refusals therefore depend on who asks, not on the state.
    await application(centre.db, people.pilot, { ywlsh: "T0", sqzt: "0", unitId: people.pilotUnit });
    await application(centre.db, people.pilot, { ywlsh: "TS", sqzt: "S", unitId: people.pilotUnit });
    const before = await withdrawalRows(centre.db);
    const cookie = (await who())[name];
    expect((await ops.delete("T0", cookie)).json).toEqual(expected[name]!.delete);
    expect((await ops.recall("TS", cookie)).json).toEqual(expected[name]!.recall);
    expect((await ops.confirm("T0", cookie)).json).toEqual(expected[name]!.confirm);
    // Compares the rows as a whole, so a refused call that altered some other column would be
    // noticed as well.
    expect(await withdrawalRows(centre.db)).toEqual(before);
  });
});
