/*
 * Takes three kinds of account through signing in and what follows: the menus, notifications, a
 * forced password change, and signing out. SignInForm fills the form and reads the SMS code from
 * the demo outbox, and closeDialog confirms each message the app raises. Signing in returns before
 * the server has replied, so the tests wait for a heading or a dialog next. Two tests interfere
 * with the requests to show that one sign-in is sent however often Enter is pressed, and that a
 * lost sign-out is repeated.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

/**
 * Checks the text before clicking, so an unexpected dialog fails the test instead of being closed
 * unseen. It presses the first button, which suits messages that only need to be acknowledged.
 */
async function closeDialog(page: Page, text: string) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text);
  await dialog.getByRole("button").first().click();
}

test("张三 signs in with an SMS code, reads and deletes notifications, and signs out", async ({ app, centre }) => {
  await app.getByRole("button", { name: "个人登录" }).click();
  await expect(app.getByLabel("账户", { exact: true })).toHaveAttribute("placeholder", "输入身份证号或者个人公积金账号");
  await new SignInForm(app, centre).signIn("110101199001011237", "Qilan@2026", "13800000001");

  await expect(app.locator("header h1")).toHaveText("个人网上业务");
  const withdrawals = app.locator("section", { has: app.getByRole("heading", { name: "提取业务" }) }).getByRole("button");
  // all() takes what is there at that moment and does not wait, so the count has to be settled
  // before the loop.
  await expect(withdrawals).toHaveCount(12);
  for (const tile of await withdrawals.all()) await expect(tile).toBeVisible();
  await app.getByRole("button", { name: "消息(3)" }).click();

  await expect(app.locator("header h1")).toHaveText("业务办理消息推送");
  const texts = app.locator("#tsxxtable_jz .tsxx-text");
  await expect(texts).toHaveText(["提取申请已受理", "贷款已放款", "业务已办结，请点击查看"]);
  // Two of the three are unread. Opening one of those takes its mark away and leaves one.
  await expect(app.getByRole("img", { name: "未读" })).toHaveCount(2);
  await texts.first().click();
  await expect(app.getByRole("img", { name: "未读" })).toHaveCount(1);

  await app.getByRole("button", { name: "编辑" }).click();
  await expect(app.locator(".bjsc").first()).toBeVisible();
  // In edit mode a tap deletes the notification instead of opening it. The second one, "贷款已放款",
  // goes, and the other two keep their order.
  await texts.nth(1).click();
  await closeDialog(app, "删除成功！");
  await expect(texts).toHaveText(["提取申请已受理", "业务已办结，请点击查看"]);
  // Deleting does not end edit mode, so the marks are still there for another deletion.
  await expect(app.locator(".bjsc").first()).toBeVisible();

  await app.getByRole("button", { name: "返回" }).click();
  await expect(app.locator("header h1")).toHaveText("业务办理");
  await app.getByRole("button", { name: "退出" }).click();
  await closeDialog(app, "退出成功");
  await expect(app.locator("header h1")).toHaveText("账户登录");

  // The tab asks for a live sign-in. After the sign-out it must give the time-out message and the
  // form, not the menu from before.
  await app.getByRole("button", { name: "业务办理" }).click();
  await closeDialog(app, "登录已超时，请重新登录！");
  await expect(app.locator("header h1")).toHaveText("账户登录");
  await expect(app.getByRole("button", { name: "确认登录" })).toBeVisible();
});

test("王五, whose password breaks the rule, is sent to 密码修改 and changes it", async ({ app, centre }) => {
  await app.getByRole("button", { name: "账户登录" }).click();
  await new SignInForm(app, centre).signIn("110101197001010016", "12345678", "13800000003");
  await closeDialog(app, "当前登录密码为初始密码或不符合密码规则，请前往修改密码！");
  await expect(app.locator("header h1")).toHaveText("密码修改");
  await expect(app.getByRole("button", { name: "退出" })).toBeVisible();

  await app.getByLabel("旧的密码:").fill("12345678");
  await app.getByLabel("新的密码:").fill("Wang@2027");
  await app.getByLabel("重复密码:").fill("Wang@2027");
  await app.getByRole("button", { name: "获取验证码" }).click();
  await expect(app.locator(".djsspanid")).toContainText("秒后可以重新发送!");
  // The template has to be named: the outbox also holds the sign-in code sent to this number
  // earlier, and the default would pick that one.
  await app.getByLabel("验证码", { exact: true }).fill(await new SignInForm(app, centre).smsCode("13800000003", "WT00002"));
  await app.getByRole("button", { name: "确认修改" }).click();
  await closeDialog(app, "密码修改成功，请使用新密码重新登录！");
  await expect(app.locator("header h1")).toHaveText("账户登录");
  // The changed password ends the sign-in. No second message, such as the one about a time-out,
  // may follow the first.
  await expect(app.getByRole("alertdialog")).toHaveCount(0);
});

