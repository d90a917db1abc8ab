/*
 * Drives two posting forms and the more-services tiles through the rendered page against a fake
 * server. A test opens a form by tapping, fills the inputs by id, taps 发布, and then reads the
 * dialogs, the header and the requests that the server recorded. The helpers share the document
 * and the server variable, which is replaced before each test, so replies have to be registered
 * after that and before the tap that sends. The cases cover the captcha picture, the order and
 * limits of the field checks, the exact posted body, and what stays on screen after each kind of
 * reply.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentDialog, drainDialogs, freshApp, header, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(async () => {
  // Real timers are kept here because no test in these groups steps the clock; they wait for taps
  // and pending work to finish instead.
  server = freshApp({ fakeTimers: false });
  // This has to follow freshApp, since the tests begin by tapping gywm in the page that was just
  // set up.
  (await import("../src/nav.ts")).readyIndex();
});

async function openForm(tile: "zczx" | "tsjy") {
  await tap("gywm");
  await tap(tile);
}

/**
 * Starts from a set of values that passes the checks and lets a test override single fields. An
 * empty string counts as an override, so a case can blank one field and leave the others valid.
 */
function fill(values: Partial<Record<"xingming" | "zxzt" | "zxnr" | "yzm", string>>) {
  const all = { xingming: "张三", zxzt: "主题", zxnr: "内容", yzm: "AB12", ...values };
  for (const [id, value] of Object.entries(all)) type(id, value);
}

const captchaSrc = () => (document.getElementById("randomImg") as HTMLImageElement).getAttribute("src");

