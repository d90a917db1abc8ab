/*
 * Follows withdrawal applications through the employer's decision: one is approved, one is
 * returned with an opinion, and the applicant then signs in and reads it. The steps of that road
 * depend on each other, since each decision shortens the waiting list from two rows to one to
 * none. A second unit must find nothing waiting, and the last test audits the same screens at
 * phone width. That test again expects two waiting applications, so it needs a server on which the
 * first test's decisions have not been made.
 */
import type { Page } from "@playwright/test";
import { openAudited } from "./audit.ts";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";
import { answer } from "./dialog.ts";

const PILOT_UNIT = { dwzh: "1000000001", password: "Qilan@2026", mobile: "13800000009" };
const SECOND_UNIT = { dwzh: "1000000002", password: "Qilan@2026", mobile: "13800000011" };
/**
 * An applicant, not a unit: the account is under `zjhm` instead of `dwzh`, so the type of
 * signInUnit refuses it and the test signs in through the form directly.
 */
const FENG = { zjhm: "110101199303150021", password: "Qilan@2026", mobile: "13800000015" };
/**
 * Typed by the unit and later compared with what the applicant sees, so one constant keeps both
 * ends the same.
 */
const OPINION = "请补充医院出具的劳动能力鉴定结论";

/**
 * Expects the start screen. Waiting for the approval button makes sure the sign-in has finished
 * before a caller goes on.
 */
async function signInUnit(app: Page, centre: RunningCentre, unit: typeof PILOT_UNIT) {
  await app.getByRole("button", { name: "单位登录" }).click();
  await new SignInForm(app, centre).signIn(unit.dwzh, unit.password, unit.mobile);
  await expect(app.getByRole("button", { name: "单位提取审批" })).toBeVisible();
}

/**
 * Only for a unit with something waiting. With an empty list the app shows a dialog and goes back
 * to the menu, so those cases press the button themselves and answer it.
 */
