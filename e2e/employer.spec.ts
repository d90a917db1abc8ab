/*
 * Walks an employer's screens in a browser: the unit's record, its deposits, account openings and
 * past changes, then a change of the agent's mobile number from saving through upload to
 * submission. A second unit shows that the data follows the account signed in, and the last test
 * audits the screens on a narrow phone. The change has a fixed order, save, upload, submit, and
 * each step raises dialogs that must be answered before the next one.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { openAudited } from "./audit.ts";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";
import { answer } from "./dialog.ts";

/**
 * Resolved from this module's own URL, so the working directory of the test run doesn't matter.
 */
const APPLICATION = fileURLToPath(new URL("./fixtures/certificate.png", import.meta.url));
const PILOT = { dwzh: "1000000001", mobile: "13800000009" };
const SECOND = { dwzh: "1000000002", mobile: "13800000011" };

/**
 * Both units share one password, so a unit is given only by its number and mobile; without an
 * argument the first one signs in.
 */
async function signIn(app: Page, centre: RunningCentre, unit = PILOT) {
  await app.getByRole("button", { name: "单位登录" }).click();
  await new SignInForm(app, centre).signIn(unit.dwzh, "Qilan@2026", unit.mobile);
  await expect(app.locator("header h1")).toHaveText("单位网上业务");
}

/**
 * Tile and title are passed separately because they differ: 单位缴存信息 opens 单位缴存信息查询. The exact match
 * keeps a longer button name from being taken for the tile.
 */
async function open(app: Page, tile: string, title: string) {
  await app.getByRole("button", { name: tile, exact: true }).click();
  await expect(app.locator("#hdTitle")).toHaveText(title);
}

/**
 * A locator is evaluated anew at each use, so the same call counts 10 entries before scrolling and
 * 20 after.
 */
const entries = (app: Page) => app.locator(".records .record");

test("the employer reads its record, pages its deposits, finds an account opening and reads its changes", async ({ app, centre }) => {
  await signIn(app, centre);

  await open(app, "单位信息查询", "单位基本信息查询");
  await expect(app.getByLabel("单位名称:")).toHaveValue("栖澜示范单位");
  await expect(app.getByLabel("经办人姓名:")).toHaveValue("钱经办");
  await expect(app.getByLabel("经办人手机号:")).toHaveValue("13800000009");
  await expect(app.getByLabel("所属行业:")).toHaveValue("信息传输、软件和信息技术服务业");
  await app.getByRole("button", { name: "返回" }).click();

  await open(app, "单位缴存信息", "单位缴存信息查询");
  await expect(app.getByLabel("单位账号:")).toHaveValue("1000000001");
  // Deposits are not listed until 查询 is pressed. The account number is awaited first, so this zero
  // is not just a screen still loading.
  await expect(entries(app)).toHaveCount(0);
  await app.getByLabel("业务日期从").fill("2025-01-01");
  await app.getByLabel("业务日期到").fill("2026-12-31");
  await app.getByRole("button", { name: "查询", exact: true }).click();
  await expect(entries(app)).toHaveCount(10);
  await expect(entries(app).first()).toContainText("业务日期：2026-12-12");
  // Two months joined by a hyphen, 2026-11 to 2026-11: the deposit covers a single month.
  await expect(entries(app).first()).toContainText("缴补区间：2026-11-2026-11");
  await app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(entries(app)).toHaveCount(20);
  await app.getByRole("button", { name: "返回" }).click();

  await open(app, "职工开户查询", "单位职工开户查询");
  await app.getByLabel("姓名:").fill("何静");
  await app.getByRole("button", { name: "查询", exact: true }).click();
  await expect(entries(app)).toHaveCount(1);
  await expect(entries(app)).toContainText("证件号码：110101199502020062");
  await app.getByRole("button", { name: "返回" }).click();

  await open(app, "单位修改查询", "单位信息修改查询");
  // This list fills on opening, without a query.
  await expect(entries(app)).toHaveCount(3);
  await expect(entries(app).first()).toContainText("修改字段名称：经办人证件号码");
});

