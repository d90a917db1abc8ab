/*
 * Drives the app's menus in a test DOM against a fake server and checks which page a tile opens,
 * what the header reads and how the banner moves. The hook before each test builds a fresh app and
 * a standing reply for the count request, and the tests then import the app's modules inside their
 * bodies, after that set-up. Sign-in is set up either by writing fields straight into the shared
 * LoginState or by calling handOver with a server reply. The tile tests also overwrite entries of
 * the shared page table, so a tap leads to a marker instead of a real screen.
 */
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TILE_TABLE } from "./fixtures/tiles.ts";
import { freshApp, header, settle, tap, useFakeTimers, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(() => {
  server = freshApp({ fakeTimers: false });
  // With someone signed in, the menu requests a count through this action. A standing reply of
  // zero records lets the tests that are not about the count settle without setting up their own.
  server.on("ywbltsxxgl", { result: { rtncode: "00000", rtnmsg: "" }, output: { datalist: [] }, page: { record_count: 0 } });
});
// The banner tests switch to fake timers in their bodies. Restoring them here also covers a test
// that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Merges the given fields into the app's one LoginState object, leaving its other fields alone.
 * The live object is returned, so a test can later read what the app itself wrote there.
 */
async function signedInAs(state: Record<string, string>) {
  const { LoginState } = await import("../src/util/state.ts");
  Object.assign(LoginState, state);
  return LoginState;
}

/** Every page opened shows its own path, so a test sees which one a tile loaded. */
async function markPages() {
  const { pages } = await import("../src/pages.ts");
  // Replaces the loaders in the app's own table in place, so this has to run before the tap that
  // opens a page. Only pages named in TILE_TABLE get a marker.
  for (const [, , page] of TILE_TABLE) pages[page] = async () => ({ view: () => html`<p id="opened">${page}</p>` });
}

describe("tile bindings", () => {
  // The tuples become objects because the $kind, $id, $page and $title placeholders in the test
  // name are filled in by property name.
  it.each(TILE_TABLE.map(([kind, id, page, title]) => ({ kind, id, page, title })))(
    "$kind $id opens $page titled $title with the back arrow",
    async ({ kind, id, page, title }) => {
      await signedInAs({ ywblcxlb: kind, yhlbdm: "" });
      await markPages();
      // A lone button with the tile's id stands in for the whole menu, so the result depends on
      // what readyZhxx binds to that id and not on the menu's markup. It is in the document before
      // readyZhxx runs.
      document.getElementById("indexContent")!.innerHTML = `<button id="${id}">tile</button>`;
      const { readyZhxx } = await import("../src/nav.ts");
      readyZhxx(kind);
      await tap(id);
      expect(document.getElementById("opened")?.textContent).toBe(page);
      expect(header()).toEqual({ title, left: ["返回"], right: [] });
    },
  );

  it.each([
    ["an individual's tile for an employer", "dwcx", "grjbxx"],
    ["an employer's tile for an individual", "grcx", "dwjbxxcx"],
  ])("binds no %s", async (_name, kind, id) => {
    await markPages();
    document.getElementById("indexContent")!.innerHTML = `<button id="${id}">tile</button>`;
    const { readyZhxx } = await import("../src/nav.ts");
    readyZhxx(kind);
    await tap(id);
    expect(document.getElementById("opened")).toBeNull();
    // The button still being there shows that the tap left the screen as it was, not just that no
    // marked page appeared.
    expect(document.getElementById(id)).not.toBeNull();
  });

  it.each([
    ["grcx", "grcx"],
    ["dwcx", "dwcx"],
    ["grcx3", "grcx"],
    ["grcxBf", "grcx"],
    ["dwcxBf", "dwcx"],
  ])("every tile of %s opens a page, but the two of grcx3 without a binding", async (menu, kind) => {
    await signedInAs({ ywblcxlb: kind, ywblUrl: `page/zhcx/${menu}`, yhlbdm: "" });
    await markPages();
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await settle();
    // The ids are copied out as strings first, because opening a page replaces the menu and the
    // tile elements found here go with it.
    const ids = [...document.querySelectorAll<HTMLElement>("#indexContent .tile")].map((t) => t.id);
    const unbound: string[] = [];
    for (const id of ids) {
      // Rebuilds the menu for the next tile and clears the marker of the previous one. Without
      // this, a tile that does nothing would be counted as bound because of the marker left over.
      await backZhxx();
      await settle();
      await tap(id);
      if (!document.getElementById("opened")) unbound.push(id);
    }
    expect(unbound).toEqual(menu === "grcx3" ? ["lzfxcjdjtq", "jjzftq"] : []);
  });

  it.each(["grcx1", "grcx2"])("the tiles of %s open nothing", async (menu) => {
    await signedInAs({ ywblcxlb: "grcx", ywblUrl: `page/zhcx/${menu}`, yhlbdm: "" });
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await settle();
    const tiles = [...document.querySelectorAll<HTMLElement>("#indexContent .tile")];
    // Guards the loop below, which would pass without checking anything if the menu came out
    // empty.
    expect(tiles.length).toBeGreaterThan(5);
    for (const t of tiles) {
      // These tiles have no id to tap by, so the elements are clicked directly.
      expect(t.id).toBe("");
      t.click();
      await settle();
    }
    expect(header().title).toBe("业务办理");
    expect(document.querySelectorAll("#indexContent .tile")).toHaveLength(tiles.length);
  });
});

describe("the individual menu", () => {
  // Counts the tiles without a hidden attribute in the section headed 提取业务. If that section is
  // missing the call throws, so a menu that was never drawn cannot pass as zero tiles.
  const visibleWithdrawals = () =>
    [...document.querySelectorAll<HTMLElement>("#indexContent .menu-section")]
      .find((s) => s.querySelector("h2")?.textContent === "提取业务")!
      .querySelectorAll(".tile:not([hidden])").length;

  it("before any sign-in: 退出, no 消息, no count asked, the restricted tiles hidden", async () => {
    const { readyIndex } = await import("../src/nav.ts");
    readyIndex();
    await tap("zhxx");
    expect(header()).toEqual({ title: "业务办理", left: ["退出"], right: [] });
    expect(server.requests).toHaveLength(0);
    expect(visibleWithdrawals()).toBe(4);
  });

  // The pilot unit uncovers eight tiles on top of the four that are shown to the other two cases,
  // 12 in all.
  it.each([
    ["the pilot unit", "1000000001", 12],
    ["another unit", "1000000002", 4],
    ["no unit (a face sign-in after 退出)", "", 4],
  ])("from a sign-in whose unit is %s shows %s withdrawal tiles", async (_name, unit, count) => {
    await signedInAs({ tq_zs_dwzh: unit, yhlbdm: "01" });
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await settle();
    expect(visibleWithdrawals()).toBe(count);
  });

  it("going back from a business screen shows the menu titled 业务办理 and drops the work in progress", async () => {
    const state = await signedInAs({ yhlbdm: "01" });
    const { WorkingState } = await import("../src/util/state.ts");
    const { handOver } = await import("../src/signin.ts");
    await handOver({ success: "true", yhlbdm: "01", index: "grcx", title: "个人网上业务" }, "password");
    await settle();
    expect(header().title).toBe("个人网上业务");
    await tap("grjbxx");
    // Set by hand, as if a business screen had work under way, so that the empty string expected
    // after going back proves a reset.
    WorkingState.tq_ywlsh = "T1";
    await tap("#hdLeft button");
    await settle();
    expect(header()).toEqual({ title: "业务办理", left: ["退出"], right: ["消息"] });
    expect(WorkingState.tq_ywlsh).toBe("");
    // The test never sets ywblUrl. The app wrote it during the sign-in, and it still names the
    // grcx menu after the way back.
    expect(state.ywblUrl).toBe("page/zhcx/grcx");
  });

  it("after an employer signs out, 业务办理 shows the employer menu and counts with the employer's code", async () => {
    server.on("loginout", { success: "true" });
    const { handOver } = await import("../src/signin.ts");
    await handOver({ success: "true", yhlbdm: "02", index: "dwcx", title: "单位网上业务" }, "password", "dwcx");
    await settle();
    await tap("#hdLeft button");
    await settle();
    const { drainDialogs } = await import("./harness.ts");
    expect(await drainDialogs()).toEqual(["退出成功"]);
    await tap("zhxx");
    await settle();
    expect(document.getElementById("dwjbxxcx")).not.toBeNull();
    // One count belongs to the sign-in and one to reopening the menu after signing out. The second
    // still carries 02, so the employer's code outlives the sign-out.
    expect(server.sent("ywbltsxxgl").map((r) => r.fields.yhdllb)).toEqual(["02", "02"]);
  });
});

describe("the banner", () => {
  it("advances by itself, starts over after the last picture, and stops when the menu is left", async () => {
    // Has to come before the menu is opened, or the banner would start on the real clock and the
    // steps below would not move it.
    useFakeTimers();
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await settle();
    const track = document.querySelector<HTMLElement>(".banner-track")!;
    const offsets: string[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(4000);
      offsets.push(track.style.transform);
    }
    // Two pictures, one step per 4000 ms: the second at 4 s, the first again at 8 s, the second at
    // 12 s. The transform is compared as text, hence -0% for the first picture.
    expect(offsets).toEqual(["translateX(-100%)", "translateX(-0%)", "translateX(-100%)"]);
    await tap("zhcx");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops on its pause button and goes on 4 seconds after it is pressed again", async () => {
    useFakeTimers();
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await settle();
    const track = document.querySelector<HTMLElement>(".banner-track")!;
    const button = document.querySelector<HTMLButtonElement>(".banner button")!;
    expect(button.textContent).toBe("暂停轮播");
    await vi.advanceTimersByTimeAsync(4000);
    button.click();
    expect(button.textContent).toBe("继续轮播");
    // Three whole periods, an odd number on purpose for the check: a banner still running would
    // end on -0%, while an even number would bring it back to -100% and hide the error.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(track.style.transform).toBe("translateX(-100%)");
    // Moves the second press off the 4-second beat, to 17 s after the start. A timer that had kept
    // its old beat would step at 20 s, within the 3999 ms waited below, so the test shows that a
    // full period starts at the press.
    await vi.advanceTimersByTimeAsync(1000);
    button.click();
    expect(button.textContent).toBe("暂停轮播");
    await vi.advanceTimersByTimeAsync(3999);
    expect(track.style.transform).toBe("translateX(-100%)");
    await vi.advanceTimersByTimeAsync(1);
    expect(track.style.transform).toBe("translateX(-0%)");
    button.click();
    await tap("zhcx");
    expect(vi.getTimerCount()).toBe(0);
  });
});
