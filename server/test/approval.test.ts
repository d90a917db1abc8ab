/*
 * Sends a unit's requests to list, open, approve and return its members' withdrawal applications,
 * and judges the replies together with the rows left in the database. A fresh centre with five
 * applications is seeded before each test; `cookie` then turns a role into a session and `ops`
 * sends the request in that session. `state` and `rows` read the withdrawals table directly, so a
 * refusal counts only if the reply is right and the row has not moved. An approval takes an
 * application from "S" to "1" and a return takes it to "W"; from the other states tested both are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SessionUser } from "../src/core/session.ts";
import { PNG } from "./fixtures/attachments.ts";
import { addUnit, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { sql } from "../src/store/index.ts";
import { application, withdrawalPeople } from "./fixtures/withdrawals.ts";
import { OK, refusal } from "./fixtures/replies.ts";
import { EXPIRED } from "./fixtures/signin.ts";

/**
 * Filled in again before each test. The rows of an `it.each` table are built while the tests are
 * being collected, when these are still unset, so the tables hold role names or functions and the
 * ids are read only once a test runs.
 */
let centre: TestCentre;
let people: Awaited<ReturnType<typeof withdrawalPeople>>;
let developer: number;

/**
 * The same reply serves an unknown serial, another unit's application and a reason the unit does
 * not approve, so the asker cannot tell which of these it was.
 */
const NOT_FOUND = refusal("未查询到该笔提取业务信息！");
const WRONG_KIND = refusal("当前登录账户无权办理此业务！");
/**
 * `approve` sends this pair unless a test passes another one; the pair "01"/"003" is refused
 * further down.
 */
const ARCHIVE = { easywfl: "010102", easywlb: "002002" };

beforeEach(async () => {
  // The centre comes first because the people and the developer are written into its database.
  centre = await testCentre();
  people = await withdrawalPeople(centre);
  developer = await addUnit(centre.db, { dwzh: "3000000001", kind: "developer" });
  // The pilot unit's 张三: two applications waiting for it, one of a reason it does not approve, one
  // already approved. 李四 of the other unit: one waiting for that unit.
  await application(centre.db, people.pilot, { ywlsh: "A03", tqyy: "03", sqzt: "S", unitId: people.pilotUnit, lrrq: "2026-12-01" });
  // Dated four days after A03, so "oldest first" has a definite answer: A03, then A11.
  await application(centre.db, people.pilot, { ywlsh: "A11", tqyy: "11", sqzt: "S", unitId: people.pilotUnit, lrrq: "2026-12-05" });
  // Waiting for the unit like A03, so only its reason "07" can keep it off the list and make its
  // approval fail.
  await application(centre.db, people.pilot, { ywlsh: "A07", tqyy: "07", sqzt: "S", unitId: people.pilotUnit });
  // Reason "04" is among those the list asks for, so only the state "1" keeps this one out.
  await application(centre.db, people.pilot, { ywlsh: "A04-1", tqyy: "04", sqzt: "1", unitId: people.pilotUnit });
  await application(centre.db, people.other, { ywlsh: "B04", tqyy: "04", sqzt: "S", unitId: people.otherUnit });
});
afterEach(() => centre.close());

type Who = "own unit" | "other unit" | "a member" | "developer" | "nobody";
async function cookie(who: Who): Promise<string | undefined> {
  // Built inside the function because the ids exist only after the seeding has run.
  const users: Record<Exclude<Who, "nobody">, SessionUser> = {
    "own unit": { kind: "unit", id: people.pilotUnit, via: "password" },
    "other unit": { kind: "unit", id: people.otherUnit, via: "password" },
    // 李四 is not the owner of the pilot unit's applications.
    "a member": { kind: "member", id: people.other, via: "password" },
    developer: { kind: "developer", id: developer, via: "password" },
  };
  // Without a session no cookie is sent at all, which is answered with EXPIRED.
  return who === "nobody" ? undefined : centre.signIn(users[who]);
}

/**
 * Whoever asks, the same fields go out, `yhdllb` "02" included. Any difference between the replies
 * therefore comes from the session and not from what the request claims.
 */
