/*
 * Takes one retirement withdrawal from entry to submission: the member saves the application,
 * uploads the certificate, passes a face check in a second window and sees the state change. The
 * steps form a chain in one session, where the state moves from 待提交 to 待单位审批, and the history is
 * read last to show that the open application stays out of it.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";
import { answer } from "./dialog.ts";

/**
 * Resolved from this module's own location, so the upload works whatever directory the tests are
 * started from.
 */
const CERTIFICATE = fileURLToPath(new URL("./fixtures/certificate.png", import.meta.url));
const ZHANG = { zjhm: "110101199001011237", password: "Qilan@2026", mobile: "13800000001" };

async function signIn(app: Page, centre: RunningCentre) {
  await app.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(app, centre).signIn(ZHANG.zjhm, ZHANG.password, ZHANG.mobile);
  await expect(app.getByRole("button", { name: "离退休提取" })).toBeVisible();
}

test("a member applies for a retirement withdrawal, documents it, passes the face check and confirms it", async ({ app, centre }) => {
  await signIn(app, centre);

  // The application.
  await app.getByRole("button", { name: "离退休提取" }).click();
  await answer(app, "重要提示，请认真阅读后继续操作", "确认");
  await expect(app.locator("#hdTitle")).toHaveText("离退休提取");
  await expect(app.getByLabel("提取原因：")).toHaveValue("离休、退休");
  await app.getByLabel("收款银行：").selectOption("102");
  await app.getByLabel("收款账户账号：").fill("6222020200112233");
  await app.getByRole("button", { name: "提交" }).click();
  await answer(app, "保存成功！", "确认");

  // 提取管理 shows it, waiting to be submitted.
  await expect(app.locator("#hdTitle")).toHaveText("提取管理");
  await expect(app.getByLabel("申请状态:")).toHaveValue("待提交");
  await expect(app.getByLabel("附件材料")).toHaveValue("0045");

  // The retirement certificate.
  await app.getByRole("button", { name: "上传附件" }).click();
  await answer(app, "请上传真实、有效的“退休证或退休批文”图片。", "确定");
  await expect(app.locator("#hdTitle")).toHaveText("附件上传");
  await expect(app.locator("#fjList")).toContainText("未查询到相关记录");
  // Listening begins before the click that opens the file chooser, since the event is not kept for
  // a later listener.
  const chooser = app.waitForEvent("filechooser");
  await app.getByRole("button", { name: "上传*退休证" }).click();
  await (await chooser).setFiles(CERTIFICATE);
  await answer(app, "确定要上传选中的图片吗", "确定");
  await answer(app, "上传成功", "确认");
  // An array with one pattern demands exactly one row, so a picture stored twice would fail here.
  // The pattern allows any spacing between the number, the name and the delete button.
  await expect(app.locator("#fjList tr")).toHaveText([/1\s*\*退休证\s*删除/]);
  // Without the exact match, the name would also fit the upload button 上传*退休证.
  await app.getByRole("button", { name: "*退休证", exact: true }).click();
  await expect(app.getByRole("img", { name: "附件图片" })).toHaveJSProperty("naturalWidth", 160);
  await app.getByRole("button", { name: "返回" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("提取管理");

  // Submission through the face check on the verifier's page.
  await app.getByRole("button", { name: "提交" }).click();
  // The verifier's window opens on the confirmation, not on the submit button, so the listener is
  // set between the two.
  const verifierPage = app.waitForEvent("popup");
  await answer(app, "确认提交提取申请？", "确定");
  const verifier = await verifierPage;
  await expect(verifier.getByText("张三")).toBeVisible();
  // The number is masked to its first three and last four characters: 18 characters leave 11
  // stars, giving 110, the stars and 1237.
  await expect(verifier.getByText("110***********1237")).toBeVisible();
  await verifier.getByRole("button", { name: "通过", exact: true }).click();
  await expect(verifier.getByText("验证已通过，请返回应用。")).toBeVisible();
  await verifier.close();

  // The app itself must learn the outcome of the check, because the verifier's window is already
  // closed when this dialog is expected.
  await answer(app, "提交成功！", "确认");
  await expect(app.locator("#hdTitle")).toHaveText("提取管理");
  await expect(app.getByLabel("申请状态:")).toHaveValue("待单位审批");

  // The history still lists the two finished applications, and opens one.
  await app.getByRole("button", { name: "返回" }).click();
  await app.getByRole("button", { name: "提取明细" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("提取明细");
  const rows = app.locator("#table_tqmx tbody tr");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("租赁自住住房");
  await expect(rows.nth(1)).toContainText("购买自住住房");
  await rows.nth(1).getByRole("button").click();
  await expect(app.locator("#hdTitle")).toHaveText("个人提取详情信息");
  // This label ends in a full-width colon, unlike the one on the management screen above, and
  // label matching tells the two apart.
  await expect(app.getByLabel("申请状态：")).toHaveValue("已提取");
});
