/**
 * Every landed screen on a 320-pixel phone: each control at least 44 pixels both ways, nothing wider
 * than the screen, and nothing the accessibility engine finds. Each road collects every finding of its
 * screens, so one run names them all.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { openAudited } from "./audit.ts";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";
import { answer } from "./dialog.ts";

/**
 * Resolved against this module's own address, so the picture is found whatever directory the run
 * starts in; setFiles below takes a file path, not a URL.
 */
const CERTIFICATE = fileURLToPath(new URL("./fixtures/certificate.png", import.meta.url));

test.use({ viewport: { width: 320, height: 640 } });

const title = (app: Page) => app.locator("#hdTitle");
const tab = (app: Page, name: string) => app.locator("footer").getByRole("button", { name });
const content = (app: Page) => app.locator("#indexContent");
const back = (app: Page) => app.locator("header").getByRole("button", { name: "返回" });

/**
 * Starts from the start screen, where the button named by `start` opens the form. The password is
 * the same for each account here, but `mobile` must be the number that account's code goes to: the
 * form helper looks the code up in the outbox by that number.
 */
async function signIn(app: Page, centre: RunningCentre, start: string, username: string, mobile: string) {
  await app.getByRole("button", { name: start }).click();
  await new SignInForm(app, centre).signIn(username, "Qilan@2026", mobile);
}

test("the public screens", async ({ page, centre }) => {
  const app = page;
  const { findings, check } = await openAudited(app, centre.url);
  await check("start");

  await tab(app, "自助查询").click();
  await expect(title(app)).toHaveText("自助查询");
  await check("self-service tiles");
  await content(app).getByRole("button", { name: "政策查询" }).click();
  // The assertion retries until the ten rows are there, so the check that follows audits the
  // filled list and not a screen still loading. The other waits placed before a check serve the
  // same end.
  await expect(content(app).locator(".news-row")).toHaveCount(10);
  await check("article list");
  await content(app).locator(".news-row").first().click();
  await expect(content(app).locator(".news-title")).not.toBeEmpty();
  await check("article");
  // One step back per screen opened: article to list, then list to tiles, where the next button
  // is.
  await back(app).click();
  await back(app).click();
  await content(app).getByRole("button", { name: "问题咨询" }).click();
  await content(app).getByRole("button", { name: /离职后如何提取公积金/ }).click();
  await expect(title(app)).toHaveText("问题回复");
  await check("answer");
  await back(app).click();
  await back(app).click();
  await content(app).getByRole("button", { name: "缴存计算" }).click();
  await check("deposit calculator");
  await back(app).click();
  await content(app).getByRole("button", { name: "贷款计算" }).click();
  await app.getByLabel("贷款总额（元）:").fill("100000");
  await app.getByLabel("贷款期限（年）:").fill("1");
  await app.getByRole("button", { name: "计算" }).click();
  // One row for each month of the loan: a term of 1 year gives 1 × 12 = 12 rows.
  await expect(app.locator("#dkjsxx tbody tr")).toHaveCount(12);
  await check("loan calculator");

  // A footer tab is pressed straight from the calculator, so this also relies on the tabs working
  // from a nested screen without going back first.
  await tab(app, "更多服务").click();
  await expect(title(app)).toHaveText("更多服务");
  await check("more-services tiles");
  await content(app).getByRole("button", { name: "政策咨询" }).click();
  await expect(app.locator("#randomImg")).toBeVisible();
  await check("consultation");
  await back(app).click();
  await content(app).getByRole("button", { name: "投诉建议" }).click();
  await check("complaint");
  await back(app).click();
  await content(app).getByRole("button", { name: "网上调查" }).click();
  await content(app).locator(".survey-theme").first().click();
  await expect(app.locator("#internetSurveysDetail input").first()).toBeVisible();
  await check("survey");

  await tab(app, "账户登录").click();
  await expect(app.getByRole("button", { name: "确认登录" })).toBeVisible();
  await check("sign-in form");
  // Labels match by substring unless told otherwise, and "登录账户" contains "账户"; without `exact`
  // this could find both controls and fail.
  await app.getByLabel("账户", { exact: true }).fill("110101199001011237");
  await app.getByRole("button", { name: "忘记密码?" }).click();
  await answer(app, "请获取验证码进行密码重置操作！", "确认");
  await expect(title(app)).toHaveText("密码重置");
  await check("password reset");
  await back(app).click();
  // Choosing this entry swaps the form's fields in place; the identity-number field is the sign
  // that the face sign-in form has replaced the password one.
  await app.getByLabel("登录账户").selectOption("sldl");
  await expect(app.getByLabel("身份证号:")).toBeVisible();
  await check("face sign-in");

  // Compared once, after the last screen. An expectation that fails earlier ends the test before
  // this line, and then the findings gathered so far are not reported here.
  expect(findings).toEqual([]);
});

