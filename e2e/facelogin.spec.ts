/*
 * Drives two sign-ins that the password and SMS code alone do not finish: a dialog sends one
 * member to a face check in a popup window and the other to a confirmation of the mobile number.
 * Both tests start with passwordSignIn, answer that dialog and end on the individual menu with its
 * 退出 button. They rest on the demo members that the centre fixture serves.
 */
import type { Page } from "@playwright/test";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

/**
 * Does not wait for the menu afterwards, because for both members used here a dialog comes up in
 * its place.
 */
async function passwordSignIn(page: Page, centre: RunningCentre, username: string, mobile: string) {
  await page.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(page, centre).signIn(username, "Qilan@2026", mobile);
}

test("孙七 is sent to the face sign-in and reaches the menu after the verifier's 通过", async ({ app, centre }) => {
  await passwordSignIn(app, centre, "110101199503030067", "13800000005");
  const dialog = app.getByRole("alertdialog");
  await expect(dialog).toContainText("您的账户须使用扫脸登录，请进行支付宝扫脸认证！");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(app.getByRole("heading", { name: "个人扫脸登录" })).toBeVisible();

  await app.getByLabel("身份证号:").fill("110101199503030067");
  await app.getByLabel("姓名:").fill("孙七");
  // The wait is registered before the click, since a popup that opens earlier would be missed, and
  // it is awaited only after the click that causes it.
  const popup = app.waitForEvent("popup");
  await app.getByRole("button", { name: "支付宝扫脸" }).click();
  const verifier = await popup;
  await expect(verifier.getByText("孙七")).toBeVisible();
  // The verifier masks the identity number: of 110101199503030067 only the leading 110 and the
  // closing 0067 stay readable.
  await expect(verifier.getByText("110***********0067")).toBeVisible();
  await verifier.getByRole("button", { name: "通过", exact: true }).click();
  await expect(verifier.getByRole("status")).toHaveText("验证已通过，请返回应用。");

  // Nothing is clicked in the app after the verifier's 通过, so the app must move on by itself; the
  // 6.5 s leave it time for that.
  await expect(app.locator("header h1")).toHaveText("个人网上业务", { timeout: 6500 });
  await expect(app.getByRole("button", { name: "退出" })).toBeVisible();
  // A face sign-in sets no withdrawal gate: the restricted tiles stay hidden.
  const withdrawals = app.locator("section", { has: app.getByRole("heading", { name: "提取业务" }) }).getByRole("button");
  await expect(withdrawals.filter({ visible: true })).toHaveCount(4);
});

test("赵六 confirms a new mobile number and reaches the menu", async ({ app, centre }) => {
  await passwordSignIn(app, centre, "110101198505050040", "13800000004");
  const dialog = app.getByRole("alertdialog");
  await expect(dialog).toContainText("您的账户须先验证手机号码");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(app.locator("header h1")).toHaveText("个人手机号码验证");
  await expect(app.getByLabel("姓名：")).toHaveValue("赵六");
  await expect(app.getByLabel("手机号：")).toHaveValue("13800000004");

  await app.getByLabel("手机号：").fill("13912345678");
  await app.getByRole("button", { name: "验证码", exact: true }).click();
  await expect(app.locator("p.verifcode")).toContainText("秒后可以重新发送!");
  // The code is looked up under the newly typed number, not under the one used at sign-in.
  await app.getByLabel("手机号短信验证码：").fill(await new SignInForm(app, centre).smsCode("13912345678"));
  await app.getByRole("button", { name: "提交" }).click();
  await expect(app.locator("header h1")).toHaveText("个人网上业务");
  await expect(app.getByRole("button", { name: "退出" })).toBeVisible();
});
