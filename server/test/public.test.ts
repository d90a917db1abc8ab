/*
 * Sends a centre the requests that need no sign-in, for articles, the guestbook, its captcha and
 * the surveys, and compares the replies down to their texts. Tests work on a `centre` of their
 * own, made in a `beforeEach` or in the test and closed after it, with rows put straight into its
 * database by the fixtures. Posting a question needs an order: `captcha` draws a picture and reads
 * its code from the stored session, and the post must then send that cookie and code together.
 * Many refusals are followed by a look into the table, to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sql } from "../src/store/index.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";
import { addArticle, addQuestion, addSurvey } from "./fixtures/public.ts";

/**
 * Shared with the helpers `questions` and `captcha`, which work on whichever centre the running
 * test has put here.
 */
let centre: TestCentre;
afterEach(async () => {
  vi.useRealTimers();
  // The `?.` covers a centre that could not be created, so that the failure shown is that one and
  // not a second from here.
  await centre?.close();
});

describe("the article view", () => {
  beforeEach(async () => {
    centre = await testCentre();
  });

  it("answers the article with its body, type, title and time", async () => {
    const id = await addArticle(centre.db, { type: "wdcx", title: "新闻", content: '<p>见<a href="https://x.example/">此处</a></p>' });
    const r = await centre.call("loadNews", { id }, { method: "GET" });
    expect(r.type).toBe("application/json; charset=utf-8");
    expect(r.json).toEqual({
      success: "true",
      content: '<p>见<a href="https://x.example/">此处</a></p>',
      type: "wdcx",
      output: { title: "新闻", wzfbsj: "2026-05-04 09:30:00" },
    });
  });

  // A well-formed id without an article and an id that is no number get different texts. "1 OR
  // 1=1" must be refused as a whole, not cut down to its leading 1.
  it.each([
    ["an unknown id", "999", "该文章不存在或已删除"],
    ["an id that is not a number", "1 OR 1=1", "文章编号不正确"],
    ["no id", "", "文章编号不正确"],
  ])("%s answers none with a text", async (_name, id, rtnmsg) => {
    // An article is stored first, so the "none" reply cannot come from an empty table.
    await addArticle(centre.db);
    const r = await centre.call("loadNews", { id }, { method: "GET" });
    expect(r.json).toEqual({ success: "none", result: { rtnmsg } });
  });
});

describe("the question list", () => {
  it("pages the answered questions by the page size, the unanswered left out, and ends with the end text", async () => {
    // With a page size of 2, three answered questions fill page 1 with two and page 2 with one,
    // and page 3 lies past the end.
    centre = await testCentre({ pageSize: 2 });
    for (const title of ["一", "二", "三"]) await addQuestion(centre.db, { title, answer: "答" });
    // Added last, this one would head page 1 if unanswered questions were listed, since the newest
    // come first.
    await addQuestion(centre.db, { title: "未答" });
    const page = async (n: number) =>
      (await centre.call("lyzsandcr", { exeType: "cklyServletById", zxtsjyId: 17, page: n }, { method: "GET" })).json;
    // `data` is optional because a "none" reply carries just a message.
    const titles = (reply: { data?: { title: string }[] }) => reply.data?.map((q) => q.title);
    expect(titles(await page(1))).toEqual(["三", "二"]);
    expect(titles(await page(2))).toEqual(["一"]);
    expect(await page(3)).toEqual({ success: "none", msg: "没有更多信息了" });
  });
});

