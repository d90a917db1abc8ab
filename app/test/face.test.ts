/*
 * Exercises the face check shared by screens: `start` sends the person, directs a page to the link
 * in the reply, and then polls until a pass, a failure or the screen being left. `onScreen` sets
 * up a host screen with the page opener watched and a `passed` spy, and returns them together with
 * the check. Tests register replies first and then move the clock with `advance`, so the number of
 * polls at a given millisecond is the main evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchPages } from "./fixtures/pages.ts";
import { advance, currentDialog, drainDialogs, freshApp, HANG, later, NETWORK_ERROR, settle, type FakeServer } from "./harness.ts";

const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const ZHANG = { zjhm: "110101199001011237", xingming: "张三" };
const LINK = "http://centre.test/dev/face/tok1";
/**
 * The start reply reports success as "true" and carries its message in the top-level `rtmsg`,
 * unlike the poll replies, which use "00000" and `result.rtnmsg`.
 */
const STARTED = { result: { rtncode: "true", rtnmsg: "", zxingCode: LINK }, rtmsg: "" };
/**
 * During polling this code means "ask again", not failure: polling goes on and its text is not
 * shown.
 */
const NOT_YET = { result: { rtncode: "99999", rtnmsg: "人脸验证尚未完成" }, output: null };
const PASSED = { result: { rtncode: "00000", rtnmsg: "" }, output: null };

let server: FakeServer;

beforeEach(() => {
  server = freshApp();
});
afterEach(() => vi.useRealTimers());

/** A face check on a freshly shown screen, with the platform's browser opener watched. */
async function onScreen(use: { pollAtOnce?: boolean; pollPerson?: (p: typeof ZHANG) => typeof ZHANG | null } = {}) {
  // These modules are loaded at call time, after `freshApp` has run for the current test.
  const { loadScreen } = await import("../src/util/screen.ts");
  const { platform } = await import("../src/platform/index.ts");
  const { faceCheck } = await import("../src/util/face.ts");
  await loadScreen("page/face-host");
  // Watching starts before the check exists, so no page is really opened. `opens` records the
  // opening at the tap, `go` the move to the link and `cancel` the page being given up.
  const page = watchPages(platform);
  const passed = vi.fn();
  // Made while the host screen is showing; `leave` then loads another screen, which is what has to
  // end this check.
  const check = faceCheck({ ...use, passed });
  return { check, opened: page.go, page, passed, leave: () => loadScreen("page/elsewhere") };
}

/**
 * Start and poll requests go to the same action, so the filter on `exeType` keeps starts out of
 * the count.
 */
const polls = () => server.sent("zfbsldr", "getGjjzhBySfzh");

