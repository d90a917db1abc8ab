/*
 * Checks the attachments of withdrawal applications: what may be uploaded, who may list, open and
 * delete pictures, and in which states. Before each test a centre is seeded with two units, two
 * members of the first unit and four applications of one member, and four sessions are signed in.
 * `upload`, `list`, `picture` and `remove` send the requests, while `stored` puts a picture
 * straight into the table where an upload would be refused. Most checks read the table again after
 * the reply, since a refusal must also leave nothing written or deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addMember, addUnit, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { sql } from "../src/store/index.ts";
import { dataAddress, JPEG, JPEG_BYTES, PNG, PNG_BASE64 } from "./fixtures/attachments.ts";
import { application } from "./fixtures/withdrawals.ts";
import { EXPIRED } from "./fixtures/signin.ts";

let centre: TestCentre;
/**
 * The four sessions are kept as cookies, ready to be passed to the request helpers.
 */
let owner: string;
let otherMember: string;
let ownUnit: string;
let otherUnit: string;

const ARCHIVE = { easywfl: "010102", easywlb: "002002" };
const OK = { result: { rtncode: "00000", rtnmsg: "" } };
/**
 * Lists, pictures and deletes are refused in this shape; uploads answer with `success` and `msg`
 * instead, so their refusals are written out where they are expected.
 */
const refusedWith = (rtnmsg: string) => ({ result: { rtncode: "99999", rtnmsg }, output: null });

/** Two members of one unit and one of another; T0 in progress, TS waiting for the unit, T01 of a reason the unit does not approve. */
beforeEach(async () => {
  centre = await testCentre();
  const unitA = await addUnit(centre.db, { dwzh: "1000000001" });
  // Has no members here: it serves only to sign in a unit with no claim on the applications.
  const unitB = await addUnit(centre.db, { dwzh: "1000000002" });
  const m1 = await addMember(centre.db, { zjhm: "110101199001011237", unitId: unitA });
  // Belongs to the same unit as the owner, so sharing a unit must not be enough to reach the
  // owner's pictures.
  const m2 = await addMember(centre.db, { zjhm: "11010119920202005X", unitId: unitA });
  await application(centre.db, m1, { ywlsh: "T0", unitId: unitA, sqzt: "0", tqyy: "03" });
  await application(centre.db, m1, { ywlsh: "TW", unitId: unitA, sqzt: "W", tqyy: "04" });
  await application(centre.db, m1, { ywlsh: "TS", unitId: unitA, sqzt: "S", tqyy: "03" });
  await application(centre.db, m1, { ywlsh: "T01", unitId: unitA, sqzt: "1", tqyy: "01" });
  owner = await centre.signIn({ kind: "member", id: m1, via: "password" });
  otherMember = await centre.signIn({ kind: "member", id: m2, via: "password" });
  ownUnit = await centre.signIn({ kind: "unit", id: unitA, via: "password" });
  otherUnit = await centre.signIn({ kind: "unit", id: unitB, via: "password" });
});
afterEach(() => centre.close());

/**
 * `extra` is spread last and so replaces any field before it: `{ cllbid: "00x5" }` overrides
 * "0045", and a `ywlsh` in it overrides the argument.
 */
function upload(cookie: string, ywlsh: string, localData = PNG, extra: Record<string, string> = {}) {
  return centre.call("fjsc", { exeType: "uploadWtdzda", localData, ywlsh, ...ARCHIVE, cllbid: "0045", cllbmc: "*退休证", ...extra }, { cookie });
}

/**
 * The serial is sent twice, as `ywlsh` and as `dwzh`.
 */
function list(cookie: string, ywlsh: string) {
  return centre.call("fjsc", { exeType: "fjcx", ...ARCHIVE, ywlsh, ywlx: "grtqsq", dwzh: ywlsh }, { method: "GET", cookie });
}

/**
 * The request names only the picture's id and no application, so whether the session may see it
 * has to be worked out from the record the picture belongs to. `raw` lets the test compare the
 * bytes received.
 */
function picture(cookie: string, fjid: string) {
  return centre.call("fjsc", { exeType: "selectfjone", ywlx: "grtqsq", fjid }, { method: "GET", cookie, raw: true });
}

/**
 * The picture is named inside a JSON text, apart from the serial, so the two can disagree; a test
 * below relies on that.
 */
function remove(cookie: string, ywlsh: string, fjid: string) {
  return centre.call("fjsc", { exeType: "fjdelect", ...ARCHIVE, ywlsh, fjxx: JSON.stringify({ jnmlfileid: fjid, materialname: "*退休证" }) }, { cookie });
}

