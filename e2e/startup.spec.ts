/*
 * Runs the app from its first load to leaving it: the start screen, the offer of an update, a
 * server that does not answer, and the back key. Two of the tests take a page on which the app is
 * already open; the other two load it themselves, because the server's version or the blocked
 * requests must be in place before the first load.
 */
import { expect, startCentre, test } from "./centre.ts";

test("the host screen shows its start content and the four tabs, with no dialog", async ({ app }) => {
  await expect(app.locator("header h1")).toHaveText("栖澜住房公积金");
  await expect(app.locator("#indexContent")).toContainText("请勿将账户和密码提供给第三方机构和个人。");
  await expect(app.getByRole("button", { name: "个人登录" })).toBeVisible();
  await expect(app.getByRole("button", { name: "单位登录" })).toBeVisible();
  const tabs = app.locator("footer button");
  await expect(tabs).toHaveText(["业务办理", "自助查询", "更多服务", "账户登录"]);
  expect(await tabs.evaluateAll((els) => els.map((e) => e.id))).toEqual(["zhxx", "bmgj", "gywm", "zhcx"]);
  // A count of zero holds at once, so the pause gives a late dialog time to show up.
  await app.waitForTimeout(500);
  await expect(app.getByRole("alertdialog")).toHaveCount(0);
  // What a search result or a shared link shows of the app.
  await expect(app.locator('head meta[name="description"]')).toHaveAttribute("content", /^栖澜住房公积金中心的手机应用：.+。$/);
});

test("a newer version on the server offers the update, and 确定 opens the download", async ({ page }) => {
  const centre = await startCentre({ CENTRE_APP_VERSION: "1.2.0" });
  try {
    await page.goto(centre.url + "/");
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByRole("heading")).toHaveText("检查更新");
    await expect(dialog).toContainText("发现新版本是否更新？");
    await expect(dialog.getByRole("button")).toHaveText(["确定", "取消"]);
    const popup = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "确定" }).click();
    expect((await popup).url()).toBe(centre.url + "/qilanAppHt/download.action");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  } finally {
    // In `finally`, so the server this test started is stopped even when an expectation fails.
    await centre.stop();
  }
});

test("with the server not answering, the splash stays and no dialog appears", async ({ page, centre }) => {
  let probes = 0;
  // Must be registered before the page loads, or the first requests would get through uncounted.
  await page.route("**/qilanAppHt/**", (route) => {
    probes++;
    return route.abort("connectionrefused");
  });
  await page.goto(centre.url + "/");
  await expect.poll(() => probes).toBe(4);
  // Reaching four is not enough: the pause and the second comparison show that no fifth request
  // follows.
  await page.waitForTimeout(1500);
  expect(probes).toBe(4);
  await expect(page.locator("#splash")).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("the back key warns, and a second press within three seconds leaves the app", async ({ app, centre }) => {
  await app.goBack();
  await expect(app.getByRole("alertdialog")).toContainText("再点击一次退出!");
  await app.getByRole("alertdialog").getByRole("button", { name: "确认" }).click();
  await app.goBack();
  await expect(app).not.toHaveURL(centre.url + "/");
});