const ops = {
  list: (c?: string) => centre.call("gjjgrtqgl", { exeType: "selectGrtqsqmxList", yhdllb: "02", tqyy: "04#11#03", sqzts: "S", sjly: "01" }, { cookie: c }),
  detail: (ywlsh: string, c?: string) => centre.call("gjjgrtqgl", { exeType: "selectGrtqsqmxDetails", yhdllb: "02", ywlsh, sftm: "Y" }, { cookie: c }),
  approve: (ywlsh: string, c?: string, archive = ARCHIVE) =>
    centre.call("gjjgrtqgl", { exeType: "querenGrtqsq", yhdllb: "02", czlx: "02", damc: "个人提取申请", ...archive, ywlsh }, { cookie: c }),
  giveBack: (ywlsh: string, spyj: string, c?: string) => centre.call("gjjgrtqgl", { exeType: "rollbackGrtqsq", yhdllb: "02", czlx: "02", spyj, ywlsh }, { cookie: c }),
};

const state = (ywlsh: string) => centre.db.one(sql("SELECT sqzt, spyj FROM withdrawals WHERE ywlsh = ?"), ywlsh);
/**
 * Ordered by id, so two snapshots are equal only if no row was added, removed, moved to another
 * state or given another opinion.
 */
const rows = () => centre.db.all(sql("SELECT ywlsh, sqzt, spyj FROM withdrawals ORDER BY id"));
/**
 * Writes the state directly, so a test can start from states that the unit's own operations would
 * not lead to.
 */
const setState = (ywlsh: string, sqzt: string) => centre.db.run(sql("UPDATE withdrawals SET sqzt = ? WHERE ywlsh = ?"), sqzt, ywlsh);
/**
 * Keeps the order of the reply, so comparing with an array also checks the sorting.
 */
const serials = (r: { json: { output: { datalist: { ywlsh: string }[] } } }) => r.json.output.datalist.map((s) => s.ywlsh);

describe("the unit matrix", () => {
  it.each([
    ["own unit", ["A03", "A11"]],
    ["other unit", ["B04"]],
  ] as const)("%s lists only its members' applications waiting for it, of the reasons it approves, oldest first", async (who, expected) => {
    const r = await ops.list(await cookie(who));
    expect(r.json.result).toEqual({ rtncode: "00000", rtnmsg: "" });
    expect(serials(r)).toEqual(expected);
    expect(r.json.page).toEqual({ record_count: expected.length });
  });

  it("a list entry carries what the list shows", async () => {
    const r = await ops.list(await cookie("own unit"));
    // Compared whole: an extra or missing field fails too, and an application without an opinion
    // must carry an empty string, not null.
    expect(r.json.output.datalist[0]).toEqual({
      ywlsh: "A03", tqmxfl: "03", tqyyc: "离休、退休", xingming: "张三", zjhm: "110101199001011237",
      sqsgrzhye: "5000.00", sqje: "100", sqzt: "S", sqztc: "待单位审批", lrrq: "2026-12-01", spyj: "",
    });
  });

  it.each([
    ["other unit", NOT_FOUND],
    ["a member", NOT_FOUND],
    ["developer", WRONG_KIND],
    ["nobody", EXPIRED],
  ] as const)("%s can neither open, approve nor return the pilot unit's application, and nothing moves", async (who, expected) => {
    // Taken before the three requests, so one comparison at the end covers all of them.
    const before = await rows();
    const c = await cookie(who);
    expect((await ops.detail("A03", c)).json).toEqual(expected);
    expect((await ops.approve("A03", c)).json).toEqual(expected);
    // Returns A11 rather than A03, so this refusal cannot be explained by anything the approval
    // just before did to A03.
    expect((await ops.giveBack("A11", "材料不全", c)).json).toEqual(expected);
    expect(await rows()).toEqual(before);
  });

  it.each([
    ["a member", "the member's own list"],
    ["developer", WRONG_KIND],
    ["nobody", EXPIRED],
  ] as const)("the list for %s is not the unit's", async (who, expected) => {
    const r = await ops.list(await cookie(who));
    // A text in the table marks the member's row: that session gets the member's own B04 although
    // the request says `yhdllb` "02". The other rows hold the full refusal expected.
    if (typeof expected === "string") expect(serials(r)).toEqual(["B04"]);
    else expect(r.json).toEqual(expected);
  });

  it("the own unit opens the detail of an application waiting for it", async () => {
    const r = await ops.detail("A03", await cookie("own unit"));
    expect(r.json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        ywlsh: "A03", tqmxfl: "03", xingming: "张三", grzh: "100000000101", tqyyc: "离休、退休", tqrq: "", lrrq: "2026-12-01",
        sjhm: "13800000001", gddhhm: "", dwzh: "1000000001", dwmc: "试点单位", sqsgrzhye: "5000.00", sqje: "100", sqztc: "待单位审批", beizhu: "",
      },
    });
  });

  it("a member who has moved to another unit is no longer the old unit's to approve", async () => {
    // Only the member's row changes; the application keeps the unit it was filed under. The lookup
    // must therefore go by the member's present unit, or the old unit would still list and approve
    // A03.
    await centre.db.run(sql("UPDATE members SET unit_id = ? WHERE id = ?"), people.otherUnit, people.pilot);
    const own = await cookie("own unit");
    expect(serials(await ops.list(own))).toEqual([]);
    expect((await ops.approve("A03", own)).json).toEqual(NOT_FOUND);
    expect(await state("A03")).toEqual({ sqzt: "S", spyj: "" });
  });
});