describe("starting", () => {
  it("sends the person, opens the link outside the app and starts polling", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    const { check, opened } = await onScreen();
    expect(await check.start(ZHANG)).toBe(true);
    const [start] = server.sent("zfbsldr", "zfbFace");
    expect(start!.method).toBe("POST");
    // Field order is checked separately because the object comparison after it ignores order.
    expect(start!.order).toEqual(["exeType", "zjhm", "xingming"]);
    expect(start!.body).toEqual({ exeType: "zfbFace", ...ZHANG });
    expect(opened).toHaveBeenCalledWith(LINK);
    // `rzzt` reads "Y" while a check is pending and returns to "N" after a pass, a failure or
    // leaving.
    expect(check.rzzt()).toBe("Y");
  });

  // In the first row the inner `rtnmsg` must not be the text shown. The second row has a success
  // code, yet a link with a scheme other than the web's still makes `start` fail.
  it.each([
    ["refused: the top-level rtmsg", { result: { rtncode: "false", rtnmsg: "内部" }, rtmsg: "只能对本人发起人脸验证" }, "只能对本人发起人脸验证"],
    ["a link that is not a web address", { result: { rtncode: "true", rtnmsg: "", zxingCode: "javascript:alert(1)" }, rtmsg: "" }, "人脸验证地址无效"],
    ["no connection: ShowMsg's text", NETWORK_ERROR, "连接出错，请检查网络状态"],
  ])("%s, opens nothing and never polls", async (_name, answer, shownText) => {
    server.on("zfbsldr", answer, "zfbFace");
    const { check, opened, page } = await onScreen({ pollAtOnce: true });
    expect(await check.start(ZHANG)).toBe(false);
    expect(await drainDialogs()).toEqual([shownText]);
    // Polling at once is switched on here, so a stray poll would show immediately; ten seconds
    // also cover three regular ticks.
    await advance(10_000);
    expect(opened).not.toHaveBeenCalled();
    // The page is opened before the reply is known, so each failed start has to give it up again,
    // exactly once.
    expect(page.cancel).toHaveBeenCalledTimes(1);
    expect(polls()).toHaveLength(0);
    expect(check.rzzt()).toBe("N");
  });

  it("opens the page at the tap and sends it to the link when a slow reply comes", async () => {
    server.on("zfbsldr", later(6500, STARTED), "zfbFace");
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    const { check, opened, page } = await onScreen();
    const started = check.start(ZHANG);
    // `start` is deliberately not awaited: the page has to be open before it first yields.
    // Browsers commonly block a window opened long after the user's tap, and this reply takes 6.5
    // seconds.
    expect(page.opens).toHaveBeenCalledTimes(1);
    await advance(6499);
    expect(opened).not.toHaveBeenCalled();
    await advance(1);
    expect(await started).toBe(true);
    expect(opened).toHaveBeenCalledWith(LINK);
    expect(page.cancel).not.toHaveBeenCalled();
    expect(document.querySelector(".face-link")).toBeNull();
  });

  it("when no page could be opened, offers the link to tap, polls, and drops the link once passed", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    // Two ticks are scripted: the one at 3 seconds keeps the offered link on screen, and the one
    // at 6 seconds removes it.
    server.once("zfbsldr#getGjjzhBySfzh", NOT_YET, PASSED);
    const { check, page, passed } = await onScreen();
    const { platform } = await import("../src/platform/index.ts");
    // Replaced by a function that does nothing, so the click below is recorded without opening
    // anything.
    const outside = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    page.blocked = true;
    // A blocked page is not a failed start: the result is still true and polling begins, because
    // the user can follow the link by hand.
    expect(await check.start(ZHANG)).toBe(true);
    const link = document.querySelector<HTMLAnchorElement>("#indexContent .face-link a")!;
    expect(link.textContent).toBe("请点此打开人脸验证页面");
    expect(link.getAttribute("href")).toBe(LINK);
    link.click();
    expect(outside).toHaveBeenCalledWith(LINK);
    await advance(3000);
    expect(document.querySelector(".face-link")).not.toBeNull();
    await advance(3000);
    expect(passed).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".face-link")).toBeNull();
  });

  it("gives up after 20 seconds with 连接超时", async () => {
    server.on("zfbsldr", HANG, "zfbFace");
    const { check } = await onScreen();
    const started = check.start(ZHANG);
    // The limit is tested on both sides: silent at 19,999 ms, the dialog at 20,000 ms.
    await advance(19_999);
    expect(currentDialog()).toBeNull();
    await advance(1);
    expect(await started).toBe(false);
    expect(currentDialog()?.message).toBe("连接超时");
  });
});