describe("the posting forms", () => {
  it.each([
    ["政策咨询", "zczx", "咨询主题:", "咨询内容:", "请输入咨询内容"],
    ["投诉建议", "tsjy", "建议/投诉主题:", "建议/投诉内容:", "请输入建议/投诉内容"],
  ])("%s: its title, back button, labels and a first captcha picture", async (title, tile, subject, text, placeholder) => {
    await openForm(tile as "zczx");
    expect(header()).toEqual({ title, left: ["返回"], right: [] });
    const label = (id: string) => document.querySelector(`label[for=${id}]`)!.textContent;
    expect([label("xingming"), label("zxzt"), label("zxnr"), label("yzm")]).toEqual(["您的姓名:", subject, text, "验证码:"]);
    expect(document.getElementById("zxnr")!.getAttribute("placeholder")).toBe(placeholder);
    // The pattern accepts 0 to 999999 without leading zeros: either a lone 0, or a first digit
    // from 1 to 9 followed by at most five more.
    expect(captchaSrc()).toMatch(/^http:\/\/app\.test\/qilanAppHt\/code\.action\?ticket_key=(0|[1-9]\d{0,5})$/);
    await tap("#hdLeft button");
    expect(header()).toEqual({ title: "更多服务", left: [], right: [] });
  });

  it("each tap on the picture draws a new key and loads a new picture", async () => {
    // The three draws are the bottom, the middle and nearly the top of the range. Scaled by
    // 1000000 and cut to a whole number, 0.9999999 gives 999999, so the key never needs a seventh
    // digit.
    const random = vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.9999999);
    await openForm("zczx");
    expect(captchaSrc()).toBe("http://app.test/qilanAppHt/code.action?ticket_key=0");
    await tap("randomImg");
    expect(captchaSrc()).toBe("http://app.test/qilanAppHt/code.action?ticket_key=500000");
    await tap("randomImg");
    expect(captchaSrc()).toBe("http://app.test/qilanAppHt/code.action?ticket_key=999999");
    // Opening the form draws once and each tap draws once more, so three pictures cost exactly
    // three random numbers.
    expect(random).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["all fields empty", { xingming: "", zxzt: "", zxnr: "", yzm: "" }, "请填写姓名"],
    ["a one-character name", { xingming: "张" }, "姓名格式不符合规则"],
    ["a seven-character name", { xingming: "张三李四王五赵" }, "姓名格式不符合规则"],
    ["a name with a space", { xingming: "张 三" }, "姓名格式不符合规则"],
    ["a name with a digit", { xingming: "张三1" }, "姓名格式不符合规则"],
    ["an empty subject", { zxzt: "" }, "请填写留言主题"],
    ["a subject of 31 characters", { zxzt: "题".repeat(31) }, "主题长度过大"],
    ["a subject of 16 characters outside the basic plane", { zxzt: "𠀀".repeat(16) }, "主题长度过大"],
    ["an empty text", { zxnr: "" }, "请填写留言内容"],
    ["a text of 201 characters", { zxnr: "文".repeat(201) }, "留言内容长度过大"],
    ["an empty captcha", { yzm: "" }, "请填写验证码"],
    ["a character just past the common range", { xingming: "张\u9fa6" }, "姓名格式不符合规则"],
    ["a bad name before an empty subject", { xingming: "张", zxzt: "" }, "姓名格式不符合规则"],
    ["a long subject before an empty text", { zxzt: "题".repeat(31), zxnr: "" }, "主题长度过大"],
    ["a long text before an empty captcha", { zxnr: "文".repeat(201), yzm: "" }, "留言内容长度过大"],
  ])("%s is told, and nothing is sent", async (_name, values, message) => {
    await openForm("tsjy");
    fill(values);
    await tapText("发布");
    expect(await drainDialogs()).toEqual([message]);
    expect(server.sent("lyzsandcr")).toEqual([]);
  });

  it.each([
    ["the two ends of the common range", "\u4e00\u9fa5"],
    ["six characters", "诸葛孔明先生"],
  ])("a name of %s passes the checks", async (_name, xingming) => {
    // The reply is a refusal, which does not matter here: that a request went out at all shows
    // that the name passed the checks.
    server.on("lyzsandcr", { success: "02", msg: "验证码错误" }, "insert");
    await openForm("zczx");
    fill({ xingming });
    await tapText("发布");
    expect(server.sent("lyzsandcr", "insert").map((r) => r.body.name)).toEqual([xingming]);
  });

  it("posts the fields as typed, with a subject of 30 and a text of 200 characters, spaces kept", async () => {
    server.on("lyzsandcr", { success: "01" }, "insert");
    await openForm("tsjy");
    // Both texts sit exactly on their limits, 29 + 1 = 30 and 199 + 1 = 200, with spaces at an
    // edge. Trimming any of them would change the posted body and fail the comparison.
    fill({ xingming: "欧阳修", zxzt: " ".repeat(29) + "题", zxnr: "文".repeat(199) + " ", yzm: " x7 " });
    await tapText("发布");
    const [post] = server.sent("lyzsandcr", "insert");
    expect(post!.method).toBe("POST");
    // Comparing objects ignores the order of keys, so the order in which the fields were sent is
    // checked separately.
    expect(post!.order).toEqual(["name", "theme", "content", "classid", "verificationCode", "exeType"]);
    expect(post!.body).toEqual({
      name: "欧阳修",
      theme: " ".repeat(29) + "题",
      content: "文".repeat(199) + " ",
      classid: "17",
      verificationCode: " x7 ",
      exeType: "insert",
    });
    // The captcha key travels only in the picture's address and is not repeated among the posted
    // fields.
    expect(post!.fields.ticket_key).toBeUndefined();
  });

  // The accepted code may arrive as the string "01" or as the number 1, so a strict comparison
  // with the string alone would fail the last case.
  it.each([
    ["政策咨询", "zczx", "咨询发布成功！", "01"],
    ["投诉建议", "tsjy", "投诉建议发布成功！", "01"],
    ["投诉建议 (a number)", "tsjy", "投诉建议发布成功！", 1],
  ])("%s: an accepted post says so and shows the more-services tiles", async (_name, tile, text, success) => {
    server.on("lyzsandcr", { success }, "insert");
    await openForm(tile as "zczx");
    fill({});
    await tapText("发布");
    expect(currentDialog()).toEqual({ title: "提示", message: text, buttons: ["确认"] });
    expect(header()).toEqual({ title: "更多服务", left: [], right: [] });
    expect(document.getElementById("tsjy")).not.toBeNull();
  });

  it("a refused post shows the server's text and keeps everything typed and the same picture", async () => {
    server.on("lyzsandcr", { success: "02", msg: "验证码错误" }, "insert");
    await openForm("zczx");
    // Remembered before sending, because a redraw would give the picture a new random key and so a
    // different address.
    const picture = captchaSrc();
    fill({ zxnr: "我的问题" });
    await tapText("发布");
    expect(await drainDialogs()).toEqual(["验证码错误"]);
    expect(header().title).toBe("政策咨询");
    expect((document.getElementById("zxnr") as HTMLTextAreaElement).value).toBe("我的问题");
    expect((document.getElementById("yzm") as HTMLInputElement).value).toBe("AB12");
    expect(captchaSrc()).toBe(picture);
  });

  // Neither case produces a message. The user sees the unchanged form and can tap 发布 again without
  // retyping.
  it.each([
    ["a connection failure", NETWORK_ERROR],
    ["an unknown reply", { success: "03" }],
  ])("%s: nothing happens, the form stays as typed", async (_name, answer) => {
    server.on("lyzsandcr", answer, "insert");
    await openForm("zczx");
    fill({});
    await tapText("发布");
    // Gives a late dialog the chance to appear, so that finding none afterwards means something.
    await settle();
    expect(currentDialog()).toBeNull();
    expect(header().title).toBe("政策咨询");
    expect((document.getElementById("xingming") as HTMLInputElement).value).toBe("张三");
  });
});

describe("the more-services tiles", () => {
  it("人工服务 says it is not open and nothing else", async () => {
    await tap("gywm");
    await tapText("人工服务");
    expect(await drainDialogs()).toEqual(["人工客服服务暂时未开放！"]);
    expect(header().title).toBe("更多服务");
    // Covers the whole path, so opening the tiles screen may not contact the server either.
    expect(server.requests).toEqual([]);
  });

  it("中心网站 opens the centre's site outside the app and keeps the tiles", async () => {
    const { platform } = await import("../src/platform/index.ts");
    // Replaced by an empty function so that the test only records the address and opens nothing.
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    await tap("gywm");
    await tapText("中心网站");
    expect(open.mock.calls).toEqual([["https://www.example.org/qilan/"]]);
    expect(document.getElementById("zczx")).not.toBeNull();
  });
});
