/*
 * Drives the personal deposit screens in a browser as two demo members: one outside flexible
 * employment, who reads his record and changes his mobile number, and one within it, who changes
 * his base, arranges a monthly debit and pays a single deposit. Each test signs in first, then
 * moves by the screens' own buttons. Steps that need an SMS code go through a helper that waits
 * for the count-down before it reads the outbox. Within a test the steps build on one another, so
 * their order counts. The last test walks the same screens at phone width and checks the audit's
 * findings at its end.
 */
import type { Page } from "@playwright/test";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";
import { answer } from "./dialog.ts";

const ZHANG = { zjhm: "110101199001011237", password: "Qilan@2026", mobile: "13800000001" };
const WU = { zjhm: "110101198909090014", password: "Qilan@2026", mobile: "13800000017" };

/**
 * Returns once the member's menu shows 基本信息, so a caller can press the menu's buttons straight
 * away.
 */
async function signIn(app: Page, centre: RunningCentre, who: { zjhm: string; password: string; mobile: string }) {
  await app.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(app, centre).signIn(who.zjhm, who.password, who.mobile);
  await expect(app.getByRole("button", { name: "基本信息" })).toBeVisible();
}

/** Asks for the code of `template` with the screen's link and gives the code the outbox shows for `mobile`. */
async function smsCode(app: Page, centre: RunningCentre, template: string, mobile: string): Promise<string> {
  await app.getByRole("button", { name: "获取验证码" }).click();
  // The count-down stands in `.verifcodeX` for the mobile change (WT00003) and in `.djsspanid` for
  // the other templates. It is awaited before the outbox is read, so that the reading does not run
  // ahead of the sending.
  await expect(app.locator(template === "WT00003" ? ".verifcodeX" : ".djsspanid")).toContainText("秒后可以重新发送!");
  return new SignInForm(app, centre).smsCode(mobile, template);
}

const title = (app: Page) => app.locator("#hdTitle");

test("张三 reads his record and a ledger year, changes his mobile number and sees it in 基本信息", async ({ app, centre }) => {
  await signIn(app, centre, ZHANG);

  await app.getByRole("button", { name: "基本信息" }).click();
  await expect(title(app)).toHaveText("个人基本信息");
  await expect(app.getByLabel("姓名:")).toHaveValue("张三");
  await expect(app.getByLabel("个人账号:")).toHaveValue("100000000101");
  await expect(app.getByLabel("单位名称:")).toHaveValue("栖澜示范单位");
  await expect(app.getByLabel("账户状态:")).toHaveValue("正常");
  await expect(app.getByLabel("缴存基数:")).toHaveValue("8000元");
  await expect(app.getByLabel("手机号码:")).toHaveValue(ZHANG.mobile);
  const rows = app.locator("#table_lsmx tbody tr");
  // No posting is listed before a year is chosen, so the rows met further down come from the
  // choice.
  await expect(rows).toHaveCount(0);

  // The accounting year that ended last June holds twelve monthly postings or fewer, all 汇缴 or 提取.
  const years = app.getByLabel("流水区间:");
  const options = await years.locator("option").allTextContents();
  expect(options[0]).toBe("请选择要查询的流水区间");
  expect(options.at(-1)).toBe("2016年(201507-201606)");
  // Index 0 is the prompt, so index 2 is the second year offered.
  await years.selectOption({ index: 2 });
  // `allTextContents` reads once without retrying; waiting for the first row keeps it from reading
  // an empty table.
  await expect(rows.first()).toBeVisible();
  const categories = await rows.locator("td:nth-child(2)").allTextContents();
  // `every` is true for an empty list, so the length has to be checked as well.
  expect(categories.length).toBeGreaterThan(0);
  expect(categories.every((c) => c === "汇缴" || c === "提取")).toBe(true);
  // A year long before his first posting has none.
  await years.selectOption("201507-201606");
  await answer(app, "尊敬的用户，当前无可查询数据！");
  // The postings of the year chosen before must be gone too, or they would stand under a year that
  // has none.
  await expect(rows).toHaveCount(0);

  // The mobile change.
  await app.getByRole("button", { name: "返回" }).click();
  await app.getByRole("button", { name: "手机号修改" }).click();
  await expect(title(app)).toHaveText("手机号码修改");
  await expect(app.getByLabel("旧手机号:")).toHaveValue(ZHANG.mobile);
  await app.getByLabel("新手机号:").fill("13912345678");
  await app.getByLabel("用户手机所属区域:").selectOption("0");
  // The code is looked up under the new number, not the one on file. The number and the region are
  // filled in before the code is asked for.
  await app.getByLabel("验证码", { exact: true }).fill(await smsCode(app, centre, "WT00003", "13912345678"));
  await app.getByRole("button", { name: "提交" }).click();
  await answer(app, "修改成功!");
  // After the change the form starts afresh: the new number has become the old one, its field is
  // empty, and the region is back at 1 from the 0 chosen above.
  await expect(app.getByLabel("旧手机号:")).toHaveValue("13912345678");
  await expect(app.getByLabel("新手机号:")).toHaveValue("");
  await expect(app.getByLabel("用户手机所属区域:")).toHaveValue("1");

  // Opening the record again shows that the change reached it and not just the form.
  await app.getByRole("button", { name: "返回" }).click();
  await app.getByRole("button", { name: "基本信息" }).click();
  await expect(app.getByLabel("手机号码:")).toHaveValue("13912345678");
});