describe("approval and return", () => {
  it("approval sends the application on to the centre, without a face check", async () => {
    // No face check is started in this session first, and the approval must succeed all the same.
    expect((await ops.approve("A03", await cookie("own unit"))).json).toEqual(OK);
    expect(await state("A03")).toEqual({ sqzt: "1", spyj: "" });
    expect(serials(await ops.list(await cookie("own unit")))).toEqual(["A11"]);
  });

  it("a return gives it back with the opinion, which the member sees in the list of applications in progress", async () => {
    // The spaces at both ends, the tags and the "&" must be stored and handed back character for
    // character. Blanks are refused only when the opinion consists of nothing else.
    expect((await ops.giveBack("A11", "  请补充<b>医院</b>鉴定 & 证明 ", await cookie("own unit"))).json).toEqual(OK);
    expect(await state("A11")).toEqual({ sqzt: "W", spyj: "  请补充<b>医院</b>鉴定 & 证明 " });
    // "W" is among the states asked for, so an application given back stays in the member's list.
    const mine = await centre.call(
      "gjjgrtqgl",
      { exeType: "selectGrtqsqmxList", yhdllb: "01", sqzts: "0#S#1#2#3#W", sftm: "Y", sjly: "01" },
      { cookie: await centre.signIn({ kind: "member", id: people.pilot, via: "password" }) },
    );
    const returned = mine.json.output.datalist.find((s: { ywlsh: string }) => s.ywlsh === "A11");
    expect([returned.sqztc, returned.spyj]).toEqual(["单位退回", "  请补充<b>医院</b>鉴定 & 证明 "]);
  });

  it.each([
    ["approvals", "approve", ["1", ""], "当前申请状态为“待中心审核”，不能提交！"],
    ["returns", "giveBack", ["W", "材料不全"], "当前申请状态为“单位退回”，不能退回！"],
  ] as const)("of eight %s sent at once one moves it, and the others are told the state it left", async (_name, op, [sqzt, spyj], text) => {
    const own = (await cookie("own unit"))!;
    const send = () => (op === "approve" ? ops.approve("A03", own) : ops.giveBack("A03", "材料不全", own));
    const replies = await Promise.all(Array.from({ length: 8 }, send));
    // Which of the eight wins is not fixed, so the replies are sorted by code: the one "00000"
    // comes first, then seven refusals. Their text names the state after the winner's write, which
    // a request judging by an earlier reading could not know.
    expect(replies.map((r) => r.json).sort((a, b) => a.result.rtncode.localeCompare(b.result.rtncode))).toEqual([OK, ...Array(7).fill(refusal(text))]);
    expect(await state("A03")).toEqual({ sqzt, spyj });
  });

  // "S" is left out because it is the state in which these operations succeed. The digit keys are
  // listed in ascending order before "W", wherever they stand here.
  const texts: Record<string, string> = { "0": "待提交", "1": "待中心审核", W: "单位退回", "2": "审核中", "3": "待支付", "4": "已提取", "5": "不予提取" };
  it.each(Object.keys(texts))("in state %s neither approval nor return moves it", async (sqzt) => {
    await setState("A03", sqzt);
    const own = await cookie("own unit");
    expect((await ops.approve("A03", own)).json).toEqual(refusal(`当前申请状态为“${texts[sqzt]}”，不能提交！`));
    // The opinion is filled in, so the state is what gets the return refused and not a missing
    // text.
    expect((await ops.giveBack("A03", "退回", own)).json).toEqual(refusal(`当前申请状态为“${texts[sqzt]}”，不能退回！`));
    expect((await ops.detail("A03", own)).json).toEqual(refusal(`当前申请状态为“${texts[sqzt]}”，不能查看！`));
    expect(await state("A03")).toEqual({ sqzt, spyj: "" });
  });

  // Each row holds a function, so its sign-in happens inside the test, after the seeding. The long
  // opinion has 201 characters, one more than the 200 allowed.
  it.each([
    ["an empty serial", async () => ops.approve("", await cookie("own unit")), refusal("业务流水号不能为空！")],
    ["an unknown serial", async () => ops.approve("TQ-NONE", await cookie("own unit")), NOT_FOUND],
    ["a reason the unit does not approve", async () => ops.approve("A07", await cookie("own unit")), NOT_FOUND],
    ["archive codes of another business", async () => ops.approve("A03", await cookie("own unit"), { easywfl: "01", easywlb: "003" }), refusal("档案类别不正确")],
    ["a return without an opinion", async () => ops.giveBack("A03", "", await cookie("own unit")), refusal("请填写审批意见！")],
    ["a return with blanks for an opinion", async () => ops.giveBack("A03", "   ", await cookie("own unit")), refusal("请填写审批意见！")],
    ["a return with an opinion over 200 characters", async () => ops.giveBack("A03", "意".repeat(201), await cookie("own unit")), refusal("审批意见不能超过200个字！")],
    ["a return of an empty serial", async () => ops.giveBack("", "意见", await cookie("own unit")), refusal("业务流水号不能为空！")],
  ])("%s is refused and nothing moves", async (_name, call, expected) => {
    const before = await rows();
    expect((await call()).json).toEqual(expected);
    expect(await rows()).toEqual(before);
  });

  it("after approval the unit no longer sees the application's pictures, and never may change them", async () => {
    const member = await centre.signIn({ kind: "member", id: people.pilot, via: "password" });
    // The member may add pictures in state "0" but not in "S", so the application goes back for
    // the upload and is then set to wait for the unit again.
    await setState("A03", "0");
    await centre.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh: "A03", ...ARCHIVE, cllbid: "0045", cllbmc: "*退休证" }, { cookie: member });
    await setState("A03", "S");
    const own = (await cookie("own unit"))!;
    const list = () => centre.call("fjsc", { exeType: "fjcx", ...ARCHIVE, ywlsh: "A03", ywlx: "grtqsq", dwzh: "A03" }, { method: "GET", cookie: own });
    // A count of 1 shows that the member's upload was stored and that the unit sees it while the
    // application waits. Without this, the last check could pass for a unit that had never seen
    // the picture.
    expect((await list()).json.page).toEqual({ record_count: 1 });
    // The unit can see the picture here, so the refusal speaks of the state rather than of an
    // unknown application.
    const upload = await centre.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh: "A03", ...ARCHIVE, cllbid: "0045", cllbmc: "*退休证" }, { cookie: own });
    expect(upload.json).toEqual({ success: "false", msg: "当前业务状态不允许修改附件" });
    await ops.approve("A03", own);
    expect((await list()).json.result.rtnmsg).toBe("未查询到相关业务");
  });
});