const STORE_PICTURE = sql(
  `INSERT INTO attachments (ywlx, ywlsh, cllbid, cllbmc, content_type, content, uploaded_by, uploaded_at)
   VALUES ('grtqsq', ?, '0045', '*退休证', 'image/png', ?, 'member:1', '2026-12-01 09:00:00')`,
);

/** A stored picture of `ywlsh`, written directly (the state rules would refuse an upload outside "0"/"W"). */
async function stored(ywlsh: string): Promise<string> {
  // The id is returned as text because that is how the list gives it and the requests send it.
  const info = await centre.db.run(STORE_PICTURE, ywlsh, Buffer.from(PNG_BASE64, "base64"));
  return String(info.id);
}

/**
 * Leaves out the id, the time and the bytes, so the result can be compared with fixed values.
 */
function rows() {
  return centre.db.all(sql("SELECT ywlx, ywlsh, cllbid, cllbmc, content_type FROM attachments ORDER BY id"));
}

describe("the owner's attachments", () => {
  it("uploads a picture, lists it and serves it with its type", async () => {
    const up = await upload(owner, "T0");
    expect(up.json).toEqual({ success: "true", msg: "上传成功" });
    expect(await rows()).toEqual([{ ywlx: "grtqsq", ywlsh: "T0", cllbid: "0045", cllbmc: "*退休证", content_type: "image/png" }]);

    const listed = await list(owner, "T0");
    // The id is "1" because the database is new for this test. The upload time comes from the
    // running clock, so only its form is checked.
    expect(listed.json).toEqual({
      ...OK,
      output: { datalist: [{ jnmlfileid: "1", materialname: "*退休证", cllbid: "0045", ywlsh: "T0", ywlx: "grtqsq", scrq: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }] },
      page: { record_count: 1 },
    });

    const pic = await picture(owner, "1");
    expect(pic.status).toBe(200);
    expect(pic.type).toBe("image/png");
    // The bytes served must be identical to those uploaded, not merely a picture of the same type.
    expect(pic.response.rawPayload.equals(Buffer.from(PNG_BASE64, "base64"))).toBe(true);
  });

  it("answers an empty list without output", async () => {
    // With nothing to list, `output` is null rather than an object with an empty `datalist`, while
    // the count of 0 is still given.
    expect((await list(owner, "TW")).json).toEqual({ ...OK, output: null, page: { record_count: 0 } });
  });

  it("deletes one attachment and keeps the others", async () => {
    const a = await stored("T0");
    const b = await stored("T0");
    expect((await remove(owner, "T0", a)).json).toEqual(OK);
    // The two pictures differ only in their ids, so the remaining id shows that the right one
    // went. It is cast to text to match what `stored` returns.
    expect(await centre.db.all(sql("SELECT CAST(id AS TEXT) AS id FROM attachments"))).toEqual([{ id: b }]);
  });

  it("keeps the pictures of a confirmed application: upload and delete refused, list and show still work", async () => {
    // Written directly, since in state "S" the upload itself would be refused.
    const id = await stored("TS");
    expect((await upload(owner, "TS")).json).toEqual({ success: "false", msg: "当前业务状态不允许修改附件" });
    expect((await remove(owner, "TS", id)).json).toEqual(refusedWith("当前业务状态不允许修改附件"));
    expect(await rows()).toHaveLength(1);
    expect((await list(owner, "TS")).json.page).toEqual({ record_count: 1 });
    expect((await picture(owner, id)).status).toBe(200);
  });

  it("refuses a delete that names an attachment of another record", async () => {
    // The owner may see both applications and may change T0, so the only thing wrong with the
    // request is that the picture belongs to TS and not to the serial named.
    const elsewhere = await stored("TS");
    expect((await remove(owner, "T0", elsewhere)).json).toEqual(refusedWith("未查询到相关附件"));
    expect(await rows()).toHaveLength(1);
  });
});