test("the employer changes its agent's mobile number, uploads the application and submits it", async ({ app, centre }) => {
  await signIn(app, centre);
  await open(app, "单位信息修改", "单位基本信息变更");
  const save = app.getByRole("button", { name: "保存" });
  await expect(save).toBeEnabled();
  await expect(app.getByLabel("原经办人手机号:")).toHaveValue("13800000009");
  await expect(app.getByLabel("原经办人证件类型:")).toHaveValue("居民身份证");
  // The serial number is empty until the first save, then reads DWBG and 14 digits.
  await expect(app.getByLabel("保存流水号:")).toHaveValue("");

  await app.getByLabel("新经办人手机号:").fill("13912345678");
  await save.click();
  await answer(app, "保存成功！如果确认修改成功请点击提交按钮。", "确认");
  await expect(app.getByLabel("保存流水号:")).toHaveValue(/^DWBG\d{14}$/);

  await app.getByRole("button", { name: "上传附件" }).click();
  // `answer` matches the button's name exactly, and this dialog offers 确定 where others have 确认, so
  // the label has to be given.
  await answer(app, "单位住房公积金缴存信息变更申请", "确定");
  await expect(app.locator("#hdTitle")).toHaveText("附件上传");
  // The wait is started before the click and awaited after it. Awaiting it here would block, since
  // only the click opens the chooser; starting it after the click could miss the event.
  const chooser = app.waitForEvent("filechooser");
  await app.getByRole("button", { name: "上传单位住房公积金缴存信息变更申请" }).click();
  await (await chooser).setFiles(APPLICATION);
  await answer(app, "确定要上传选中的图片吗", "确定");
  // A second dialog follows the confirmation. `answer` retries until the text matches, so it
  // doesn't press a button in the first one by mistake.
  await answer(app, "上传成功", "确认");
  await expect(app.locator("#fjList tr")).toHaveCount(1);
  await app.getByRole("button", { name: "返回" }).click();

  await expect(app.locator("#hdTitle")).toHaveText("单位基本信息变更");
  // The new number must survive the trip to the upload screen and back, since it is submitted from
  // here.
  await expect(app.getByLabel("新经办人手机号:")).toHaveValue("13912345678");
  await app.getByRole("button", { name: "提交" }).click();
  await answer(app, "提交成功，等待中心审核！", "确认");
  // Submitting leaves the form open, and a second press must be refused with a message of its own.
  await app.getByRole("button", { name: "提交" }).click();
  await answer(app, "单位信息修改已提交，请勿重复提交！", "确认");
});

test("the second unit sees its own record and deposits only", async ({ app, centre }) => {
  await signIn(app, centre, SECOND);
  await open(app, "单位信息查询", "单位基本信息查询");
  await expect(app.getByLabel("单位名称:")).toHaveValue("栖澜第二单位");
  await expect(app.getByLabel("经办人姓名:")).toHaveValue("冯经办");
  await app.getByRole("button", { name: "返回" }).click();
  await open(app, "单位缴存信息", "单位缴存信息查询");
  await app.getByRole("button", { name: "查询", exact: true }).click();
  // Seven entries are fewer than the ten of a first page, so this is the unit's whole result
  // without scrolling.
  await expect(entries(app)).toHaveCount(7);
});

test.describe("on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("every employer screen passes the phone checks", async ({ page, centre }) => {
    const { findings, check } = await openAudited(page, centre.url);
    await signIn(page, centre);

    await open(page, "单位信息查询", "单位基本信息查询");
    await expect(page.getByLabel("单位名称:")).toHaveValue("栖澜示范单位");
    await check("unit record");
    await page.getByRole("button", { name: "返回" }).click();
    await open(page, "单位缴存信息", "单位缴存信息查询");
    await page.getByRole("button", { name: "查询", exact: true }).click();
    await expect(entries(page)).toHaveCount(10);
    await check("deposit batches");
    await page.getByRole("button", { name: "返回" }).click();
    await open(page, "职工开户查询", "单位职工开户查询");
    // With the name left empty the query returns a full first page of ten, against the single
    // entry found for 何静 above.
    await page.getByRole("button", { name: "查询", exact: true }).click();
    await expect(entries(page)).toHaveCount(10);
    await check("account openings");
    await page.getByRole("button", { name: "返回" }).click();
    await open(page, "单位修改查询", "单位信息修改查询");
    await expect(entries(page)).toHaveCount(3);
    await check("change history");
    await page.getByRole("button", { name: "返回" }).click();
    await open(page, "单位信息修改", "单位基本信息变更");
    await expect(page.getByRole("button", { name: "保存" })).toBeEnabled();
    await check("agent change");

    // Findings gather over all five screens and are compared once at the end, so one failing run
    // lists them all.
    expect(findings).toEqual([]);
  });
});