describe("the answer view", () => {
  beforeEach(async () => {
    centre = await testCentre();
  });

  it("answers an answered question in full, an empty answer time as empty text", async () => {
    // The markup and the line break must come back unchanged, while a null answer time turns into
    // an empty string.
    const id = await addQuestion(centre.db, { content: "<b>问</b>", answer: "第一行\n第二行", retime: null });
    const r = await centre.call("lyzsandcr", { exeType: "cklynrById", guestbookid: id }, { method: "GET" });
    expect(r.json).toEqual({
      success: "true",
      msg: "",
      data: { username: "王先生", addtime: "2026-04-01 10:00:00", content: "<b>问</b>", retime: "", recontent: "第一行\n第二行" },
    });
  });

  // The ids are functions because the table is built while the tests are being collected, before
  // `beforeEach` has made a centre to add a question to. An unanswered question gets the same
  // reply as an unknown one, so the reply does not tell that it exists.
  it.each([
    ["an unanswered question", async () => String(await addQuestion(centre.db, { answer: null })), { success: "none", msg: "该问题不存在或尚未回复" }],
    ["an unknown id", async () => "4242", { success: "none", msg: "该问题不存在或尚未回复" }],
    ["a malformed id", async () => "abc", { success: "false", msg: "问题编号不正确" }],
  ])("%s is not shown", async (_name, id, expected) => {
    const r = await centre.call("lyzsandcr", { exeType: "cklynrById", guestbookid: await id() }, { method: "GET" });
    expect(r.json).toEqual(expected);
  });
});

/**
 * A complete post except for `verificationCode`, which each test adds; fields spread after it
 * replace these.
 */
const VALID = { name: "张三", theme: "主题", content: "内容", classid: 17, exeType: "insert" };

function questions() {
  return centre.db.all(sql("SELECT class_id, username, title, content, recontent FROM guestbook ORDER BY id"));
}

/** Draws a captcha picture for a new session and gives the cookie and the code it holds. */
async function captcha(cookie = "") {
  // `raw` is set because the reply is a picture and not JSON.
  const r = await centre.call("code", { ticket_key: 123 }, { method: "GET", cookie, raw: true });
  // `r.cookie` is empty when the reply sets no new cookie; the session passed in then goes on.
  const session = r.cookie || cookie;
  // The reply shows the code only as a picture, so it is read from the stored sessions. Those
  // without a captcha drop out and the last remaining code is taken, which is the right one as
  // long as a single session holds a code.
  const held = await centre.db.all(sql<{ data: string }>("SELECT data FROM sessions"));
  const code = held.map((row) => JSON.parse(row.data).captcha?.code).filter(Boolean).at(-1) as string;
  return { r, cookie: session, code };
}

describe("the captcha", () => {
  beforeEach(async () => {
    centre = await testCentre();
  });

  it("is a PNG picture of twice its 120 × 44 place, and the session keeps its four-character code", async () => {
    const { r, cookie, code } = await captcha();
    expect(r.status).toBe(200);
    expect(r.type).toBe("image/png");
    expect(cookie).not.toBe("");
    expect(code).toMatch(/^[A-Z0-9]{4}$/);
    // A PNG starts with an eight-byte signature, then four bytes of length and four of type for
    // its first chunk. The width therefore stands at byte 16 and the height at byte 20, both
    // big-endian: 2 × 120 = 240 and 2 × 44 = 88.
    const png = r.response.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 88]);
  });

  it("a new picture replaces the code of the one before", async () => {
    const first = await captcha();
    let second = await captcha(first.cookie);
    // Two random codes can be equal by chance, and the first would then still be right; drawing
    // goes on until they differ.
    while (second.code === first.code) second = await captcha(first.cookie);
    const post = (code: string) => centre.call("lyzsandcr", { ...VALID, verificationCode: code }, { cookie: first.cookie });
    // The text is that of a wrong code, not of an expired one: the session does hold a code,
    // namely that of the second picture.
    expect((await post(first.code)).json).toEqual({ success: "02", msg: "验证码错误，请点击图片更换验证码后重新输入" });
  });
});