test("张三, not in flexible employment, is told so on the deposit management screens, and again by their buttons", async ({ app, centre }) => {
  const NOT_FLEXIBLE = "您不是灵活就业缴存人员，无法办理此业务！";
  await signIn(app, centre, ZHANG);
  await app.getByRole("button", { name: "灵活就业缴存" }).click();
  await app.getByRole("button", { name: "按月缴存管理" }).click();
  // The notice comes on opening the screen, before any button is pressed. The screen still opens
  // beneath it, which is why its buttons can be pressed next, each bringing the same notice.
  await answer(app, NOT_FLEXIBLE);
  await expect(title(app)).toHaveText("个人按月缴存管理");
  // Role names match by substring unless `exact` is given; 删除 would then also find a button such
  // as 删除申请.
  await app.getByRole("button", { name: "删除", exact: true }).click();
  await answer(app, NOT_FLEXIBLE);
  await app.getByRole("button", { name: "终止", exact: true }).click();
  await answer(app, NOT_FLEXIBLE);
  await app.getByRole("button", { name: "返回" }).click();
  await app.getByRole("button", { name: "单笔缴存管理" }).click();
  await answer(app, NOT_FLEXIBLE);
  await app.getByRole("button", { name: "删除申请" }).click();
  await answer(app, NOT_FLEXIBLE);
  await expect(title(app)).toHaveText("个人单笔缴存管理");
});