test("a member's screens: menu, notifications, password change, withdrawals and attachments", async ({ page, centre }) => {
  const app = page;
  const { findings, check } = await openAudited(app, centre.url);
  await signIn(app, centre, "个人登录", "110101199001011237", "13800000001");
  await expect(app.getByRole("button", { name: "离退休提取" })).toBeVisible();
  await check("member menu");

  await app.getByRole("button", { name: "消息(3)" }).click();
  await expect(app.locator("#tsxxtable_jz .tsxx-text")).toHaveCount(3);
  // Pressed before the check so that the list is audited in its editing state.
  await app.getByRole("button", { name: "编辑" }).click();
  await check("notifications");
  await back(app).click();

  await app.getByRole("button", { name: "密码修改" }).click();
  await expect(app.getByLabel("旧的密码:")).toBeVisible();
  await check("password change");
  await back(app).click();

  await app.getByRole("button", { name: "购买自住住房" }).click();
  await expect(app.getByLabel("提取原因：")).not.toHaveValue("");
  await check("purchase withdrawal form");
  await back(app).click();

  await app.getByRole("button", { name: "离退休提取" }).click();
  await expect(app.getByRole("alertdialog")).toContainText("重要提示");
  // Audited while the notice is still open; the answer on the next line closes it and gives access
  // to the form beneath.
  await check("notice dialog");
  await answer(app, "重要提示，请认真阅读后继续操作", "确认");
  await app.getByLabel("收款银行：").selectOption("102");
  await app.getByLabel("收款账户账号：").fill("6222020200112233");
  await check("retirement withdrawal form");
  await app.getByRole("button", { name: "提交" }).click();
  await answer(app, "保存成功！", "确认");
  await expect(title(app)).toHaveText("提取管理");
  // Submitting the form only saves the application: it arrives in the management screen still
  // waiting to be handed in.
  await expect(app.getByLabel("申请状态:")).toHaveValue("待提交");
  await check("withdrawal management");

  await app.getByRole("button", { name: "上传附件" }).click();
  await answer(app, "请上传真实、有效的“退休证或退休批文”图片。", "确定");
  await expect(title(app)).toHaveText("附件上传");
  // The wait is set up before the click and awaited after it. Awaiting it here would block for
  // ever on a click not yet made, and starting it after the click could miss the event.
  const chooser = app.waitForEvent("filechooser");
  await app.getByRole("button", { name: "上传*退休证" }).click();
  await (await chooser).setFiles(CERTIFICATE);
  await answer(app, "确定要上传选中的图片吗", "确定");
  await answer(app, "上传成功", "确认");
  // Without `exact` the name would also match the upload button "上传*退休证", which contains it.
  await app.getByRole("button", { name: "*退休证", exact: true }).click();
  // An image that has not loaded reports a natural width of 0, so waiting for 160 shows that the
  // uploaded picture came back and was decoded.
  await expect(app.getByRole("img", { name: "附件图片" })).toHaveJSProperty("naturalWidth", 160);
  await check("attachment viewer");
  await app.getByRole("button", { name: "附件图片" }).click();
  const enlarged = app.getByRole("dialog", { name: "附件图片" });
  // Both widths are read in one call, so they describe the same moment. They are layout pixels:
  // the page is expected to be laid out 640 wide even with the 320 viewport set above, and the
  // picture must fill exactly that.
  expect(await enlarged.getByRole("img").evaluate((img) => [img.getBoundingClientRect().width, document.documentElement.clientWidth])).toEqual([640, 640]);
  await check("picture enlarged");
  // Browser back must close only the enlarged picture. The title is checked afterwards because a
  // step too many would leave the attachment screen as well.
  await app.goBack();
  await expect(enlarged).toHaveCount(0);
  await expect(title(app)).toHaveText("附件上传");
  await back(app).click();
  await expect(title(app)).toHaveText("提取管理");
  await back(app).click();

  await app.getByRole("button", { name: "提取明细" }).click();
  await expect(app.locator("#table_tqmx tbody tr")).toHaveCount(2);
  await check("withdrawal history");
  await app.locator("#table_tqmx tbody tr").first().getByRole("button").click();
  await expect(title(app)).toHaveText("个人提取详情信息");
  await check("withdrawal detail");

  expect(findings).toEqual([]);
});

test("the employer's menu and the mobile-number check", async ({ page, centre }) => {
  const app = page;
  const { findings, check } = await openAudited(app, centre.url);
  await signIn(app, centre, "单位登录", "1000000001", "13800000009");
  await expect(title(app)).toHaveText("单位网上业务");
  await check("employer menu");
  await app.getByRole("button", { name: "退出" }).click();
  await answer(app, "退出成功", "确认");

  // Signing out leads back to the sign-in form itself, so the start button is not pressed again
  // and the form helper is used directly. It types the account once more after the kind of account
  // is chosen.
  await app.getByLabel("账户", { exact: true }).fill("110101198505050040");
  await app.getByLabel("登录账户").selectOption("grcx");
  await new SignInForm(app, centre).signIn("110101198505050040", "Qilan@2026", "13800000004");
  // The right password and code do not lead to the menu for this account: a dialog comes first,
  // and confirming it opens the number check.
  await answer(app, "您的账户须先验证手机号码", "确认");
  await expect(title(app)).toHaveText("个人手机号码验证");
  await check("mobile-number check");

  expect(findings).toEqual([]);
});