describe("posting a question", () => {
  beforeEach(async () => {
    centre = await testCentre();
  });

  it("stores the question unanswered, markup as typed, and lists it only once answered", async () => {
    const { cookie, code } = await captcha();
    const content = '<img src=x onerror="alert(1)">请问';
    // The code is sent in lower case although `captcha` yields capitals, so the comparison has to
    // ignore case.
    const r = await centre.call("lyzsandcr", { ...VALID, content, verificationCode: code.toLowerCase() }, { cookie });
    expect(r.json).toEqual({ success: "01", msg: "" });
    expect(await questions()).toEqual([{ class_id: 17, username: "张三", title: "主题", content, recontent: null }]);

    const list = () => centre.call("lyzsandcr", { exeType: "cklyServletById", zxtsjyId: 17, page: 1 }, { method: "GET" });
    // The text for a list without any entry differs from the end text given past the last page.
    expect((await list()).json).toEqual({ success: "none", msg: "暂无相关信息" });

    // No `WHERE` is needed, as the post above made the one row in the table. With an answer set,
    // the same request now lists it.
    await centre.db.run(sql("UPDATE guestbook SET recontent = '已答复', retime = '2026-04-02 09:00:00'"));
    expect((await list()).json.data).toEqual([expect.objectContaining({ guestbookid: "1", title: "主题" })]);
    const shown = await centre.call("lyzsandcr", { exeType: "cklynrById", guestbookid: 1 }, { method: "GET" });
    expect(shown.json.data.content).toBe(content);
  });

  it("a code is good for one try: used by a post, then by a wrong try", async () => {
    // A session left empty by a used code is not kept: the next picture opens a new one.
    let { cookie, code } = await captcha();
    // `cookie` is read when `post` runs, not when it is defined, so the posts after the
    // reassignment below use the new session.
    const post = (verificationCode: string) => centre.call("lyzsandcr", { ...VALID, verificationCode }, { cookie });
    expect((await post(code)).json).toEqual({ success: "01", msg: "" });
    // The first post used the code up, so sending it again counts as expired rather than wrong.
    expect((await post(code)).json).toEqual({ success: "02", msg: "验证码已失效，请点击图片更换验证码" });

    const next = await captcha(cookie);
    cookie = next.cookie;
    // The guess must be wrong for certain: "2222" is sent unless that happens to be the code, and
    // "3333" in that case.
    expect((await post(next.code === "2222" ? "3333" : "2222")).json).toEqual({
      success: "02",
      msg: "验证码错误，请点击图片更换验证码后重新输入",
    });
    // The right code comes too late, since the wrong try before it has already used the picture
    // up. Of the four posts, one row is stored.
    expect((await post(next.code)).json).toEqual({ success: "02", msg: "验证码已失效，请点击图片更换验证码" });
    expect(await questions()).toHaveLength(1);
  });

  it("a code older than five minutes is refused", async () => {
    // Faked before the picture is drawn, so that the code is stamped 08:00:00; the post at
    // 08:05:01 comes one second after the five minutes.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-06-01T08:00:00Z"));
    const { cookie, code } = await captcha();
    vi.setSystemTime(new Date("2026-06-01T08:05:01Z"));
    const r = await centre.call("lyzsandcr", { ...VALID, verificationCode: code }, { cookie });
    expect(r.json).toEqual({ success: "02", msg: "验证码已失效，请点击图片更换验证码" });
    expect(await questions()).toEqual([]);
  });

  it("without any picture drawn the post is refused", async () => {
    const r = await centre.call("lyzsandcr", { ...VALID, verificationCode: "ABCD" });
    expect(r.json).toEqual({ success: "02", msg: "验证码已失效，请点击图片更换验证码" });
  });

  // Lengths are counted in UTF-16 units: a character outside the basic plane takes two, so 15 of
  // them and an "a" make 31 units and exceed 30, although they are 16 characters.
  it.each([
    ["an empty name", { name: "" }, "请填写姓名"],
    ["a one-character name", { name: "张" }, "姓名格式不符合规则"],
    ["a seven-character name", { name: "张三李四王五赵" }, "姓名格式不符合规则"],
    ["a name with a space", { name: "张 三" }, "姓名格式不符合规则"],
    ["a Latin name", { name: "Zhang" }, "姓名格式不符合规则"],
    ["an empty subject", { theme: "" }, "请填写留言主题"],
    ["a subject of 31 characters", { theme: "题".repeat(31) }, "主题长度过大"],
    ["a subject of 15 characters outside the basic plane (30 units) and one more", { theme: "𠀀".repeat(15) + "a" }, "主题长度过大"],
    ["an empty text", { content: "" }, "请填写留言内容"],
    ["a text of 201 characters", { content: "文".repeat(201) }, "留言内容长度过大"],
    ["an empty code", { verificationCode: "" }, "请填写验证码"],
    ["another guestbook class", { classid: 18 }, "留言类别不正确"],
  ])("%s is refused and nothing is stored", async (_name, change, msg) => {
    // A right code is drawn for each row, so the refusal comes from the changed field. `change` is
    // spread last and can therefore replace the code as well.
    const { cookie, code } = await captcha();
    const r = await centre.call("lyzsandcr", { ...VALID, verificationCode: code, ...change }, { cookie });
    expect(r.json).toEqual({ success: "02", msg });
    expect(await questions()).toEqual([]);
  });

  // Both values sit exactly on the limit, 30 and 199 + 1 = 200. A subject made of spaces alone
  // passes, so spaces are neither trimmed away nor taken for an empty field.
  it("accepts a subject of exactly 30 and a text of exactly 200 characters, spaces included", async () => {
    const { cookie, code } = await captcha();
    const r = await centre.call(
      "lyzsandcr",
      { ...VALID, theme: " ".repeat(30), content: "文".repeat(199) + " ", verificationCode: code },
      { cookie },
    );
    expect(r.json).toEqual({ success: "01", msg: "" });
  });

  // The code is the right one, yet the reply is that of a missing code, not of a wrong one: a GET
  // carries no form body to take it from.
  it("takes the code from the form body only", async () => {
    const { cookie, code } = await captcha();
    const r = await centre.call("lyzsandcr", { ...VALID, verificationCode: code }, { cookie, method: "GET" });
    expect(r.json).toEqual({ success: "02", msg: "请填写验证码" });
  });
});