describe("what an upload accepts", () => {
  // 2 × 1024 × 1024 + 1 = 2097153 bytes, one over the limit. The JPEG bytes are copied over the
  // start, so the content passes as a JPEG and the size alone decides.
  const big = Buffer.alloc(2 * 1024 * 1024 + 1, 0);
  JPEG_BYTES.copy(big);
  // Exactly 2097152 bytes, which must still be accepted: the limit itself is allowed.
  const justFits = Buffer.alloc(2 * 1024 * 1024, 0);
  JPEG_BYTES.copy(justFits);

  it.each([
    ["a JPEG", JPEG, "image/jpeg"],
    ["a JPEG of exactly 2 MB", dataAddress("image/jpeg", justFits), "image/jpeg"],
    ["a PNG declared as JPEG: stored as what the bytes are", dataAddress("image/jpeg", Buffer.from(PNG_BASE64, "base64")), "image/png"],
  ])("stores %s", async (_name, localData, type) => {
    expect((await upload(owner, "T0", localData)).json).toEqual({ success: "true", msg: "上传成功" });
    expect(await centre.db.all(sql("SELECT content_type FROM attachments"))).toEqual([{ content_type: type }]);
  });

  it.each([
    ["a GIF", dataAddress("image/gif", Buffer.from("GIF89a\x01\x00\x01\x00")), "只能上传JPG或PNG格式的图片"],
    ["text declared as PNG", dataAddress("image/png", Buffer.from("<script>alert(1)</script>")), "只能上传JPG或PNG格式的图片"],
    ["an address that is not base64", "data:image/png;base64,@@@@", "只能上传JPG或PNG格式的图片"],
    ["a plain address", "https://example.org/a.png", "只能上传JPG或PNG格式的图片"],
    ["nothing", "", "只能上传JPG或PNG格式的图片"],
    ["a JPEG one byte over 2 MB", dataAddress("image/jpeg", big), "图片大小必须在2M以内"],
  ])("refuses %s and writes nothing", async (_name, localData, msg) => {
    // Only the last row gets the size text. For the others the bytes decide, not the declared
    // type: text declared as PNG is refused just as a GIF is.
    expect((await upload(owner, "T0", localData)).json).toEqual({ success: "false", msg });
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["unknown archive codes", { easywfl: "999", easywlb: "002002" }, "业务类型不正确"],
    ["a serial with SQL in it", { ywlsh: "T0' OR '1'='1" }, "业务流水号不正确"],
    ["a material code that is not digits", { cllbid: "00x5" }, "材料类别不正确"],
    ["no material name", { cllbmc: "" }, "材料类别不正确"],
  ])("refuses %s and writes nothing", async (_name, extra, msg) => {
    // The picture is a good one in each row, so the refusal comes from the field that `extra`
    // replaces.
    expect((await upload(owner, "T0", PNG, extra)).json).toEqual({ success: "false", msg });
    expect(await rows()).toEqual([]);
  });

  it("answers a picture too large for any request with the size text, as a refusal the app reads", async () => {
    // 4194304 bytes become 5592408 characters of base64. The reply must still have status 200 and
    // the shape of an upload refusal, not that of a transport error.
    const huge = Buffer.alloc(4 * 1024 * 1024, 0);
    JPEG_BYTES.copy(huge);
    const r = await upload(owner, "T0", dataAddress("image/jpeg", huge));
    expect([r.status, r.json]).toEqual([200, { success: "false", msg: "图片大小必须在2M以内" }]);
    expect(await rows()).toEqual([]);
  });

  it("takes at most 20 pictures per record", async () => {
    // Filled directly, so the upload that follows is the twenty-first picture and the first to be
    // refused.
    for (let i = 0; i < 20; i++) await stored("T0");
    expect((await upload(owner, "T0")).json).toEqual({ success: "false", msg: "每笔业务最多上传20个附件" });
    expect(await rows()).toHaveLength(20);
  });

  it("of uploads sent at once past the limit, 20 are stored and the rest refused", async () => {
    // With 16 stored there is room for four more: of the eight uploads, four succeed and four are
    // refused. If each counted before any had written, all eight would fit and 24 rows would
    // remain.
    for (let i = 0; i < 16; i++) await stored("T0");
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(owner, "T0")));
    // Which uploads win is not fixed, so both sides are sorted and only the number of each text
    // matters.
    const texts = replies.map((r) => r.json.msg as string).sort();
    expect(texts).toEqual([...Array(4).fill("上传成功"), ...Array(4).fill("每笔业务最多上传20个附件")].sort());
    expect(await rows()).toHaveLength(20);
  });
});

