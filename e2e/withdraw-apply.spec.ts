/*
 * Applies for a retirement withdrawal as a member and then looks through the member's finished
 * applications. Both halves run in one session: saving leads to the management screen, and going
 * back from there reaches the menu that opens the history. Screens are recognised by the header
 * text, which is awaited before their fields are used.
 */
import type { Page } from "@playwright/test";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

async function closeDialog(page: Page, text: string | RegExp) {
  const dialog = page.getByRole("alertdialog");
  // A string must match the whole paragraph, while a pattern may match part of it, which is why
  // the long notice is passed as a pattern anchored at its start.
  await expect(dialog.locator("p")).toHaveText(text);
  // Takes the first button whatever its label, so in a dialog with several buttons the order
  // decides the answer.
  await dialog.getByRole("button").first().click();
}

async function signInAsZhangSan(page: Page, centre: RunningCentre) {
  await page.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(page, centre).signIn("110101199001011237", "Qilan@2026", "13800000001");
  await expect(page.locator("header h1")).toHaveText("个人网上业务");
}

test("张三 applies for the retirement withdrawal and then reads the history of his finished ones", async ({ app, centre }) => {
  await signInAsZhangSan(app, centre);

  await app.getByRole("button", { name: "离退休提取" }).click();
  await expect(app.locator("header h1")).toHaveText("离退休提取");
  await closeDialog(app, /^重要提示，请认真阅读后继续操作/);
  await expect(app.getByLabel("提取原因：")).toHaveValue("离休、退休");
  await app.getByLabel("收款银行：").selectOption({ label: "澄岳银行" });
  await app.getByLabel("收款账户账号：").fill("6222020200112233");
  await app.getByRole("button", { name: "提交" }).click();
  await closeDialog(app, "保存成功！");
  await expect(app.locator("header h1")).toHaveText("提取管理");

  await app.getByRole("button", { name: "返回" }).click();
  await expect(app.locator("header h1")).toHaveText("业务办理");
  await app.getByRole("button", { name: "提取明细" }).click();
  await expect(app.locator("header h1")).toHaveText("提取明细");
  const rows = app.locator("#table_tqmx tbody tr");
  // Still two rows: the application saved above is not finished and must not appear here.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("租赁自住住房");
  await expect(rows.nth(0)).toContainText("不予提取");
  await expect(rows.nth(1)).toContainText("已提取");

  await app.getByRole("button", { name: "购买自住住房" }).click();
  await expect(app.locator("header h1")).toHaveText("个人提取详情信息");
  await expect(app.getByLabel("姓名：")).toHaveValue("张三");
  await expect(app.getByLabel("申请状态：")).toHaveValue("已提取");
  await expect(app.getByLabel("单位名称：")).toHaveValue("栖澜示范单位");
  await app.getByRole("button", { name: "返回" }).click();
  await expect(app.locator("header h1")).toHaveText("提取明细");
  // Checks that the list is filled again after the detail screen, not just that its title is back.
  await expect(rows).toHaveCount(2);
});