describe("the online survey", () => {
  let survey: { theme: number; options: number[] };
  let other: { theme: number; options: number[] };
  beforeEach(async () => {
    centre = await testCentre();
    survey = await addSurvey(centre.db, "满意度", ["满意", "一般", "不满意"]);
    other = await addSurvey(centre.db, "需求", ["A"]);
    // Added third in a new database, so its id is 3, which the row "a closed theme" below relies
    // on.
    await addSurvey(centre.db, "已结束", ["B"], false);
  });

  // Ordered by id, so the rows come back in the order in which the votes were stored.
  const votes = () => centre.db.all(sql("SELECT theme_id, option_id FROM survey_votes ORDER BY id"));

  it("lists the open themes in order", async () => {
    const r = await centre.call("wsdctpgl", { exeType: "wangshangdiaocha" });
    expect(r.json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: { grdkArrDqzt: [{ themeid: String(survey.theme), themetitle: "满意度" }, { themeid: String(other.theme), themetitle: "需求" }] },
    });
  });

  it("answers the options of a theme in order", async () => {
    const r = await centre.call("wsdctpgl", { exeType: "wangshangdiaochaXq", themeid: survey.theme });
    expect(r.json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        outputVotepotion: survey.options.map((id, i) => ({ voteoptionid: String(id), xpnr: ["满意", "一般", "不满意"][i] })),
      },
    });
  });

  // The three cases share one reply, so a caller cannot tell a closed theme from one that never
  // existed.
  it.each([
    ["an unknown theme", "99"],
    ["a closed theme", "3"],
    ["a malformed theme", "1;DROP"],
  ])("refuses the options of %s", async (_name, themeid) => {
    const r = await centre.call("wsdctpgl", { exeType: "wangshangdiaochaXq", themeid });
    expect(r.json).toEqual({ result: { rtncode: "99999", rtnmsg: "该调查专题不存在或已结束" }, output: null });
  });

  // A vote stores one row for each option. The second vote comes from the same visitor without a
  // cookie and is added to the first instead of replacing it, so three rows remain.
  it("counts a vote of several options, and a second vote too", async () => {
    const voteoptionid = `${survey.options[0]},${survey.options[2]}`;
    const r = await centre.call("wsdctpgl", { exeType: "wangshangdiaochaToupiao", voteoptionid, themeid: survey.theme });
    expect(r.json).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: null });
    await centre.call("wsdctpgl", { exeType: "wangshangdiaochaToupiao", voteoptionid: String(survey.options[1]), themeid: survey.theme });
    expect(await votes()).toEqual([
      { theme_id: survey.theme, option_id: survey.options[0] },
      { theme_id: survey.theme, option_id: survey.options[2] },
      { theme_id: survey.theme, option_id: survey.options[1] },
    ]);
  });

  // The ids are functions because `survey` and `other` are filled in `beforeEach`, after this
  // table is built. Several lists begin with a valid option, so the empty table afterwards shows
  // that a vote is stored whole or not at all.
  it.each([
    ["no option", () => "", "请至少选择一个投票选项"],
    ["an option of another theme", () => `${survey.options[0]},${other.options[0]}`, "投票选项不属于该调查专题"],
    ["an unknown option", () => "4242", "投票选项不属于该调查专题"],
    ["an empty id in the list", () => `${survey.options[0]},,${survey.options[1]}`, "投票选项不属于该调查专题"],
    ["an id with spaces", () => ` ${survey.options[0]}, ${survey.options[1]}`, "投票选项不属于该调查专题"],
    ["the same option twice", () => `${survey.options[0]},${survey.options[0]}`, "投票选项重复"],
  ])("refuses a vote with %s and counts nothing", async (_name, ids, rtnmsg) => {
    const r = await centre.call("wsdctpgl", { exeType: "wangshangdiaochaToupiao", voteoptionid: ids(), themeid: survey.theme });
    expect(r.json).toEqual({ result: { rtncode: "99999", rtnmsg }, output: null });
    expect(await votes()).toEqual([]);
  });

  it("refuses a vote for an unknown theme", async () => {
    const r = await centre.call("wsdctpgl", { exeType: "wangshangdiaochaToupiao", voteoptionid: "1", themeid: 99 });
    expect(r.json).toEqual({ result: { rtncode: "99999", rtnmsg: "该调查专题不存在或已结束" }, output: null });
    expect(await votes()).toEqual([]);
  });
});