async function openApprovals(app: Page) {
  await app.getByRole("button", { name: "单位提取审批" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("单位提取审批管理");
}

/**
 * A locator is looked up afresh at each use, so a row number means the list as it is then: row 0
 * is 周八 at first, and 冯十二 once 周八 has been approved.
 */
const rows = (app: Page) => app.locator("#table_tqmx tbody tr");

test("the pilot unit approves 周八's application and returns 冯十二's, who then reads the opinion", async ({ app, centre }) => {
  await signInUnit(app, centre, PILOT_UNIT);
  await openApprovals(app);
  await expect(rows(app)).toHaveCount(2);
  await expect(rows(app).nth(0)).toContainText("周八");
  await expect(rows(app).nth(1)).toContainText("冯十二");

  // 周八's retirement application, with its certificate.
  await rows(app).nth(0).getByRole("button").click();
  await expect(app.locator("#hdTitle")).toHaveText("单位提取审批详情");
  await expect(app.getByLabel("业务流水:")).toHaveValue("TQ20261201000003");
  await expect(app.getByLabel("姓名:")).toHaveValue("周八");
  await expect(app.getByLabel("申请状态:")).toHaveValue("待单位审批");
  await app.getByRole("button", { name: "提取附件" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("附件查询");
  await app.getByRole("button", { name: "*退休证", exact: true }).click();
  await expect(app.getByRole("img", { name: "附件图片" })).toHaveJSProperty("complete", true);
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was really decoded.
  expect(await app.getByRole("img", { name: "附件图片" }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The certificate at the full width of the screen: back closes it, and so does a tap on it.
  await app.getByRole("button", { name: "附件图片" }).click();
  // Found again at each use, so the same constant serves both openings: the one closed by back and
  // the one closed by a tap.
  const enlarged = app.getByRole("dialog", { name: "附件图片" });
  await expect(enlarged.getByRole("img", { name: "附件图片" })).toHaveJSProperty("complete", true);
  // The picture must be as wide as the page's layout, and that layout 640 pixels wide; comparing
  // the two numbers alone would let a changed layout width pass.
  expect(await enlarged.getByRole("img").evaluate((img) => [img.getBoundingClientRect().width, document.documentElement.clientWidth])).toEqual([640, 640]);
  await app.goBack();
  await expect(enlarged).toHaveCount(0);
  await expect(app.locator("#hdTitle")).toHaveText("附件查询");
  await app.getByRole("button", { name: "附件图片" }).click();
  await enlarged.click();
  await expect(enlarged).toHaveCount(0);
  await app.locator("#hdLeft").getByRole("button", { name: "返回" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("单位提取审批详情");
  // Coming back from the pictures must show the same application, because the approval that
  // follows acts on the one that is open.
  await expect(app.getByLabel("业务流水:")).toHaveValue("TQ20261201000003");
  await app.getByRole("button", { name: "提取归档" }).click();
  // Three dialogs in a fixed order: the reminder of duty, the question, the result. The first two
  // are agreed to with "确定", the last closed with "确认".
  await answer(app, "单位专管员有如实审批职工的提取业务的职责", "确定");
  await answer(app, "确认提交提取申请？", "确定");
  await answer(app, "提交成功！", "确认");
  await expect(app.locator("#hdTitle")).toHaveText("业务办理");

  // 冯十二's application goes back with an opinion; it has no pictures to see.
  await openApprovals(app);
  await expect(rows(app)).toHaveCount(1);
  await rows(app).nth(0).getByRole("button").click();
  await expect(app.getByLabel("姓名:")).toHaveValue("冯十二");
  await app.getByRole("button", { name: "提取附件" }).click();
  await answer(app, "无相关附件。", "确认");
  await app.getByRole("button", { name: "退回审批" }).click();
  // Returning without an opinion is refused and leaves the detail open, so the opinion can be
  // filled in and the same button pressed again.
  await answer(app, "请填写审批意见！", "确认");
  await app.getByLabel("审批意见:").fill(OPINION);
  await app.getByRole("button", { name: "退回审批" }).click();
  await answer(app, "确认退回提取申请？", "确定");
  await answer(app, "撤回成功！", "确认");
  await expect(app.locator("#hdTitle")).toHaveText("业务办理");
  // Nothing waits any more: the list says so and returns to the menu at once.
  await app.getByRole("button", { name: "单位提取审批" }).click();
  await answer(app, "您没有需要审批提取业务信息！", "确认");
  await expect(app.locator("#hdTitle")).toHaveText("业务办理");

  // 冯十二 reads the return in 提取管理.
  await app.locator("#hdLeft").getByRole("button", { name: "退出" }).click();
  await answer(app, "退出成功", "确认");
  await app.getByRole("button", { name: "账户登录" }).click();
  // The last sign-in was a unit's, so the kind of account is chosen explicitly before a person's
  // details are typed.
  await app.getByRole("combobox", { name: "登录账户" }).selectOption({ label: "个人登录" });
  await new SignInForm(app, centre).signIn(FENG.zjhm, FENG.password, FENG.mobile);
  await app.getByRole("button", { name: "提取管理" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("提取管理");
  await expect(app.getByLabel("申请状态:")).toHaveValue("单位退回");
  await expect(app.getByLabel("审批意见:")).toHaveValue(OPINION);
});

test("the second unit sees neither application", async ({ app, centre }) => {
  await signInUnit(app, centre, SECOND_UNIT);
  await app.getByRole("button", { name: "单位提取审批" }).click();
  await answer(app, "您没有需要审批提取业务信息！", "确认");
  await expect(app.locator("#hdTitle")).toHaveText("业务办理");
});

test.describe("on a 320-pixel phone", () => {
  // Applies inside this group only; the two tests above keep the configured screen size.
  test.use({ viewport: { width: 320, height: 640 } });

  test("the approval screens pass the phone checks", async ({ page, centre }) => {
    const { findings, check } = await openAudited(page, centre.url);
    await signInUnit(page, centre, PILOT_UNIT);
    await openApprovals(page);
    await expect(rows(page)).toHaveCount(2);
    await check("applications waiting for the unit");
    await rows(page).nth(0).getByRole("button").click();
    await expect(page.getByLabel("业务流水:")).toHaveValue("TQ20261201000003");
    await check("application detail");
    await page.getByRole("button", { name: "提取附件" }).click();
    await expect(page.getByRole("button", { name: "*退休证", exact: true })).toBeVisible();
    await check("its pictures");
    await page.getByRole("button", { name: "*退休证", exact: true }).click();
    await page.getByRole("button", { name: "附件图片" }).click();
    // Waits for the enlarged picture to finish loading, so the check measures it at its final
    // size.
    await expect(page.getByRole("dialog", { name: "附件图片" }).getByRole("img")).toHaveJSProperty("complete", true);
    await check("a picture enlarged");
    // The tap closes the enlarged picture first; only then does the header's back button lead to
    // the detail, where the approval button is.
    await page.getByRole("dialog", { name: "附件图片" }).click();
    await page.locator("#hdLeft").getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "提取归档" }).click();
    await expect(page.getByRole("alertdialog", { name: /单位专管员有如实审批职工的提取业务的职责/ })).toBeVisible();
    await check("a yes/no confirm");
    // Cancelled once the open dialog has been audited, so this test submits nothing.
    await answer(page, "单位专管员有如实审批职工的提取业务的职责", "取消");

    expect(findings).toEqual([]);
  });
});