// The order matters: the single deposit at the end is reckoned from the base changed at the start,
// and one monthly application is saved, submitted and terminated under the same serial number.
test("吴九 changes his base, signs up for the monthly debit, submits and terminates it, and pays a single deposit", async ({ app, centre }) => {
  await signIn(app, centre, WU);
  await app.getByRole("button", { name: "灵活就业缴存" }).click();
  await expect(title(app)).toHaveText("灵活就业人员缴存");

  // The base change: the monthly amount follows the base at 24 %.
  await app.getByRole("button", { name: "缴存基数变更" }).click();
  await expect(title(app)).toHaveText("个人缴存基数变更");
  await expect(app.getByLabel("缴存比例%:")).toHaveValue("24");
  await expect(app.getByLabel("工资基数(元):")).toHaveValue("2500.00");
  // 2500 × 24 % = 600.00.
  await expect(app.getByLabel("月缴存额(元):")).toHaveValue("600.00");
  await app.getByLabel("工资基数(元):").fill("3000");
  // Moving the focus to the amount takes it off the base field, and the amount is then expected to
  // follow: 3000 × 24 % = 720.00.
  await app.getByLabel("月缴存额(元):").focus();
  await expect(app.getByLabel("月缴存额(元):")).toHaveValue("720.00");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "修改成功！");
  // The two decimals show that the field was filled again after saving, since 3000 was typed.
  await expect(app.getByLabel("工资基数(元):")).toHaveValue("3000.00");

  // The monthly debit: the account on file is filled in and locked.
  await app.getByRole("button", { name: "返回" }).click();
  await expect(title(app)).toHaveText("灵活就业人员缴存管理");
  await app.getByRole("button", { name: "按月缴存申请" }).click();
  await expect(title(app)).toHaveText("个人按月缴存申请");
  await expect(app.getByLabel("付款账号号码:", { exact: true })).toHaveValue("6222020200112233445");
  // Without `exact` this label would also match 确认付款账号银行:, and Playwright refuses a locator that
  // finds two elements.
  await expect(app.getByLabel("付款账号银行:", { exact: true })).toBeDisabled();
  await app.getByLabel("收款银行账户:").selectOption({ index: 1 });
  await app.getByLabel("确认付款账号银行:").selectOption("102");
  await app.getByLabel("付款账号名称:", { exact: true }).fill("吴九");
  await app.getByLabel("确认付款账号名称:").fill("吴九");
  await app.getByLabel("验证码", { exact: true }).fill(await smsCode(app, centre, "WT00006", WU.mobile));
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "保存成功，请在确认无误后点击确认提交！");
  // Saving leads to the management screen by itself, with the new application on it.
  await expect(title(app)).toHaveText("个人按月缴存管理");
  await expect(app.getByLabel("申请状态:")).toHaveValue("已保存");
  await expect(app.getByLabel("受托银行名称:")).toHaveValue("中国工商银行");
  // The serial is known only at run time, so it is read here for the two questions that must quote
  // it. `inputValue` does not wait for a value; the checks above make sure the application is
  // shown first.
  const serial = await app.getByLabel("业务流水号:").inputValue();

  await app.getByRole("button", { name: "提交" }).click();
  // Two dialogs follow each other, the question with the serial and then the result, and have to
  // be answered in that order.
  await answer(app, `确认提交业务流水为${serial}的申请信息？`, "确定");
  await answer(app, "提交成功！");
  await expect(title(app)).toHaveText("灵活就业人员缴存管理");
  await app.getByRole("button", { name: "按月缴存管理" }).click();
  await expect(app.getByLabel("申请状态:")).toHaveValue("已生效");
  // Only the form of the month is checked, six digits, not which month it is.
  await expect(app.getByLabel("生效年月:")).toHaveValue(/^\d{6}$/);
  await app.getByRole("button", { name: "终止" }).click();
  await answer(app, `确认终止流水为${serial}的按月自动划扣缴存业务？`, "确定");
  await answer(app, "终止成功！");
  await expect(title(app)).toHaveText("灵活就业人员缴存管理");

  // The single deposit for two months after 202611.
  await app.getByRole("button", { name: "单笔缴存申请" }).click();
  await expect(title(app)).toHaveText("个人单笔缴存申请");
  await expect(app.getByLabel("缴至年月:")).toHaveValue("202611");
  await expect(app.getByLabel("付款账号:")).toHaveValue("6222020200112233445");
  // The period starts in the month after 202611 and crosses the year's end: 202612 and 202701 make
  // two months, so the months cannot be counted by subtracting the numbers.
  await app.getByLabel("开始年月:").fill("202612");
  await app.getByLabel("结束年月:").fill("202701");
  await app.getByLabel("收款账户:").selectOption({ index: 1 });
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "保存成功，请在确认无误后点击确认付款！");
  await expect(title(app)).toHaveText("个人单笔缴存管理");
  // Two months at the new monthly amount of 720.
  await expect(app.getByLabel("缴存金额:")).toHaveValue("1440.00");
  await expect(app.getByLabel("缴补区间:")).toHaveValue("202612-202701");
  await expect(app.getByLabel("付款状态:")).toHaveValue("未付款");

  await app.getByRole("button", { name: "确认付款" }).click();
  // The first press does not pay yet: it asks for an SMS code, which the next steps fetch and fill
  // in.
  await answer(app, "请先获取短信验证码，然后点击付款进行付款操作。", "确定");
  await app.getByLabel("验证码", { exact: true }).fill(await smsCode(app, centre, "WT00010", WU.mobile));
  // `exact` tells this button from 确认付款, whose name contains 付款.
  await app.getByRole("button", { name: "付款", exact: true }).click();
  await answer(app, "付款成功！");
  await expect(title(app)).toHaveText("灵活就业人员缴存管理");
  // The screen is opened anew, so the status read is the stored one.
  await app.getByRole("button", { name: "单笔缴存管理" }).click();
  await expect(app.getByLabel("付款状态:")).toHaveValue("已付款");
});