describe("the demo server", () => {
  beforeEach(async () => {
    centre = await testCentre({ demo: true });
  });

  it("shows the session's current captcha code at /dev/captcha.json, none without a picture", async () => {
    // Sent without a cookie: a visitor without a session gets an empty code, not an error.
    const none = await centre.app.inject({ method: "GET", url: "/dev/captcha.json" });
    expect(none.json()).toEqual({ code: "" });
    const { cookie, code } = await captcha();
    const shown = await centre.app.inject({ method: "GET", url: "/dev/captcha.json", headers: { cookie } });
    expect(shown.json()).toEqual({ code });
  });

  it("offers two survey themes, the first with three options and the second with none", async () => {
    const themes = (await centre.call("wsdctpgl", { exeType: "wangshangdiaocha" })).json.output.grdkArrDqzt;
    expect(themes.map((t: { themetitle: string }) => t.themetitle)).toEqual(["住房公积金服务满意度调查", "线上业务办理需求调查"]);
    const count = async (themeid: string) =>
      (await centre.call("wsdctpgl", { exeType: "wangshangdiaochaXq", themeid })).json.output.outputVotepotion.length;
    // The second theme is open but has no options. It answers an empty list, where a closed or
    // unknown theme would be refused.
    expect([await count(themes[0].themeid), await count(themes[1].themeid)]).toEqual([3, 0]);
  });
});