test("the employer signs in and sees its seven tiles", async ({ app, centre }) => {
  await app.getByRole("button", { name: "单位登录" }).click();
  await expect(app.getByLabel("账户", { exact: true })).toHaveAttribute("placeholder", "输入单位账号");
  await new SignInForm(app, centre).signIn("1000000001", "Qilan@2026", "13800000009");
  await expect(app.locator("header h1")).toHaveText("单位网上业务");
  // A list of texts checks the number of tiles and their order as well as their names.
  await expect(app.locator(".menu .tile")).toHaveText(["单位信息查询", "单位信息修改", "单位缴存信息", "单位修改查询", "职工开户查询", "单位提取审批", "密码修改"]);
  await expect(app.getByRole("button", { name: "消息(1)" })).toBeVisible();
});

test("the keyboard's Enter in the code field signs in, once however often it is pressed", async ({ app, centre }) => {
  await app.getByRole("button", { name: "个人登录" }).click();
  // Only smsCode is used from it here, because signIn would press the button and this test is
  // about the key.
  const form = new SignInForm(app, centre);
  await app.getByLabel("账户", { exact: true }).fill("11010119920202005X");
  await app.getByLabel("密码", { exact: true }).fill("Qilan@2026");
  await app.getByRole("button", { name: "获取验证码" }).click();
  await expect(app.locator(".djsspanid")).toContainText("秒后可以重新发送!");
  await app.getByLabel("验证码", { exact: true }).fill(await form.smsCode("13800000002"));
  const signIns: string[] = [];
  // Counts the requests as they leave the browser, and is set up before the first press. The slash
  // keeps other addresses that merely end in login.action out.
  app.on("request", (r) => (r.url().includes("/login.action") ? signIns.push(r.url()) : undefined));
  // The reply is held a moment, so that every press lands while the sign-in is on its way.
  await app.route("**/qilanAppHt/login.action", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.fallback();
  });
  await app.getByLabel("验证码", { exact: true }).focus();
  for (let i = 0; i < 3; i++) await app.keyboard.press("Enter");
  await expect(app.locator("header h1")).toHaveText("个人网上业务");
  // Counted once the menu is open, when all three presses have been dealt with.
  expect(signIns).toHaveLength(1);
});

test("a sign-out whose reply is late still ends the sign-in on the server", async ({ app, centre }) => {
  await app.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(app, centre).signIn("110101199001011237", "Qilan@2026", "13800000001");
  await expect(app.locator("header h1")).toHaveText("个人网上业务");

  // The first sign-out never reaches the server; whatever comes after goes through.
  let first = true;
  await app.route("**/loginout.action*", async (route) => {
    if (!first) return route.continue();
    first = false;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The app may have given up on the request by then, and aborting it would fail; that failure
    // is of no interest here.
    await route.abort().catch(() => undefined);
  });
  // An aborted request has no response, so this can only be met by a second sign-out that reached
  // the server. It is set up before the click so as not to miss it.
  const repeated = app.waitForResponse((r) => r.url().includes("/loginout.action"));
  await app.getByRole("button", { name: "退出" }).click();
  await expect(app.locator("header h1")).toHaveText("账户登录");
  await repeated;

  await app.getByRole("button", { name: "业务办理" }).click();
  // Reaching the sign-in form alone would not prove anything about the server. This message does:
  // the menu is asked for again and the old sign-in is no longer accepted.
  await closeDialog(app, "登录已超时，请重新登录！");
  await expect(app.getByRole("button", { name: "确认登录" })).toBeVisible();
});