describe("polling", () => {
  it("polls first at the first tick, then every 3 seconds, and runs the next step once after the pass", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.once("zfbsldr#getGjjzhBySfzh", NOT_YET, NOT_YET, PASSED);
    const { check, passed } = await onScreen();
    await check.start(ZHANG);
    // Without polling at once, the first poll is sent at 3,000 ms; the following ones are due at
    // 6,000 and 9,000 ms, where the scripted pass arrives.
    await advance(2999);
    expect(polls()).toHaveLength(0);
    await advance(1);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]!.order).toEqual(["exeType", "zjhm", "xingming"]);
    expect(polls()[0]!.body).toEqual({ exeType: "getGjjzhBySfzh", ...ZHANG });
    await advance(3000);
    expect(polls()).toHaveLength(2);
    expect(passed).not.toHaveBeenCalled();
    await advance(3000);
    expect(polls()).toHaveLength(3);
    expect(passed).toHaveBeenCalledOnce();
    expect(check.rzzt()).toBe("N");
    // Ten more intervals go by, so a timer left running after the pass would be seen as extra
    // polls or a second `passed` call.
    await advance(30_000);
    expect(polls()).toHaveLength(3);
    expect(passed).toHaveBeenCalledOnce();
    expect(currentDialog()).toBeNull();
  });

  it("polls at once when the caller asks, then on the 3-second cadence", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    const { check } = await onScreen({ pollAtOnce: true });
    await check.start(ZHANG);
    await settle();
    expect(polls()).toHaveLength(1);
    await advance(2999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);
    // Polls fall at 0, 3,000, 6,000 and 9,000 ms, which makes four by now.
    await advance(6000);
    expect(polls()).toHaveLength(4);
  });

  it("waits for a slow poll before it sets the next tick (one poll at a time)", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", later(5000, NOT_YET), "getGjjzhBySfzh");
    const { check } = await onScreen({ pollAtOnce: true });
    await check.start(ZHANG);
    // The first poll is sent at 0 and answered at 5,000 ms. The next is due three seconds after
    // that answer, at 8,000 ms; a fixed interval would have sent others at 3,000 and 6,000 ms.
    await advance(4999);
    expect(polls()).toHaveLength(1);
    await advance(1 + 2999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);
  });

  it("a poll failure shows the standard text in the plain blocking alert and stops; a new start polls again", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    // The second entry is used by the poll after the restart, which shows that the same check
    // object can be started again.
    server.once("zfbsldr#getGjjzhBySfzh", NETWORK_ERROR, PASSED);
    const { check, passed } = await onScreen();
    await check.start(ZHANG);
    await advance(3000);
    expect(currentDialog()).toEqual({ title: "", message: CONNECTION_FAILURE, buttons: ["确定"] });
    // The pending state ends as the alert appears, without waiting for the user to close it.
    expect(check.rzzt()).toBe("N");
    await drainDialogs();
    // Long enough for three ticks, none of which may send anything after the failure.
    await advance(9000);
    expect(polls()).toHaveLength(1);
    await check.start(ZHANG);
    await advance(3000);
    expect(polls()).toHaveLength(2);
    expect(passed).toHaveBeenCalledOnce();
  });

  it("a second start while pending keeps one timer and polls for the later person", async () => {
    const LI = { zjhm: "11010119920202005X", xingming: "李四" };
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    const { check } = await onScreen();
    await check.start(ZHANG);
    // The second start comes halfway to the first tick. One poll at 3,000 ms, for the later
    // person, shows that the running timer was kept; a restarted one would not fire before 4,500
    // ms.
    await advance(1500);
    await check.start(LI);
    await advance(1500);
    expect(polls().map((p) => p.fields.zjhm)).toEqual([LI.zjhm]);
    await advance(3000);
    expect(polls().map((p) => p.fields.zjhm)).toEqual([LI.zjhm, LI.zjhm]);
  });

  it("a tick whose person the caller withholds sends nothing and polling goes on", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", PASSED, "getGjjzhBySfzh");
    let ready = false;
    // Returning null skips the tick, while a returned person replaces the one given to `start`.
    // The ticks at 3 and 6 seconds are skipped, and the one at 9 seconds sends the changed name.
    const { check, passed } = await onScreen({ pollPerson: (p) => (ready ? { ...p, xingming: "张三丰" } : null) });
    await check.start(ZHANG);
    await advance(6000);
    expect(polls()).toHaveLength(0);
    ready = true;
    await advance(3000);
    expect(polls().map((p) => p.fields.xingming)).toEqual(["张三丰"]);
    expect(passed).toHaveBeenCalledOnce();
  });
});

describe("leaving the screen", () => {
  it("stops the polling", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    const { check, leave } = await onScreen();
    await check.start(ZHANG);
    await advance(3000);
    // Leaves after one poll has been answered, so the next tick is what has to be cancelled here.
    await leave();
    await advance(30_000);
    expect(polls()).toHaveLength(1);
    expect(check.rzzt()).toBe("N");
  });

  it.each([
    ["a late pass", PASSED],
    ["a late failure", NETWORK_ERROR],
  ])("ignores %s", async (_name, answer) => {
    server.on("zfbsldr", STARTED, "zfbFace");
    // Sent at once, left at 1,000 ms and answered at 2,000 ms: the request is already on its way
    // when the screen goes, so stopping the timer is not enough and the reply itself has to be
    // ignored.
    server.on("zfbsldr", later(2000, answer), "getGjjzhBySfzh");
    const { check, passed, leave } = await onScreen({ pollAtOnce: true });
    await check.start(ZHANG);
    await advance(1000);
    await leave();
    await advance(5000);
    expect(passed).not.toHaveBeenCalled();
    expect(currentDialog()).toBeNull();
    expect(polls()).toHaveLength(1);
  });

  it("ignores a start answered after the screen was left", async () => {
    server.on("zfbsldr", later(2000, STARTED), "zfbFace");
    const { check, opened, leave } = await onScreen({ pollAtOnce: true });
    const started = check.start(ZHANG);
    await advance(1000);
    await leave();
    await advance(2000);
    // The server did accept the start, but the result is false because the screen that asked is
    // gone.
    expect(await started).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(polls()).toHaveLength(0);
  });
});