describe("who may do what", () => {
  // A function, because the cookies are set only before each test; the table rows carry a key and
  // look the cookie up when they run.
  const sessions = () => ({ owner, otherMember, ownUnit, otherUnit, none: "" });
  type Who = keyof ReturnType<typeof sessions>;
  const hidden = refusedWith("未查询到相关业务");

  // TS: confirmed, reason "03", waiting for the unit. T01: reason "01", which no unit approves.
  it.each<[string, Who, string, number, unknown]>([
    ["the owner", "owner", "TS", 1, { success: "false", msg: "当前业务状态不允许修改附件" }],
    ["another member", "otherMember", "TS", 0, { success: "false", msg: "未查询到相关业务" }],
    ["the member's unit, approving", "ownUnit", "TS", 1, { success: "false", msg: "当前业务状态不允许修改附件" }],
    ["the member's unit, a reason it does not approve", "ownUnit", "T01", 0, { success: "false", msg: "未查询到相关业务" }],
    ["the member's unit, before the member confirmed", "ownUnit", "T0", 0, { success: "false", msg: "未查询到相关业务" }],
    ["another unit", "otherUnit", "TS", 0, { success: "false", msg: "未查询到相关业务" }],
    ["no session", "none", "TS", 0, { success: "false", msg: "登录已超时，请重新登录！" }],
  ])("%s", async (_name, who, ywlsh, sees, uploadReply) => {
    const cookie = sessions()[who];
    // Stored directly, because the states of TS and T01 allow no upload even to the owner.
    const id = await stored(ywlsh);
    // All four requests are sent before anything is checked, so the final row count covers the
    // delete and the upload together.
    const listed = await list(cookie, ywlsh);
    const pic = await picture(cookie, id);
    const del = await remove(cookie, ywlsh, id);
    const up = await upload(cookie, ywlsh);

    if (who === "none") expect(listed.json).toEqual(EXPIRED);
    else if (sees) expect(listed.json.page).toEqual({ record_count: 1 });
    else expect(listed.json).toEqual(hidden);
    // A picture that may not be seen is answered with 404 and a JSON refusal. That holds without a
    // session too, where the list and the delete report an expired sign-in instead.
    expect(pic.status).toBe(sees ? 200 : 404);
    if (!sees) expect(pic.response.json()).toEqual(refusedWith("未查询到相关附件"));
    // Visibility is judged before the state: a session that may not see the record is told the
    // attachment was not found, and learns nothing of the state.
    expect(del.json).toEqual(who === "none" ? EXPIRED : refusedWith(sees ? "当前业务状态不允许修改附件" : "未查询到相关附件"));
    expect(up.json).toEqual(uploadReply);
    expect(await rows()).toHaveLength(1);
  });

  it("another member can neither add to nor empty an application in progress", async () => {
    // T0 is in state "0", in which its owner may change pictures, so only the ownership stands in
    // the way here.
    const id = await stored("T0");
    expect((await upload(otherMember, "T0")).json).toEqual({ success: "false", msg: "未查询到相关业务" });
    expect((await remove(otherMember, "T0", id)).json).toEqual(refusedWith("未查询到相关附件"));
    expect(await rows()).toHaveLength(1);
  });

  it("a list whose type and archive codes disagree is refused", async () => {
    // The type "grtqsq" belongs with the codes in ARCHIVE; sent with "01"/"003" it is refused,
    // even though the owner asks for an existing application.
    const r = await centre.call("fjsc", { exeType: "fjcx", easywfl: "01", easywlb: "003", ywlsh: "T0", ywlx: "grtqsq", dwzh: "T0" }, { method: "GET", cookie: owner });
    expect(r.json).toEqual(refusedWith("业务类型不正确"));
  });
});

describe("demo data", () => {
  it("gives 周八's application awaiting the unit its retirement certificate, which the unit sees", async () => {
    // A centre of its own, apart from the one seeded before each test, so it has to be closed here
    // even if a check fails.
    const demo = await testCentre({ demo: true });
    try {
      const ywlsh = "TQ20261201000003";
      // The unit is read from the application itself, so the test does not depend on the ids the
      // demo data happens to get.
      const ids = (await demo.db.one(sql<{ member: number; unit: number }>("SELECT m.id AS member, w.unit_id AS unit FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.ywlsh = ?"), ywlsh))!;
      const unit = await demo.signIn({ kind: "unit", id: ids.unit, via: "password" });
      const listed = await demo.call("fjsc", { exeType: "fjcx", ...ARCHIVE, ywlsh, ywlx: "grtqsq", dwzh: ywlsh }, { method: "GET", cookie: unit });
      expect(listed.json).toEqual({
        ...OK,
        output: { datalist: [{ jnmlfileid: "1", materialname: "*退休证", cllbid: "0045", ywlsh, ywlx: "grtqsq", scrq: "2026-12-01 09:05:00" }] },
        page: { record_count: 1 },
      });
      const pic = await demo.call("fjsc", { exeType: "selectfjone", ywlx: "grtqsq", fjid: "1" }, { method: "GET", cookie: unit, raw: true });
      expect(pic.type).toBe("image/png");
      // A PNG file starts with one byte that is not text, followed by the letters "PNG", hence the
      // slice from 1 to 4.
      expect(pic.response.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    } finally {
      await demo.close();
    }
  });
});
