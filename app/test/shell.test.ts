/*
 * Tests the frame around the screens: the request overlay, screen loading and fetching ahead,
 * header buttons, start-up, the back key, dialogs and the tab bar. Each test gets a fresh page and
 * fake server, and most then import the app modules they need, register replies and move a fake
 * clock forward in exact steps. Time limits are checked from both sides, one millisecond before
 * and at the moment itself. Platform calls are spied on through the shared platform object, so a
 * spy has to be in place before the action that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "../src/platform/types.ts";
import type { ScreenModule } from "../src/util/screen.ts";
import { advance, answerDialog, currentDialog, freshApp, HANG, header, later, NETWORK_ERROR, notJson, runIdle, settle, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(() => {
  // Called without options, this leaves the clock under the test's control, and advance is what
  // lets delayed replies and time-outs happen.
  server = freshApp();
});
// Puts the real clock back so that faked time does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

describe("the request overlay", () => {
  // The dropped request must no longer count. "list" runs for 5000 ms but its overlay is dropped
  // at once; "article" puts up a new one, which goes at 100 ms although "list" is still running.
  // When "list" ends at 5000 ms, its late ending must not disturb the overlay state.
  it("a request started while a dropped one still runs blocks the screen until it ends itself", async () => {
    server.once("list", later(5000, {})).once("article", later(100, {}));
    const { installDivLocker, dropOverlay } = await import("../src/util/overlay.ts");
    const { send } = await import("../src/util/request.ts");
    installDivLocker();
    void send("list", {});
    dropOverlay();
    expect(document.getElementById("DivLocker")).toBeNull();
    void send("article", {});
    expect(document.getElementById("DivLocker")).not.toBeNull();
    await advance(100);
    expect(document.getElementById("DivLocker")).toBeNull();
    await advance(4900);
    expect(document.getElementById("DivLocker")).toBeNull();
  });

  it("two overlapping requests show one overlay, styled after 10 ms and removed when the last ends", async () => {
    server.once("a", later(50, {})).once("b", later(120, {}));
    const { installDivLocker } = await import("../src/util/overlay.ts");
    const { send } = await import("../src/util/request.ts");
    installDivLocker();
    void send("a", {});
    void send("b", {});
    expect(document.querySelectorAll("#DivLocker")).toHaveLength(1);
    // The blocking element is there from the first moment, but its look is set only after 10 ms.
    expect(document.getElementById("DivLocker")!.style.opacity).toBe("");
    await advance(10);
    const overlay = document.getElementById("DivLocker")!;
    expect(overlay.style.opacity).toBe("0.3");
    expect(overlay.style.zIndex).toBe("99999");
    expect(overlay.style.position).toBe("absolute");
    // The clock is now at 60 ms: "a" ended at 50 and "b" runs until 120, so the overlay has to
    // stay.
    await advance(50);
    expect(document.getElementById("DivLocker")).not.toBeNull();
    // At 130 ms the last request has ended, and both the overlay and the loading sign are gone.
    await advance(70);
    expect(document.getElementById("DivLocker")).toBeNull();
    expect(document.getElementById("loading")!.hidden).toBe(true);
  });

  it("a request sent from the reply step of another keeps the styled overlay up until it ends", async () => {
    server.once("a", later(50, {})).once("b", later(50, {}));
    const { installDivLocker } = await import("../src/util/overlay.ts");
    const { send } = await import("../src/util/request.ts");
    installDivLocker();
    const removed: Node[] = [];
    // Records every node taken out of the body. Looking only at the end state would miss an
    // overlay that was removed and put back between the two requests.
    new MutationObserver((records) => records.forEach((r) => removed.push(...r.removedNodes))).observe(document.body, { childList: true });
    // "b" is sent in the step that handles the reply to "a", at a moment when no other request is
    // running. Taking the overlay down immediately at the end of "a" would make it flicker here.
    void send("a", {}).then(() => send("b", {}));
    await advance(10);
    const overlay = document.getElementById("DivLocker")!;
    await advance(50);
    expect(server.requests.map((r) => r.action)).toEqual(["a", "b"]);
    // Compares the node itself: a new overlay would start unstyled and wait another 10 ms for its
    // look.
    expect(document.getElementById("DivLocker")).toBe(overlay);
    expect(overlay.style.opacity).toBe("0.3");
    expect(document.getElementById("loading")!.hidden).toBe(false);
    await advance(50);
    expect(document.getElementById("DivLocker")).toBeNull();
    // One removal in all, the one after "b" ended at 100 ms.
    expect(removed.filter((n) => n === overlay)).toHaveLength(1);
  });

  it("a request that ends within the 10 ms leaves no overlay behind", async () => {
    server.once("a", later(3, {}));
    const { installDivLocker } = await import("../src/util/overlay.ts");
    const { send } = await import("../src/util/request.ts");
    installDivLocker();
    void send("a", {});
    // The reply comes 7 ms before the styling is due. The later step past 10 ms shows that the
    // pending styling neither fails on the missing element nor brings it back.
    await advance(3);
    expect(document.getElementById("DivLocker")).toBeNull();
    await advance(20);
    expect(document.getElementById("DivLocker")).toBeNull();
  });
});

describe("loadScreen", () => {
  it("a page the app does not carry leaves the content empty and still runs the completion step", async () => {
    const { loadScreen } = await import("../src/util/screen.ts");
    const { titled, addBack } = await import("../src/util/header.ts");
    // The completion step sets the title and the back button, so it must run even without a page;
    // otherwise the user would be left on an empty screen with no way back.
    await loadScreen("page/nosuch", titled("无此页", () => addBack(() => {})));
    expect(document.getElementById("indexContent")!.textContent!.trim()).toBe("");
    expect(header()).toEqual({ title: "无此页", left: ["返回"], right: [] });
  });

  it("shows the page, sends its first request from start-up before the completion step runs", async () => {
    const { pages } = await import("../src/pages.ts");
    const { html } = await import("lit-html");
    const { send } = await import("../src/util/request.ts");
    const order: string[] = [];
    // The page table is an ordinary object that tests can add to. A temporary entry is deleted
    // again at the end of the test.
    pages["page/test"] = async () => ({
      view: () => html`<p id="p">屏幕</p>`,
      start: () => {
        // Reading the element inside start proves that the view was already rendered when start
        // ran; otherwise "no content" would be recorded.
        order.push("start:" + (document.getElementById("p")?.textContent ?? "no content"));
        void send("first", {});
        // Read right after send without waiting, so the request has to leave within the same call.
        order.push("sent:" + server.requests.length);
      },
    });
    server.on("first", {});
    const { loadScreen } = await import("../src/util/screen.ts");
    await loadScreen("page/test", () => void order.push("done"));
    expect(order).toEqual(["start:屏幕", "sent:1", "done"]);
    delete pages["page/test"];
  });

  it("a load overtaken by a later one shows only the later screen", async () => {
    const { pages } = await import("../src/pages.ts");
    const { html } = await import("lit-html");
    let release!: () => void;
    // The module stays pending until release is called, which lets the second load finish first.
    // release is only assigned once loadScreen asks for the page, so it must not be called before
    // that.
    pages["page/slow"] = () => new Promise((resolve) => (release = () => resolve({ view: () => html`<p>慢</p>` })));
    const { loadScreen } = await import("../src/util/screen.ts");
    const done: string[] = [];
    const slow = loadScreen("page/slow", () => void done.push("slow"));
    await loadScreen("page/nosuch", () => void done.push("fast"));
    release();
    await slow;
    // The overtaken load still resolves, but it skips its completion step as well as its view.
    // Running that step would put the old screen's title and buttons over the new one.
    expect(done).toEqual(["fast"]);
    expect(document.getElementById("indexContent")!.textContent).not.toContain("慢");
    delete pages["page/slow"];
  });

  it("a page whose module has arrived opens again without waiting for the module, after the caller's own next steps", async () => {
    const { pages } = await import("../src/pages.ts");
    const { html } = await import("lit-html");
    // A browser answers even the import of a module it holds in a later task of its own.
    const load = vi.fn(() => new Promise<ScreenModule>((resolve) => setTimeout(() => resolve({ view: () => html`<p>屏幕</p>` }), 40)));
    pages["page/kept"] = load;
    const { loadScreen } = await import("../src/util/screen.ts");
    const content = () => document.getElementById("indexContent")!.textContent;
    const first = loadScreen("page/kept");
    await advance(40);
    await first;
    // Leaves for an empty screen, so that the text seen later can only come from opening the page
    // a second time.
    await loadScreen("page/nosuch");

    const order: string[] = [];
    const again = loadScreen("page/kept").then(() => order.push("shown:" + content()));
    // Runs before the reopened page is drawn and therefore sees empty content. Even with the
    // module at hand, loadScreen does not render inside the call, so callers can rely on their
    // next statements running first.
    order.push("caller:" + content());
    await settle();
    await again;
    expect(order).toEqual(["caller:", "shown:屏幕"]);
    // The second opening uses the module kept from the first and does not call the loader again.
    expect(load).toHaveBeenCalledTimes(1);
    delete pages["page/kept"];
  });

  it("a screen opened after a scrolled one starts at its top, not under the header at the old offset", async () => {
    const { loadScreen } = await import("../src/util/screen.ts");
    window.scrollTo(0, 900);
    // Makes sure the scroll really took effect, as the final check for 0 would otherwise pass
    // without any reset.
    expect(window.scrollY).toBe(900);
    await loadScreen("page/nosuch");
    expect(window.scrollY).toBe(0);
  });

  it("leaving a screen runs what it registered with onLeave, and its stillShown check turns false", async () => {
    const { loadScreen, onLeave, stillShown } = await import("../src/util/screen.ts");
    await loadScreen("page/a");
    const left = vi.fn();
    onLeave(left);
    // stillShown returns a check tied to the screen open at the time of the call. Code that waits
    // for a reply can take it beforehand and ask afterwards whether its screen is still there.
    const shownNow = stillShown();
    expect(shownNow()).toBe(true);
    await loadScreen("page/b");
    expect(left).toHaveBeenCalledTimes(1);
    expect(shownNow()).toBe(false);
  });
});

describe("loadBind", () => {
  // Binding replaces the earlier handler and does not add a second one, so a tap loads one page
  // with one title. The binding for "absent" must be passed over without throwing, since an
  // exception would end the test before the click.
  it("binding an id twice leaves only the second; an id the screen lacks binds nothing", async () => {
    const { loadBind } = await import("../src/util/screen.ts");
    const { titled } = await import("../src/util/header.ts");
    document.getElementById("indexContent")!.innerHTML = '<button id="tile">tile</button>';
    loadBind("tile", "page/x", titled("第一"));
    loadBind("tile", "page/y", titled("第二"));
    loadBind("absent", "page/z", titled("不在"));
    document.getElementById("tile")!.click();
    await settle();
    expect(header().title).toBe("第二");
  });

  it("fetches a bound page ahead once the browser is idle, once however often it is bound, without the overlay", async () => {
    const { pages } = await import("../src/pages.ts");
    const { html } = await import("lit-html");
    const load = vi.fn(async () => ({ view: () => html`<p>屏幕</p>` }));
    pages["page/ahead"] = load;
    // Installed so that the later check for a missing overlay means something: fetching ahead
    // works in the background and must not block the screen.
    (await import("../src/util/overlay.ts")).installDivLocker();
    const { loadBind } = await import("../src/util/screen.ts");
    document.getElementById("indexContent")!.innerHTML = '<button id="tile">tile</button>';
    loadBind("tile", "page/ahead");
    loadBind("tile", "page/ahead");
    await runIdle();
    // The first screen, shown as the app starts, downloads nothing ahead.
    expect(load).not.toHaveBeenCalled();
    const { loadScreen } = await import("../src/util/screen.ts");
    // From here on the app counts as past its first screen, and the same binding that was ignored
    // before now leads to a fetch.
    await loadScreen("page/nosuch");
    document.getElementById("indexContent")!.innerHTML = '<button id="tile">tile</button>';
    loadBind("tile", "page/ahead");
    // Finishing the pending work is not enough to start the fetch; it waits for the idle moment
    // that runIdle brings about.
    await settle();
    expect(load).not.toHaveBeenCalled();
    await runIdle();
    // The path was bound three times in total, yet the module is loaded once.
    expect(load).toHaveBeenCalledTimes(1);
    expect(document.getElementById("DivLocker")).toBeNull();
    document.getElementById("tile")!.click();
    await settle();
    expect(document.getElementById("indexContent")!.textContent).toBe("屏幕");
    delete pages["page/ahead"];
  });

  // One failed fetch stops all fetching ahead, both for pages already waiting and for those bound
  // later. The counts come out as 1, 0, 0: the first was tried and failed, the second was queued
  // behind it, and the third was bound afterwards. Only the background work stops, so tapping "b"
  // still loads its page.
  it("fetches nothing more ahead after a page failed to arrive, and a tap still loads a page itself", async () => {
    const { pages } = await import("../src/pages.ts");
    const { html } = await import("lit-html");
    const failing = vi.fn(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    const queued = vi.fn(async () => ({ view: () => html`<p>下一屏</p>` }));
    // Inside this test the name hides the imported helper that delays replies.
    const later = vi.fn(async () => ({ view: () => html`<p>后来</p>` }));
    Object.assign(pages, { "page/failing": failing, "page/queued": queued, "page/later": later });
    const { loadBind, loadScreen } = await import("../src/util/screen.ts");
    await loadScreen("page/nosuch");
    document.getElementById("indexContent")!.innerHTML = '<button id="a">a</button><button id="b">b</button><button id="c">c</button>';
    loadBind("a", "page/failing");
    loadBind("b", "page/queued");
    await runIdle();
    loadBind("c", "page/later");
    await runIdle();
    expect([failing, queued, later].map((load) => load.mock.calls.length)).toEqual([1, 0, 0]);
    document.getElementById("b")!.click();
    await settle();
    expect(document.getElementById("indexContent")!.textContent).toBe("下一屏");
    for (const path of ["page/failing", "page/queued", "page/later"]) delete pages[path];
  });
});

describe("header buttons", () => {
  it("a completion step removes the buttons of the screen before and appends its own", async () => {
    const { titled, addBack, addHeaderButton } = await import("../src/util/header.ts");
    // Stands in for the buttons of an earlier screen, one on each side, so that clearing has to
    // work on both.
    addBack(() => {});
    addHeaderButton("right", { label: "旧", look: "text", action: () => {} });
    const action = vi.fn();
    // titled only builds the completion step; the call at the end runs it. Its further arguments
    // are steps that add buttons after the old ones are cleared, so "旧" is gone and "编辑" remains.
    titled("新屏", () => addBack(action), () => addHeaderButton("right", { label: "编辑", look: "text", color: "green", action }))();
    expect(header()).toEqual({ title: "新屏", left: ["返回"], right: ["编辑"] });
    // Without further steps the header ends up with a title alone, so buttons cannot outlive their
    // screen by accident.
    titled("无按钮")();
    expect(header()).toEqual({ title: "无按钮", left: [], right: [] });
  });
});

describe("start-up probes", () => {
  const ok = { success: "true", root: { output: [] } };

  // Starts the app with a server that reports no new version, so that the check after a successful
  // probe opens no dialog. The returned promise settles when onDeviceReady does, which lets a test
  // move the clock before awaiting it.
  async function start() {
    server.on("checkNew", { hadNew: false });
    const { onDeviceReady } = await import("../src/startup.ts");
    const started = onDeviceReady();
    return started;
  }

  it("the first probe answered: one probe, the splash hidden, then the version check", async () => {
    server.once("queryNewsByType", ok);
    await start();
    expect(server.requests.map((r) => `${r.action} ${r.url.split("?")[1]}`)).toEqual([
      "queryNewsByType type=xwzx&page=1",
      "checkNew nowVersion=1.1.5",
    ]);
    expect(document.getElementById("splash")).toBeNull();
  });

  // Each probe gets one second before the next is tried: they start at 0, 1000, 2000 and 3000 ms.
  // At 2999 ms three have been sent and the splash is still up; one millisecond later the fourth
  // goes out, is answered, and the version check follows.
  it("three time-outs, then the fourth answers: the splash goes about three seconds later", async () => {
    server.once("queryNewsByType", HANG, HANG, HANG).once("lyzsandcr", ok);
    const started = start();
    await advance(2999);
    expect(server.requests).toHaveLength(3);
    expect(document.getElementById("splash")).not.toBeNull();
    await advance(1);
    await started;
    expect(server.requests.map((r) => r.url.split("?")[1])).toEqual([
      "type=xwzx&page=1",
      "type=zcfg&page=1",
      "type=fwgk&page=1",
      "exeType=cklyServletById&zxtsjyId=17&page=1",
      "nowVersion=1.1.5",
    ]);
    expect(document.getElementById("splash")).toBeNull();
  });

  it("a reply that is not JSON counts as a failure", async () => {
    // The replies are used in order, so the first probe gets the unreadable one and the second
    // succeeds.
    server.once("queryNewsByType", notJson(), ok);
    await start();
    expect(server.sent("queryNewsByType")).toHaveLength(2);
    expect(document.getElementById("splash")).toBeNull();
  });

  it("all four failing: the splash stays, no message, no version check", async () => {
    // Three probes fail immediately and the fourth never answers, so one second is enough for the
    // whole sequence to give up.
    server.on("queryNewsByType", NETWORK_ERROR).on("lyzsandcr", HANG);
    const started = start();
    await advance(1000);
    await started;
    expect(server.requests).toHaveLength(4);
    expect(server.sent("checkNew")).toHaveLength(0);
    expect(document.getElementById("splash")).not.toBeNull();
    expect(currentDialog()).toBeNull();
  });
});

describe("the version check", () => {
  // hadNew can be a boolean or a string. The string "false" is truthy in JavaScript, so a plain
  // truth test would announce an update that does not exist. Only iOS gets a notice with a single
  // button; the other names get a question with two.
  it.each([
    ["true", "Android", { title: "检查更新", message: "发现新版本是否更新？", buttons: ["确定", "取消"] }],
    [true, "Android", { title: "检查更新", message: "发现新版本是否更新？", buttons: ["确定", "取消"] }],
    [true, "browser", { title: "检查更新", message: "发现新版本是否更新？", buttons: ["确定", "取消"] }],
    [true, "iOS", { title: "提示", message: "请在卸载本APP，在栖澜公积金中心官网下载最新版本", buttons: ["确认"] }],
    ["false", "Android", null],
    [false, "Android", null],
    [undefined, "Android", null],
  ])("hadNew %s on %s", async (hadNew, name, shown) => {
    server.on("checkNew", hadNew === undefined ? {} : { hadNew });
    const { platform } = await import("../src/platform/index.ts");
    vi.spyOn(platform, "platformName").mockReturnValue(name);
    const { checkNew } = await import("../src/startup.ts");
    // Not awaited, so that the dialog can be examined while it is still open.
    void checkNew();
    await settle();
    expect(currentDialog()).toEqual(shown);
  });

  it("确定 opens the download outside the app; 取消 opens nothing", async () => {
    server.on("checkNew", { hadNew: true });
    const { platform } = await import("../src/platform/index.ts");
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    const { checkNew } = await import("../src/startup.ts");
    const { answerDialog } = await import("./harness.ts");
    void checkNew();
    await settle();
    // The refusal comes first, while the spy has no calls yet; the other order would make the
    // check for no calls impossible.
    await answerDialog("取消");
    expect(open).not.toHaveBeenCalled();
    void checkNew();
    await settle();
    await answerDialog("确定");
    expect(open).toHaveBeenCalledWith("http://app.test/qilanAppHt/download.action");
  });

  it("a version check that times out shows 连接超时 after 10 seconds", async () => {
    server.on("checkNew", HANG);
    const { checkNew } = await import("../src/startup.ts");
    void checkNew();
    // One millisecond before the limit there must be no message, which fixes the time-out at 10000
    // ms and not merely somewhere below it.
    await advance(9999);
    expect(currentDialog()).toBeNull();
    await advance(1);
    expect(currentDialog()?.message).toBe("连接超时");
  });
});

describe("the back key", () => {
  // After the first press the app lets go of the key, so a second press within three seconds gets
  // the platform's own behaviour. If none comes, the same handler is set again at 3000 ms and the
  // next press warns anew.
  it("warns, gives the key back for three seconds, then intercepts it again", async () => {
    const { platform } = await import("../src/platform/index.ts");
    // The spy does not replace the method, so the real key handling runs while the calls are
    // counted.
    const setBack = vi.spyOn(platform, "setBackButton");
    const { eventBackButton } = await import("../src/startup.ts");
    eventBackButton();
    expect(currentDialog()?.message).toBe("再点击一次退出!");
    expect(setBack).toHaveBeenLastCalledWith(null);
    await advance(2999);
    expect(setBack).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(setBack).toHaveBeenLastCalledWith(eventBackButton);
  });

  it("on the web the browser's back reaches the handler once, then leaves the page", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const handler = vi.fn();
    const before = history.length;
    platform.setBackButton(handler);
    // In a browser, back can only be noticed if there is a history entry to go back from, so
    // setting a handler adds one.
    expect(history.length).toBe(before + 1);
    // The event is dispatched by hand, so the handler is reached without any real navigation in
    // the test page.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(handler).toHaveBeenCalledTimes(1);
    platform.setBackButton(null);
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Takers form a stack above the screen's own handler, and only the top one gets a press. With
  // both in place the counts are 0, 1, 0; after the second releases the key they are 1, 1, 0;
  // after the first does so too, the press reaches the handler.
  it("what takes the key over the screen gets the presses until it gives it back, the latest taker first", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const press = () => window.dispatchEvent(new PopStateEvent("popstate"));
    const handler = vi.fn();
    const [first, second] = [vi.fn(), vi.fn()];
    platform.setBackButton(handler);
    const releaseFirst = platform.takeBackKey(first);
    const releaseSecond = platform.takeBackKey(second);
    press();
    expect([first.mock.calls.length, second.mock.calls.length, handler.mock.calls.length]).toEqual([0, 1, 0]);
    releaseSecond();
    press();
    expect([first.mock.calls.length, second.mock.calls.length, handler.mock.calls.length]).toEqual([1, 1, 0]);
    releaseFirst();
    press();
    expect(handler).toHaveBeenCalledOnce();
  });

  // While no handler is set, no history entry holds the page. Taking the key must therefore add
  // its own entry, or a press meant to close what lies over the screen would leave the app.
  it("on the web a taker keeps the page while the key is given back for the three seconds", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const before = history.length;
    platform.setBackButton(null);
    const taker = vi.fn();
    platform.takeBackKey(taker);
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(taker).toHaveBeenCalledOnce();
  });
});

describe("openQQ and openCenterSite", () => {
  it("openQQ shows that customer service is not open", async () => {
    const { openQQ } = await import("../src/startup.ts");
    openQQ();
    expect(currentDialog()?.message).toBe("人工客服服务暂时未开放！");
  });

  it("openCenterSite opens the configured site outside the app", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    const { openCenterSite } = await import("../src/startup.ts");
    const { config } = await import("../src/util/config.ts");
    openCenterSite();
    // Compared with the setting itself, so changing the configured address does not break this
    // test.
    expect(open).toHaveBeenCalledWith(config.centerSite);
  });
});

describe("dialogs and the focus", () => {
  it("the button that opened a dialog has the focus again once the dialog is closed", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const opener = document.getElementById("startGr")!;
    opener.focus();
    void platform.alert("删除成功！", "提示", "确认");
    // Checked without waiting, so the dialog has to move the focus to its button within the call
    // that opens it.
    expect(document.activeElement?.textContent).toBe("确认");
    await answerDialog("确认");
    expect(document.activeElement).toBe(opener);
  });

  // The second dialog waits for the first. When it opens, the focus was last on a dialog button
  // that is going away, so the element to return to has to be remembered from before the first
  // dialog and kept through the whole series.
  it("dialogs shown one after another give the focus back only after the last, to what had it before the first", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const opener = document.getElementById("startDw")!;
    opener.focus();
    void platform.alert("删除成功！", "提示", "确认");
    void platform.alert("您没有办理中的个人提取业务！", "提示", "确认");
    await answerDialog("确认");
    expect(currentDialog()?.message).toBe("您没有办理中的个人提取业务！");
    expect(document.activeElement?.textContent).toBe("确认");
    await answerDialog("确认");
    expect(document.activeElement).toBe(opener);
  });

  it("when what had the focus is gone, the content area takes it", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const opener = document.getElementById("startGr")!;
    opener.focus();
    void platform.alert("删除成功！", "提示", "确认");
    // The remembered element leaves the page while the dialog is open, as happens when an action
    // deletes the row its button was in. Focusing a detached element does nothing, hence the
    // fallback to the content area.
    opener.remove();
    await answerDialog("确认");
    expect(document.activeElement).toBe(document.getElementById("indexContent"));
  });

  // Sends a key press from the element that has the focus. It bubbles so that a listener further
  // up can see it. A made-up Tab event does not move the focus by itself, so any movement seen in
  // these tests comes from the app's own code.
  const key = (key: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));

  it("Tab and Shift+Tab go round the dialog's buttons, and a focus outside is taken back into it", async () => {
    const { platform } = await import("../src/platform/index.ts");
    void platform.confirm("发现新版本是否更新？", "检查更新", ["确定", "取消"]);
    expect(document.activeElement?.textContent).toBe("确定");
    key("Tab");
    expect(document.activeElement?.textContent).toBe("取消");
    key("Tab");
    expect(document.activeElement?.textContent).toBe("确定");
    key("Tab", true);
    expect(document.activeElement?.textContent).toBe("取消");
    // The focus was on 取消 before this, and it comes back to 确定, so an escaped focus returns to the
    // first button and not to the one used last.
    document.getElementById("startGr")!.focus();
    expect(document.activeElement?.textContent).toBe("确定");
    await answerDialog("取消");
    // With the dialog closed, a further Tab must neither fail nor bring a dialog up.
    key("Tab");
    expect(currentDialog()).toBeNull();
  });

  // The last column is what the promise resolves to: undefined for an alert and 0 for a dismissed
  // confirm, a value that stands for neither button. "open" marks the blocking dialogs, which
  // ignore Escape and need a real answer.
  it.each([
    ["an alert closes", (p: Platform) => p.alert("删除成功！", "提示", "确认"), undefined],
    ["a confirm closes as dismissed", (p: Platform) => p.confirm("发现新版本是否更新？", "检查更新", ["确定", "取消"]), 0],
    ["a blocking confirm stays", (p: Platform) => p.confirmBlocking("确认提交提取申请？"), "open"],
    ["a blocking alert stays", (p: Platform) => p.alertBlocking("请至少选中一个"), "open"],
  ])("on Escape %s", async (_name, show, outcome) => {
    const { platform } = await import("../src/platform/index.ts");
    const opener = document.getElementById("startGr")!;
    opener.focus();
    // Keeps this starting value unless the promise settles, which tells a dialog that is still
    // waiting apart from an alert that resolved to undefined.
    let answered: unknown = "open";
    void show(platform).then((v) => (answered = v));
    key("Escape");
    await settle();
    expect(answered).toBe(outcome);
    expect(currentDialog() === null).toBe(outcome !== "open");
    // The focus returns only when the dialog has closed; a blocking dialog keeps it.
    if (outcome !== "open") expect(document.activeElement).toBe(opener);
  });
});

describe("the dialogs' names", () => {
  /** The texts of the elements an attribute of the open dialog refers to. */
  const referred = (attribute: string) =>
    (document.querySelector('[role="alertdialog"]')!.getAttribute(attribute) ?? "")
      .split(" ")
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent);

  // A dialog with a title is named by it and described by its message. Without a title the message
  // becomes the name and the description stays empty, so a screen reader has a name to announce
  // and does not read the same text twice.
  it.each([
    ["an alert: its title, described by its message", (p: Platform) => p.alert("删除成功！", "提示", "确认"), ["提示"], ["删除成功！"]],
    ["a confirm with a title: its title, described by its message", (p: Platform) => p.confirm("发现新版本是否更新？", "检查更新", ["确定", "取消"]), ["检查更新"], ["发现新版本是否更新？"]],
    ["a yes/no confirm: its message", (p: Platform) => p.confirmBlocking("确认提交提取申请？"), ["确认提交提取申请？"], []],
    ["a blocking alert: its message", (p: Platform) => p.alertBlocking("请至少选中一个"), ["请至少选中一个"], []],
  ])("%s", async (_name, show, name, description) => {
    const { platform } = await import("../src/platform/index.ts");
    void show(platform);
    expect(referred("aria-labelledby")).toEqual(name);
    expect(referred("aria-describedby")).toEqual(description);
  });
});

describe("the tab bar", () => {
  // Returns a list and not a single id, so a test also fails when two tabs are marked at once.
  const marked = () => [...document.querySelectorAll("#footer button[aria-current=page]")].map((b) => b.id);

  it("marks the tab whose part of the app is open, and keeps it on the screens reached from there", async () => {
    // Answers any request with an empty object, because the tabs opened below may ask for data
    // that does not matter here.
    server.on("*", {});
    (await import("../src/nav.ts")).readyIndex();
    const { loadScreen } = await import("../src/util/screen.ts");
    // Before a tab has been opened, none is marked.
    expect(marked()).toEqual([]);
    for (const tab of ["bmgj", "gywm", "zhcx", "zhxx"]) {
      document.getElementById(tab)!.click();
      await settle();
      expect(marked()).toEqual([tab]);
    }
    // Opened directly and not by a tap, so the mark has to follow from the page path. zhxx was
    // already marked by the last turn of the loop; the next load moves the mark to zhcx, which
    // shows that it is worked out anew and not just left in place.
    await loadScreen("page/zhgl/mmxg");
    expect(marked()).toEqual(["zhxx"]);
    await loadScreen("page/zhdl2");
    expect(marked()).toEqual(["zhcx"]);
  });
});