test.describe("on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the personal and deposit screens meet the tap-target, width and accessibility checks", async ({ page, centre }) => {
    const { openAudited } = await import("./audit.ts");
    // `findings` is compared once, after the last screen, so a finding on an early screen does not
    // keep the later ones from being checked.
    const { findings, check } = await openAudited(page, centre.url);
    const back = () => page.locator("header").getByRole("button", { name: "返回" }).click();

    await signIn(page, centre, WU);
    await page.getByRole("button", { name: "基本信息" }).click();
    // The fields are awaited before the check, so that the screen is judged with its data in
    // place.
    await expect(page.getByLabel("姓名:")).toHaveValue("吴九");
    await check("personal information");
    await back();
    await page.getByRole("button", { name: "手机号修改" }).click();
    await expect(page.getByLabel("旧手机号:")).toHaveValue(WU.mobile);
    await check("mobile-number change");
    await back();
    await page.getByRole("button", { name: "灵活就业缴存" }).click();
    await check("deposit menu");
    await page.getByRole("button", { name: "缴存基数变更" }).click();
    await expect(page.getByLabel("缴存比例%:")).toHaveValue("24");
    await check("base change");
    await back();
    await page.getByRole("button", { name: "按月缴存申请" }).click();
    await expect(page.getByLabel("付款账号号码:", { exact: true })).toHaveValue("6222020200112233445");
    await check("monthly application");
    await page.getByLabel("收款银行账户:").selectOption({ index: 1 });
    await page.getByLabel("确认付款账号银行:").selectOption("102");
    await page.getByLabel("付款账号名称:", { exact: true }).fill("吴九");
    await page.getByLabel("确认付款账号名称:").fill("吴九");
    await page.getByLabel("验证码", { exact: true }).fill(await smsCode(page, centre, "WT00006", WU.mobile));
    await page.getByRole("button", { name: "保存" }).click();
    await answer(page, "保存成功，请在确认无误后点击确认提交！");
    await expect(page.getByLabel("申请状态:")).toHaveValue("已保存");
    await check("monthly management");
    await back();
    await page.getByRole("button", { name: "单笔缴存申请" }).click();
    await expect(page.getByLabel("缴至年月:")).toHaveValue("202611");
    await check("single application");
    await page.getByLabel("开始年月:").fill("202612");
    // Start and end are the same month here, a period of one month.
    await page.getByLabel("结束年月:").fill("202612");
    await page.getByLabel("收款账户:").selectOption({ index: 1 });
    await page.getByRole("button", { name: "保存" }).click();
    await answer(page, "保存成功，请在确认无误后点击确认付款！");
    await page.getByRole("button", { name: "确认付款" }).click();
    await answer(page, "请先获取短信验证码，然后点击付款进行付款操作。", "确定");
    // The payment is not made in this test: the screen is checked in the state where 付款 is
    // offered.
    await expect(page.getByRole("button", { name: "付款", exact: true })).toBeVisible();
    await check("single deposit management");
    expect(findings).toEqual([]);
  });
});
