/*
 * Checks the utilities under src/util: the shared working state with its two pagers, the root font
 * and viewport, a string-keyed map, form filling and clearing, and month-end dates. Before each
 * test the modules are reset and the host screen is mounted again. Each test therefore imports
 * what it needs inside its own body and gets module state nobody has touched. Nothing here goes to
 * a server.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mountHost } from "./harness.ts";

beforeEach(() => {
  // The reset comes before the test's dynamic import, so pagers or values registered by an earlier
  // test are gone from the instance it receives.
  vi.resetModules();
  mountHost();
});

describe("ggsjglFn", () => {
  it("clears every WorkingState value and leaves LoginState alone", async () => {
    const { ggsjglFn, WorkingState, LoginState } = await import("../src/util/state.ts");
    // Every value is filled first; otherwise a ggsjglFn that skipped a key would still pass on its
    // initial value.
    for (const key of Object.keys(WorkingState)) (WorkingState as Record<string, string>)[key] = "x";
    LoginState.tq_ztyx = "Y";
    ggsjglFn();
    expect(Object.values(WorkingState).every((v) => v === "")).toBe(true);
    expect(LoginState.tq_ztyx).toBe("Y");
  });

  it('with "true" twice installs one end-of-scrolling handler: one end of scrolling asks for one page', async () => {
    const { ggsjglFn, registerPublicPager } = await import("../src/util/state.ts");
    const next = vi.fn();
    registerPublicPager(next);
    ggsjglFn("true");
    ggsjglFn("true");
    // Had each of the two calls added its own listener, this one event would call next twice.
    window.dispatchEvent(new Event("scrollend"));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("without an argument stops a business list's pager, with or without 'true'", async () => {
    const { ggsjglFn, registerBusinessPager } = await import("../src/util/state.ts");
    const stop = vi.fn();
    registerBusinessPager(stop);
    ggsjglFn("true");
    expect(stop).toHaveBeenCalledTimes(1);
    // The pager is forgotten once stopped, so the count stays at 1 after the second call.
    ggsjglFn();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe("root font and layout width", () => {
  // The size is width * 20 / 750, capped at 20: 375 gives 10, 640 gives 17.0667 and 900 stays at
  // 20. Width 0 gives null, which means no size rather than 0 px.
  it.each([
    [900, 20],
    [750, 20],
    [640, 17.066666666666666],
    [375, 10],
    [0, null],
  ])("a layout width of %s gives %s px", async (width, size) => {
    const { rootFontSize } = await import("../src/util/layout.ts");
    expect(rootFontSize(width)).toBe(size);
  });

  it("a width of 0 leaves the root font as it was", async () => {
    const { applyRootFont } = await import("../src/util/layout.ts");
    // 13px is a size the formula is not asked for here, so finding it afterwards proves nothing
    // was written.
    document.documentElement.style.fontSize = "13px";
    vi.spyOn(document.documentElement, "clientWidth", "get").mockReturnValue(0);
    applyRootFont();
    expect(document.documentElement.style.fontSize).toBe("13px");
  });

  // The scale is the screen width over 640, here 360 / 640 = 0.5625. It applies to the 4.4.2
  // agent; an Android version written without a point falls to the fixed layout, as iOS does.
  it.each([
    ["Android 4.4 scales the 640 layout to the screen", "Mozilla/5.0 (Linux; Android 4.4.2; X) AppleWebKit", "width=640, minimum-scale=0.5625, maximum-scale=0.5625, target-densitydpi=device-dpi"],
    ["Android 2.3 gets the unscaled layout", "Mozilla/5.0 (Linux; U; Android 2.3.6; X) AppleWebKit", "width=640, target-densitydpi=device-dpi"],
    ["Android 10 (no point) gets the fixed layout", "Mozilla/5.0 (Linux; Android 10; X) AppleWebKit", "width=640, user-scalable=no, target-densitydpi=device-dpi"],
    ["iOS gets the fixed layout", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "width=640, user-scalable=no, target-densitydpi=device-dpi"],
  ])("%s", async (_name, ua, content) => {
    const { layoutViewport } = await import("../src/util/layout.ts");
    expect(layoutViewport(ua, 360)).toBe(content);
  });
});

describe("HashMap", () => {
  it("answers null for a key never put or removed, keeps the second put, and reports what remove did", async () => {
    const { HashMap } = await import("../src/util/hashmap.ts");
    const map = new HashMap<string>();
    expect(map.get("a")).toBeNull();
    map.put("a", "1");
    map.put("a", "2");
    map.put("b", "3");
    expect(map.get("a")).toBe("2");
    // Sorted before comparing, so the map promises no key order.
    expect(map.keySet().sort()).toEqual(["a", "b"]);
    expect(map.remove("a")).toBe(true);
    expect(map.remove("a")).toBe(false);
    expect(map.get("a")).toBeNull();
    map.removeAll();
    expect(map.keySet()).toEqual([]);
  });
});

describe("loderByJson and ClearForm", () => {
  // Runs after the outer beforeEach, which has just rebuilt the document and with it indexContent.
  beforeEach(() => {
    document.getElementById("indexContent")!.innerHTML = `
      <form id="f">
        <input id="name" value="old"><input id="ro" readonly value="ro"><input id="dis" disabled value="dis">
        <input id="hid" type="hidden" value="hid"><div hidden><input id="inHidden" value="ih"></div>
        <select id="bank"><option value="">请选择</option><option value="102">工商银行</option></select>
        <select id="kind"><option value="a">甲</option><option value="b">乙</option></select>
        <textarea id="note">note</textarea><input id="agree" type="checkbox" checked>
        <input id="btn" type="button" value="重写"><button id="b2">提交</button>
        <span id="sjhm">13800000001</span>
      </form>`;
    // Both selects are moved off their first option, so that a reset can be seen.
    (document.getElementById("kind") as HTMLSelectElement).value = "b";
    (document.getElementById("bank") as HTMLSelectElement).value = "102";
  });

  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

  it("loderByJson fills the fields named by members, empties on null, selects by value and ignores the rest", async () => {
    const { loderByJson } = await import("../src/util/forms.ts");
    // The member nosuch matches no element and must not throw; sjhm is a span, so its text is
    // replaced instead of a value.
    loderByJson({ name: "张三", bank: "", note: null, nosuch: "x", sjhm: "13900000000" });
    expect([value("name"), value("bank"), value("note")]).toEqual(["张三", "", ""]);
    expect(document.getElementById("sjhm")!.textContent).toBe("13900000000");
  });

  it("ClearForm empties shown, enabled fields (read-only too) and leaves hidden, disabled fields, buttons and text alone", async () => {
    const { ClearForm } = await import("../src/util/forms.ts");
    ClearForm("f");
    // kind has no empty option and therefore returns to its first one, "a", while bank returns to
    // "".
    expect({
      name: value("name"), ro: value("ro"), dis: value("dis"), hid: value("hid"), inHidden: value("inHidden"),
      bank: value("bank"), kind: value("kind"), note: value("note"), btn: value("btn"),
      agree: (document.getElementById("agree") as HTMLInputElement).checked, sjhm: document.getElementById("sjhm")!.textContent,
    }).toEqual({ name: "", ro: "", dis: "dis", hid: "hid", inHidden: "ih", bank: "", kind: "a", note: "", btn: "重写", agree: false, sjhm: "13800000001" });
  });
});

describe("dates", () => {
  // Months count from 0 in the Date constructor, so (2024, 1, 10) is 10 February of a leap year
  // and ends on the 29th.
  it.each([
    [new Date(2024, 1, 10), "2024-02-29"],
    [new Date(2026, 1, 10), "2026-02-28"],
    [new Date(2026, 2, 5), "2026-03-31"],
    [new Date(2026, 9, 25, 1), "2026-10-31"],
    [new Date(2026, 3, 30, 23, 59), "2026-04-30"],
  ])("the month end of %s is %s", async (today, end) => {
    const { getMonthEndDate } = await import("../src/util/dates.ts");
    expect(getMonthEndDate(today)).toBe(end);
  });

  it("takes the date of the call: a run started in January answers February's end in February", async () => {
    // Only Date is faked, which leaves the timers real while the import is awaited.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 31, 10));
    const { getMonthEndDate } = await import("../src/util/dates.ts");
    expect(getMonthEndDate()).toBe("2026-01-31");
    vi.setSystemTime(new Date(2026, 1, 1, 10));
    // The same imported function must read the clock again; a date kept from loading the module
    // would still answer January.
    expect(getMonthEndDate()).toBe("2026-02-28");
    vi.useRealTimers();
  });

  it("formatDate writes month and day with two digits", async () => {
    const { formatDate, getMonthDays } = await import("../src/util/dates.ts");
    expect(formatDate(new Date(2026, 2, 5))).toBe("2026-03-05");
    // The month argument counts from 0 and the year comes from the date: February 2028 has 29
    // days.
    expect(getMonthDays(1, new Date(2028, 5, 1))).toBe(29);
  });
});
