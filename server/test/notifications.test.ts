/*
 * Exercises listing, marking as read and deleting business notifications, and the reuse of a
 * list's reply while nothing has been written. The store starts with two notifications of one
 * member, one of another and one of a unit whose id equals the first member's. Tests send requests
 * through `call` with a member's cookie, then compare the table through `rows` to see that only
 * the intended rows changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { plainRead } from "../src/core/action.ts";
import { ywbltsxxgl } from "../src/actions/ywbltsxxgl.ts";
import { sql } from "../src/store/index.ts";
import { onPostgres } from "./fixtures/centre.ts";
import { signinCentre, type SigninCentre } from "./fixtures/signin.ts";

let c: SigninCentre;
let zhang: string;
let li: string;

/**
 * Inserts past the server. `dqzt` is "Y" until the notification is marked read and "N" afterwards;
 * `at` decides its place in the list.
 */
async function addNotification(ywlsh: string, kind: "member" | "unit", id: number, xxnr: string | null, dqzt: "Y" | "N", at: string) {
  await c.db.run(sql("INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at) VALUES (?, ?, ?, ?, ?, ?)"), ywlsh, kind, id, xxnr, dqzt, at);
}

/**
 * Covers every account's notifications, so a change to somebody else's row shows up too. The fixed
 * order keeps the comparison stable.
 */
function rows() {
  return c.db.all(sql("SELECT ywlsh, dqzt FROM notifications ORDER BY ywlsh"));
}

beforeEach(async () => {
  c = await signinCentre();
  await addNotification("TS1", "member", c.ids.zhang, "提取申请已受理，请点击查看", "Y", "2026-12-20 10:00:00");
  // Inserted after TS1 but dated a day later, so it must come first in the list; its missing text
  // must arrive as null.
  await addNotification("TS2", "member", c.ids.zhang, null, "N", "2026-12-21 10:00:00");
  await addNotification("TS3", "member", c.ids.li, "李四的消息", "Y", "2026-12-20 10:00:00");
  // A unit whose row id equals a member's: notifications are told apart by kind as well as id.
  await addNotification("TS4", "unit", c.ids.zhang, "单位消息", "Y", "2026-12-20 10:00:00");
  zhang = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
  li = await c.signIn({ kind: "member", id: c.ids.li, via: "password" });
});
afterEach(() => c.close());

const call = (cookie: string, fields: Record<string, string>) => c.call("ywbltsxxgl", fields, { cookie }).then((r) => r.json);
/**
 * The answer for a notification that belongs to someone else, the same for marking and deleting.
 */
const NOT_FOUND = { result: { rtncode: "99999", rtnmsg: "未找到该消息" }, output: null };

describe("business notifications", () => {
  it("lists the user's own notifications newest first with their count, whatever yhdllb says", async () => {
    expect(await call(zhang, { exeType: "selectWtywblxxList", yhdllb: "02" })).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: {
        datalist: [
          { xxnr: null, dqzt: "N", ywlsh: "TS2" },
          { xxnr: "提取申请已受理，请点击查看", dqzt: "Y", ywlsh: "TS1" },
        ],
      },
      page: { record_count: 2 },
    });
  });

  it("marks the user's own notification read", async () => {
    expect(await call(zhang, { exeType: "updateWtywblxx", yhdllb: "01", ywlsh: "TS1" })).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: null });
    expect(await rows()).toEqual([
      { ywlsh: "TS1", dqzt: "N" },
      { ywlsh: "TS2", dqzt: "N" },
      { ywlsh: "TS3", dqzt: "Y" },
      { ywlsh: "TS4", dqzt: "Y" },
    ]);
  });

  // In "delete among own ones" TS3 belongs to the caller and TS1 does not. The request is refused
  // as a whole, and TS3 stays as well.
  it.each([
    ["mark read", { exeType: "updateWtywblxx", yhdllb: "01", ywlsh: "TS1" }],
    ["delete", { exeType: "deleteWtywblxx", yhdllb: "01", ywlshs: "TS1" }],
    ["delete among own ones", { exeType: "deleteWtywblxx", yhdllb: "01", ywlshs: "TS3,TS1" }],
    ["delete a unit's with the same row id", { exeType: "deleteWtywblxx", yhdllb: "02", ywlshs: "TS4" }],
  ])("another member cannot %s and changes nothing", async (_name, fields) => {
    const before = await rows();
    expect(await call(li, fields)).toEqual(NOT_FOUND);
    expect(await rows()).toEqual(before);
  });

  it("deletes the user's own notifications", async () => {
    // `ywlshs` takes several serials separated by commas and deletes them in one request.
    expect(await call(zhang, { exeType: "deleteWtywblxx", yhdllb: "01", ywlshs: "TS1,TS2" })).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: null });
    expect(await rows()).toEqual([
      { ywlsh: "TS3", dqzt: "Y" },
      { ywlsh: "TS4", dqzt: "Y" },
    ]);
  });

  it("answers 00001 without a session", async () => {
    expect(await call("", { exeType: "selectWtywblxxList", yhdllb: "01" })).toEqual({ result: { rtncode: "00001", rtnmsg: "登录已超时，请重新登录！" }, output: null });
  });
});

