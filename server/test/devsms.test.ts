/*
 * Runs a test centre to check that codes requested through hqdxyzm can be read back at
 * /dev/sms.json and /dev/sms in demo mode, and how CENTRE_SMS_RESEND_SECONDS is read. Tests that
 * need a server put it in the shared centre variable, which the hook closes after each test; the
 * settings tests call readSettings alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";

let centre: TestCentre;
// The settings tests start no server, so the variable is still undefined when they run on their
// own.
afterEach(() => centre?.close());

describe("the demo SMS outbox", () => {
  it("lists what was sent, newest first, and shows it as a page, in demo mode", async () => {
    centre = await testCentre({ demo: true });
    // The list is newest first, so the second request's number, 13800000009, is expected ahead of
    // the first's, 13800000001.
    for (const [u, p, cxlb] of [["110101199001011237", "Qilan@2026", "grcx"], ["1000000001", "Qilan@2026", "dwcx"]]) {
      expect((await centre.call("hqdxyzm", { dtmyz: "WT00004", username: u!, password: p!, cxlb: cxlb! })).json.success).toBe("true");
    }
    const r = await centre.app.inject({ method: "GET", url: "/dev/sms.json" });
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    const list = r.json();
    expect(list).toEqual([
      { mobile: "13800000009", template: "WT00004", code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) },
      { mobile: "13800000001", template: "WT00004", code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) },
    ]);
    const page = await centre.app.inject({ method: "GET", url: "/dev/sms" });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    // The code is known only from the JSON list, so the page is checked against that same value.
    expect(page.body).toContain(list[0].code);
  });

  it("does not exist outside demo mode", async () => {
    centre = await testCentre();
    const r = await centre.app.inject({ method: "GET", url: "/dev/sms.json" });
    expect(r.statusCode).toBe(404);
  });
});

describe("the resend interval setting", () => {
  it.each([
    ["unset", undefined, 50],
    ["0, for test servers", "0", 0],
    ["120", "120", 120],
  ])("CENTRE_SMS_RESEND_SECONDS %s gives %s seconds", async (_name, value, seconds) => {
    const { readSettings } = await import("../src/core/settings.ts");
    // Undefined falls back to 50, while the text "0" must stay 0 and not be taken for unset.
    expect(readSettings({ CENTRE_SMS_RESEND_SECONDS: value }).smsResendSeconds).toBe(seconds);
  });

  it("refuses a value that is not a whole number", async () => {
    const { readSettings } = await import("../src/core/settings.ts");
    expect(() => readSettings({ CENTRE_SMS_RESEND_SECONDS: "-5" })).toThrow("CENTRE_SMS_RESEND_SECONDS must be a whole number");
  });

  it("with 0, a second code for the same number is sent at once", async () => {
    centre = await testCentre({ demo: true, smsResendSeconds: 0 });
    // Person and template are the same both times, so the second request is the one an interval
    // would hold back.
    const ask = () => centre.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: "Qilan@2026", cxlb: "grcx" });
    expect((await ask()).json.success).toBe("true");
    expect((await ask()).json.success).toBe("true");
  });
});