describe("a list read again while nothing changed", () => {
  const LIST = { exeType: "selectWtywblxxList", yhdllb: "01" };
  // Shortens the list to serial plus read mark, in list order: TS2 with "N" becomes "TS2N".
  const serials = async (cookie: string) => (await call(cookie, LIST)).output.datalist.map((n: { ywlsh: string; dqzt: string }) => n.ywlsh + n.dqzt);

  it("is each user's own, and follows every change of the rows", async () => {
    // Reads one member, the other, then the first again: a reply kept without regard to the user
    // would surface in the second or third list.
    expect([await serials(zhang), await serials(li), await serials(zhang)]).toEqual([["TS2N", "TS1Y"], ["TS3Y"], ["TS2N", "TS1Y"]]);
    await call(zhang, { exeType: "updateWtywblxx", yhdllb: "01", ywlsh: "TS1" });
    expect(await serials(zhang)).toEqual(["TS2N", "TS1N"]);
    // Written past the server, as another process would.
    await addNotification("TS5", "member", c.ids.zhang, "新消息", "Y", "2026-12-22 10:00:00");
    // The new row is dated latest and leads the list, although the server had no part in writing
    // it.
    expect(await serials(zhang)).toEqual(["TS5Y", "TS2N", "TS1N"]);
    expect(await serials(li)).toEqual(["TS3Y"]);
  });

  // Replies are kept only on an engine whose change token says that nothing was written since: SQLite's.
  it.skipIf(onPostgres)("is answered without running the operation again, until something is written", async () => {
    const ops = ywbltsxxgl.operations!;
    const original = ops.selectWtywblxxList!;
    // Calls through to the real operation, so replies stay genuine while its runs are counted.
    const spy = vi.fn(original);
    ops.selectWtywblxxList = plainRead(spy);
    try {
      const first = await call(zhang, LIST);
      expect(await call(zhang, LIST)).toEqual(first);
      expect(spy).toHaveBeenCalledTimes(1);
      // Other fields are another question.
      await call(zhang, { ...LIST, yhdllb: "02" });
      // Counted as a second run although `yhdllb` does not change which notifications are listed:
      // a reply is reused for identical fields only.
      expect(spy).toHaveBeenCalledTimes(2);
      // Touches the other member's row. Even that is enough to have this member's list computed
      // again.
      await c.db.run(sql("UPDATE notifications SET xxnr = 'x' WHERE ywlsh = 'TS3'"));
      await call(zhang, LIST);
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      // The operations table is shared by the whole module, so the spy must be taken out even when
      // an expectation fails.
      ops.selectWtywblxxList = original;
    }
  });

  it("counts as activity that keeps the session, and is refused once it has ended", async () => {
    // Only Date is faked; real timers keep running, so nothing awaited hangs.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-26T09:00:00") });
    // A centre of its own, whose clock is the fake one.
    const timed = await signinCentre();
    try {
      const cookie = await timed.signIn({ kind: "member", id: timed.ids.zhang, via: "password" });
      const code = async () => (await timed.call("ywbltsxxgl", LIST, { cookie })).json.result.rtncode;
      vi.setSystemTime(new Date("2026-12-26T09:00:30"));
      expect(await code()).toBe("00000");
      vi.setSystemTime(new Date("2026-12-26T09:29:00"));
      expect(await code()).toBe("00000");
      // 29 minutes after the last read but 57 and a half after the one before. The session lives
      // only because the read at 09:29 renewed it, though nothing had changed in the list.
      vi.setSystemTime(new Date("2026-12-26T09:58:00"));
      expect(await code()).toBe("00000");
      // 30 minutes and 1 second after the last read, which is too long.
      vi.setSystemTime(new Date("2026-12-26T10:28:01"));
      expect(await code()).toBe("00001");
    } finally {
      vi.useRealTimers();
      // The shared hook closes only `c`, so this centre has to be closed here.
      await timed.close();
    }
  });

  it("is refused once the session has ended", async () => {
    await call(zhang, LIST);
    // The cookie stays as it was and only the stored session disappears; having read the list
    // before must not help.
    await c.db.run(sql("DELETE FROM sessions"));
    expect((await call(zhang, LIST)).result.rtncode).toBe("00001");
  });
});
