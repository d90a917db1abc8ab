/*
 * Walks a browser through the app's loan and repayment screens as two demo members and compares
 * what they show with the seeded loans. Expected contract numbers, due days and periods are worked
 * out from today's date, so the tests hold on whatever day they run. Each test starts a server of
 * its own, signs in, and moves between the menu's tiles by button name and screen title. Saving a
 * repayment or a deduction sign-up needs an SMS code, which the helpers ask for in the app and
 * read back from the server's development outbox. The last tests measure layout, tap targets and
 * accessibility on narrow phones.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { startCentre, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";
import { answer } from "./dialog.ts";

/**
 * The mobile number is used twice: to sign in, and later to pick this member's codes out of the
 * outbox.
 */
const ZHENGSHI = { zjhm: "110101198006060033", password: "Qilan@2026", mobile: "13800000012" };
const QIANSHIYI = { zjhm: "110101197507070059", password: "Qilan@2026", mobile: "13800000013" };

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local date parts; toISOString would give the UTC day, which differs from the local
 * one for some hours around midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const compact = (day: string) => day.replaceAll("-", "");
const daysAfter = (day: string, days: number) => {
  // The Date constructor carries a day number outside the month over into its neighbours, so
  // negative offsets need no special case: 2024-03-28 with -44 asks for day -16 of March, which is
  // 2024-02-13. Counting calendar days this way is also unaffected by clock changes.
  const [y, m, d] = day.split("-").map(Number);
  return dayText(new Date(y!, m! - 1, d! + days));
};
/** The day numbered `dueDay` that lies `back` months before the latest such day before today. */
function dueDayBefore(dueDay: number, back = 0): string {
  const now = new Date();
  // A due day falling today doesn't count as past yet, so on the 28th itself the result is last
  // month's 28th. On 2026-03-10, dueDay 28 gives 2026-02-28, and with back 34 the month index is 2
  // - 1 - 34 = -33, which Date resolves to 2023-04-28. dueDay must be 28 or less, or a short month
  // would push the result into the next one.
  return dayText(new Date(now.getFullYear(), now.getMonth() - (now.getDate() > dueDay ? 0 : 1) - back, dueDay));
}

// The demo loans are dated from the day the server seeds them, today. 郑十's fund loan: 34 instalments
// repaid on the 28th from the first, applied for 44 days before it; the 35th, due on the latest 28th
// before today, is overdue. His second application was made 25 days ago.
const FIRST_REPAYMENT = dueDayBefore(28, 34);
/**
 * The contract number carries the application day: a first repayment on 2023-04-28 puts the
 * application on 2023-03-15, giving GJ2023031500027.
 */
const FUND_LOAN = `GJ${compact(daysAfter(FIRST_REPAYMENT, -44))}00027`;
/**
 * On 2026-03-10 this is GJ2026021300031.
 */
const APPLICATION = `GJ${compact(daysAfter(dayText(new Date()), -25))}00031`;
/**
 * The first six digits, year and month, are how the arrears text names the accounting period:
 * 2026-02-28 becomes 202602.
 */
const FUND_OVERDUE = compact(dueDayBefore(28)).slice(0, 6);
// 钱十一's bank loan: its 113th instalment of 120, due on the latest 15th before today, is overdue.
const BANK_OVERDUE = compact(dueDayBefore(15)).slice(0, 6);

// Several codes of one template go to the same member within a minute here.
const test = base.extend<{ app: Page; centre: RunningCentre }>({
  // This extends Playwright's own test, not the one centre.ts exports, so both fixtures are
  // defined again. Without the resend setting at zero, a second code of the same template would
  // have to wait. No second argument is passed, so the database is in memory in every project.
  centre: async ({}, use) => {
    const centre = await startCentre({ CENTRE_SMS_RESEND_SECONDS: "0" });
    await use(centre);
    await centre.stop();
  },
  // Hands the page over only once the splash screen is gone, so that a test's first tap reaches
  // the app.
  app: async ({ page, centre }, use) => {
    await page.goto(centre.url + "/");
    await expect(page.locator("#splash")).toHaveCount(0);
    await use(page);
  },
});

/**
 * Needs the start screen. Returns once a loan tile is visible, so callers can press menu tiles
 * straight away.
 */
async function signIn(app: Page, centre: RunningCentre, who: typeof ZHENGSHI) {
  await app.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(app, centre).signIn(who.zjhm, who.password, who.mobile);
  await expect(app.getByRole("button", { name: "贷款明细查询" })).toBeVisible();
}

/**
 * A locator looks the element up anew at each use, so the same call serves before and after a
 * change of screen.
 */
const title = (app: Page) => app.locator("#hdTitle");

/**
 * Presses back once, so it only works from a screen directly under the menu. From a loan's details
 * the list comes first, and callers press back there themselves.
 */
async function toMenu(app: Page) {
  await app.getByRole("button", { name: "返回" }).click();
  await expect(title(app)).toHaveText("业务办理");
}

/** The newest code of `template` sent to `mobile` ("" when none). */
async function newestCode(app: Page, centre: RunningCentre, mobile: string, template: string): Promise<string> {
  const outbox = (await (await app.request.get(centre.url + "/dev/sms.json")).json()) as { mobile: string; template: string; code: string; sentAt: string }[];
  // find stops at the first match, so the result is the newest code as long as the outbox lists
  // the newest message first.
  const m = outbox.find((e) => e.mobile === mobile && e.template === template);
  // The sending time is joined on so that two messages which happen to carry the same code still
  // compare as different.
  return m ? m.code + "@" + m.sentAt : "";
}

/** Asks for a code of `template`, waits for it in the outbox and types it. */
async function typeCode(app: Page, centre: RunningCentre, mobile: string, template: string) {
  // Must be read before the button is pressed. Read afterwards, it could already hold the new
  // code, and the poll below would wait for a change that never comes. With nothing sent yet it is
  // "", and the first code ends the wait.
  const before = await newestCode(app, centre, mobile, template);
  await app.getByRole("button", { name: "获取验证码" }).click();
  let code = "";
  // The assignment inside the callback keeps the last value polled, which is the one that ended
  // the wait.
  await expect.poll(async () => (code = await newestCode(app, centre, mobile, template))).not.toBe(before);
  // Drops the sending time again: only the part before "@" is the code.
  await app.getByLabel("验证码", { exact: true }).fill(code.split("@")[0]!);
}

test("郑十 reads his loans: the list, a loan's details, the progress, the plan page by page and the history between two dates", async ({ app, centre }) => {
  await signIn(app, centre, ZHENGSHI);

  await app.getByRole("button", { name: "贷款明细查询" }).click();
  await expect(title(app)).toHaveText("贷款明细查询");
  const rows = app.locator("#table_dkmx tbody tr");
  await expect(rows).toHaveCount(2);
  await expect(app.locator("#table_dkmx thead th")).toHaveText(["贷款合同编号", "首次还款日", "申请金额", "期数", "贷款余额"]);
  await expect(rows.nth(0).locator("td")).toHaveText([FUND_LOAN, FIRST_REPAYMENT, "600000.00", "360", "564080.57"]);
  // The application isn't being repaid yet, so it has neither a first repayment day nor a balance
  // to show.
  await expect(rows.nth(1).locator("td")).toHaveText([APPLICATION, " ", "300000.00", "240", " "]);

  await app.getByRole("button", { name: FUND_LOAN }).click();
  await expect(title(app)).toHaveText("个人贷款详情信息");
  await expect(app.getByRole("heading", { level: 2 })).toHaveText(["借款人信息", "配偶信息", "房屋信息", "贷款信息"]);
  await expect(app.getByLabel("借款人姓名:")).toHaveValue("郑十");
  await expect(app.getByLabel("借款人性别:")).toHaveValue("男");
  await expect(app.getByLabel("配偶姓名:")).toHaveValue("林雪");
  await expect(app.getByLabel("贷款委托银行:")).toHaveValue("中国建设银行栖澜分行");
  await expect(app.getByLabel("还款账户:")).toHaveValue("6217000011112222333");
  await app.getByRole("button", { name: "返回" }).click();
  // The same list carries a different title when reached by going back from the details than when
  // opened from its tile.
  await expect(title(app)).toHaveText("个人贷款基本信息");
  await expect(rows).toHaveCount(2);
  await toMenu(app);

  await app.getByRole("button", { name: "贷款进度查询" }).click();
  await expect(title(app)).toHaveText("贷款进度");
  // With two contracts to his name, the progress screen shows the one still under review, while
  // the repayment plan further down shows the fund loan.
  await expect(app.getByLabel("贷款合同编号")).toHaveValue(APPLICATION);
  await expect(app.getByLabel("申请金额")).toHaveValue("300000.00");
  await expect(app.getByLabel("申请状态")).toHaveValue("审核中");
  await toMenu(app);

  await app.getByRole("button", { name: "个人还款计划" }).click();
  await expect(title(app)).toHaveText("还款计划查询");
  await expect(app.getByLabel("姓名")).toHaveValue("郑十");
  await expect(app.getByLabel("贷款合同编号")).toHaveValue(FUND_LOAN);
  const entries = app.locator(".dk-table tbody tr");
  await app.getByRole("button", { name: "查询", exact: true }).click();
  await expect(entries).toHaveCount(10);
  await expect(entries.nth(0).locator("td").first()).toHaveText(FIRST_REPAYMENT);
  // Reaching the bottom of the page loads the next ten entries below the first ten.
  await app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(entries).toHaveCount(20);
  // Row index 10 is the eleventh instalment, ten months after the first: 34 - 10 = 24 months back.
  await expect(entries.nth(10).locator("td").first()).toHaveText(dueDayBefore(28, 24));
  // "查询" starts again at the first page.
  await app.getByRole("button", { name: "查询", exact: true }).click();
  // Ten rows and not thirty: the query replaces the rows already loaded instead of adding to them.
  await expect(entries).toHaveCount(10);
  await toMenu(app);

  await app.getByRole("button", { name: "个人还款流水" }).click();
  await expect(title(app)).toHaveText("还款流水查询");
  await app.getByLabel("还款日期从").fill(dueDayBefore(28, 32));
  await app.getByLabel("还款日期到").fill(dueDayBefore(28, 30));
  await app.getByRole("button", { name: "查询", exact: true }).click();
  // Both end dates are included, and the rows run from the oldest to the newest.
  await expect(entries.locator("td:first-child")).toHaveText([dueDayBefore(28, 32), dueDayBefore(28, 31), dueDayBefore(28, 30)]);
});

test("郑十 changes his deduction account and submits the change", async ({ app, centre }) => {
  await signIn(app, centre, ZHENGSHI);
  await app.getByRole("button", { name: "扣款账号变更申请" }).click();
  await expect(title(app)).toHaveText("扣款账号变更申请");
  await expect(app.getByLabel("旧还款账户")).toHaveValue("6217000011112222333");
  await app.getByLabel("新还款账户").fill("6222020200112233445");
  await app.getByRole("button", { name: "保存" }).click();
  // Questions are answered with 确定, plain messages with 确认, the default of answer; the button is
  // matched exactly, so the two can't stand in for each other.
  await answer(app, `确认修改贷款合同编号为${FUND_LOAN}的还款账号？`, "确定");
  await answer(app, "操作成功！");
  await expect(title(app)).toHaveText("还款账户变更管理");
  await expect(app.getByLabel("新还款账号")).toHaveValue("6222020200112233445");
  // Saving alone leaves the change at 待确认. Only 确认提交 hands it to the centre, after which the
  // status reads 待中心审核 and deleting is refused.
  await expect(app.getByLabel("变更状态")).toHaveValue("待确认");
  await app.getByRole("button", { name: "确认提交" }).click();
  await answer(app, "提交成功！");
  await expect(title(app)).toHaveText("业务办理");

  // Under review now: neither submitted again nor deleted.
  await app.getByRole("button", { name: "扣款账号变更确认" }).click();
  await expect(app.getByLabel("变更状态")).toHaveValue("待中心审核");
  await app.getByRole("button", { name: "删除申请" }).click();
  await answer(app, "当前申请已提交审核无法进行删除操作！");
});

test("郑十 signs up for the monthly deduction and puts it into effect", async ({ app, centre }) => {
  await signIn(app, centre, ZHENGSHI);
  await app.getByRole("button", { name: "委托扣划签约" }).click();
  await expect(title(app)).toHaveText("委托扣划签约");
  await expect(app.getByLabel("贷款合同编号")).toHaveValue(FUND_LOAN);
  await app.getByLabel("不参与").check();
  // Without exact, getByLabel accepts any label that merely contains a 2.
  await app.getByLabel("2", { exact: true }).check();
  await typeCode(app, centre, ZHENGSHI.mobile, "WT00008");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "保存成功，请在提取管理进行提交后生效！");
  await expect(title(app)).toHaveText("委托划扣管理");
  await expect(app.getByLabel("划扣人次序名称")).toHaveValue("不参与");
  await expect(app.getByLabel("申请状态")).toHaveValue("已保存");

  // 修改 brings the saved choices back.
  await app.getByRole("button", { name: "修改" }).click();
  // Opened through 修改, the title has 划扣 where the tile's screen has 扣划. Both spellings are what
  // the screens are expected to show, so keep them apart when editing.
  await expect(title(app)).toHaveText("委托划扣签约");
  await expect(app.getByLabel("不参与")).toBeChecked();
  await expect(app.getByLabel("2", { exact: true })).toBeChecked();
  // Leaves without saving again, so the application put into effect next is the one saved above.
  await toMenu(app);

  await app.getByRole("button", { name: "委托扣划管理" }).click();
  await app.getByRole("button", { name: "生效" }).click();
  // The serial number is given out by the server, so only its form is checked.
  await answer(app, /确认提交业务流水为HD\d+的申请信息？/, "确定");
  await answer(app, "提交成功！申请日次月生效（现金还贷必须满3个月）");
  await app.getByRole("button", { name: "委托扣划查询" }).click();
  await expect(app.getByText("申请日次月生效（现金还贷必须满3个月）")).toBeVisible();
  // Exactly four cells means exactly one row. The month is matched by its form only.
  await expect(app.locator(".dk-table tbody tr td")).toHaveText([FUND_LOAN, "郑十", "已生效", /^\d{4}-\d{2}$/]);
});

test("郑十 repays what is overdue, then part of the principal with a typed total; a total above his balance is refused", async ({ app, centre }) => {
  await signIn(app, centre, ZHENGSHI);
  await app.getByRole("button", { name: "公积金还贷" }).click();
  // The menu tile and the tile on the next screen have the same name. Waiting for this title makes
  // the second press land on the new screen instead of the menu.
  await expect(title(app)).toHaveText("公积金贷款归还");
  await app.getByRole("button", { name: "公积金还贷" }).click();
  await expect(title(app)).toHaveText("公积金贷款归还申请");
  await expect(app.getByLabel("贷款合同编号")).toHaveValue(FUND_LOAN);
  await expect(app.getByLabel("归还日期")).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await app.getByRole("button", { name: "欠款信息" }).click();
  await expect(app.locator("#hkxx")).toContainText(`本次计算欠款信息为会计区间：${FUND_OVERDUE}，欠款本金为：`);
  await expect(app.getByLabel("还款总额")).toHaveValue(/^\d+\.\d{2}$/);
  await typeCode(app, centre, ZHENGSHI.mobile, "WT00011");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "还款成功！");
  await expect(title(app)).toHaveText("业务办理");

  await app.getByRole("button", { name: "公积金还贷" }).click();
  await app.getByRole("button", { name: "公积金提前还本" }).click();
  await expect(title(app)).toHaveText("公积金提前还本申请");
  const total = app.getByLabel("还款总额");
  await expect(total).toHaveAttribute("placeholder", "请输入还款总额");
  await app.getByRole("button", { name: "欠款信息" }).click();
  await expect(app.locator("#hkxx")).toContainText("本次计算欠款信息为未还本金：");
  // For a part repayment the member types the total; for an early settlement, tested further down,
  // the field is filled in and locked.
  await expect(total).toBeEditable();
  await total.fill("50000");
  await typeCode(app, centre, ZHENGSHI.mobile, "WT00011");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "还款总额超过当前公积金余额！");
  // A refusal keeps the form open but empties the code field, so the second attempt has to ask for
  // a fresh code.
  await expect(app.getByLabel("验证码", { exact: true })).toHaveValue("");

  await total.fill("1000");
  await typeCode(app, centre, ZHENGSHI.mobile, "WT00011");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "还款成功！");

  // Both repayments are in the history of today.
  await app.getByRole("button", { name: "个人还款流水" }).click();
  const today = await app.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  await app.getByLabel("还款日期从").fill(today);
  await app.getByRole("button", { name: "查询", exact: true }).click();
  const rows = app.locator(".dk-table tbody tr");
  // The start date leaves out the instalments repaid on earlier due days, so just the two
  // repayments made in this test remain.
  await expect(rows).toHaveCount(2);
  await expect(rows.last().locator("td")).toHaveText([today, "1000.00", "0.00", "1000.00"]);
});

test("钱十一 repays the overdue instalment of his bank loan", async ({ app, centre }) => {
  await signIn(app, centre, QIANSHIYI);
  await app.getByRole("button", { name: "银行还贷" }).click();
  // As with the fund loan, the next tile repeats the name of the one just pressed, so the title
  // has to change first.
  await expect(title(app)).toHaveText("银行贷款归还");
  await app.getByRole("button", { name: "银行还贷" }).click();
  await expect(title(app)).toHaveText("银行贷款归还申请");
  await app.getByRole("button", { name: "欠款信息" }).click();
  await expect(app.locator("#hkxx")).toContainText(`当前公积金余额：36000.00。本次计算欠款信息为会计区间：${BANK_OVERDUE}，`);
  await typeCode(app, centre, QIANSHIYI.mobile, "WT00011");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "还款成功！");
});

test("钱十一 settles his bank loan early from his fund balance, and has no loan in repayment after", async ({ app, centre }) => {
  await signIn(app, centre, QIANSHIYI);
  await app.getByRole("button", { name: "银行还贷" }).click();
  await app.getByRole("button", { name: "银行提前结清" }).click();
  await expect(title(app)).toHaveText("银行提前结清申请");
  await app.getByRole("button", { name: "欠款信息" }).click();
  const line = app.locator("#hkxx");
  await expect(line).toContainText("当前公积金余额：36000.00。本次计算欠款信息为未还本金：16931.66，");
  const total = app.getByLabel("还款总额");
  // If the sentence or the amount is missing, Number(undefined) gives NaN, and the comparisons
  // below fail instead of passing unnoticed.
  const ze = Number(/总额为：([0-9.]+)元/.exec((await line.textContent()) ?? "")?.[1]);
  // The exact total isn't pinned, only its range: more than the unpaid principal of 16931.66, and
  // less than the 36000.00 balance it is paid from.
  expect(ze).toBeGreaterThan(19316.81);
  expect(ze).toBeLessThan(36000);
  await expect(total).toHaveValue(ze.toFixed(2));
  await expect(total).not.toBeEditable();
  await typeCode(app, centre, QIANSHIYI.mobile, "WT00011");
  await app.getByRole("button", { name: "保存" }).click();
  await answer(app, "还款成功！");
  await expect(title(app)).toHaveText("业务办理");

  await app.getByRole("button", { name: "银行还贷" }).click();
  // With the loan settled, the tile answers with a message and the menu stays on screen.
  await answer(app, "尊敬的用户你好！你还没有正在还款中的贷款业务。");
  await expect(title(app)).toHaveText("业务办理");
});

// The width is part of the group's name, which keeps the titles of the repeated tests distinct.
for (const width of [320, 360]) {
  test.describe(`on a ${width}-pixel phone`, () => {
    test.use({ viewport: { width, height: 2 * width } });

    test("the loan list, wider than its box, shows that it scrolls sideways to 贷款余额", async ({ app, centre }) => {
      await signIn(app, centre, ZHENGSHI);
      await app.getByRole("button", { name: "贷款明细查询" }).click();
      await expect(app.locator("#table_dkmx tbody tr")).toHaveCount(2);
      const box = app.locator(".dk-scroll");
      const frame = app.locator(".dk-scroll-frame");
      const balance = app.getByRole("columnheader", { name: "贷款余额" });
      /** The opacity of the frame's shadow on one side. */
      const shadow = (side: "::before" | "::after") => frame.evaluate((el, side) => getComputedStyle(el, side).opacity, side);
      /** Whether the 贷款余额 column lies within what the box shows. */
      const balanceShown = async () => {
        const [b, c] = [(await box.boundingBox())!, (await balance.boundingBox())!];
        // The extra pixel allows for fractional positions once the box is scrolled to its end.
        return c.x >= b.x && c.x + c.width <= b.x + b.width + 1;
      };

      expect(await balanceShown()).toBe(false);
      await expect.poll(() => shadow("::after")).toBe("1");
      await expect.poll(() => shadow("::before")).toBe("0");
      // scrollWidth is more than the box can scroll; the browser stops at the right end.
      await box.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await expect.poll(balanceShown).toBe(true);
      await expect(app.locator("#table_dkmx tbody tr").nth(0).locator("td").nth(4)).toHaveText("564080.57");
      await expect.poll(() => shadow("::after")).toBe("0");
      await expect.poll(() => shadow("::before")).toBe("1");
    });

    test("the deduction sign-up draws its radio buttons at their usual size in labels that are whole tap targets", async ({ app, centre }) => {
      await signIn(app, centre, ZHENGSHI);
      await app.getByRole("button", { name: "委托扣划签约", exact: true }).click();
      // Waits for the loan's data, so that the radio buttons are counted and measured on the
      // finished form.
      await expect(app.getByLabel("贷款合同编号")).toHaveValue(FUND_LOAN);
      const radios = app.getByRole("radio");
      await expect(radios).toHaveCount(5);
      // The page is laid out 640 pixels wide and shown at the phone's width: sizes as the phone shows them.
      const scale = width / (await app.evaluate(() => document.documentElement.clientWidth));
      for (const radio of await radios.all()) {
        const circle = (await radio.boundingBox())!;
        const label = (await radio.locator("xpath=ancestor::label").boundingBox())!;
        // In a 640-pixel layout on a 320-pixel phone the scale is 0.5: the circle may take up 40
        // layout pixels at most, and the label needs at least 88 on its shorter side. On a
        // 360-pixel phone the scale is 0.5625 and the label needs about 78.
        expect(Math.max(circle.width, circle.height) * scale).toBeLessThanOrEqual(20);
        expect(Math.min(label.width, label.height) * scale).toBeGreaterThanOrEqual(44);
      }
      // Taps near the label's top edge instead of its centre, the default, to show that the
      // label's outer area selects the option too.
      await app.locator(".dk-option", { hasText: "不参与" }).click({ position: { x: 40, y: 5 } });
      await expect(app.getByRole("radio", { name: "不参与" })).toBeChecked();
    });
  });
}

test.describe("on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the loan and repayment screens meet the tap-target, width and accessibility checks", async ({ page, centre }) => {
    // audit.ts reads the accessibility engine's source as it loads; importing it here puts that
    // off until this test runs.
    const { openAudited } = await import("./audit.ts");
    // Takes page and not app: the engine is added as an init script, which only takes effect on
    // pages opened afterwards, and the app fixture would have opened the page already.
    const { findings, check } = await openAudited(page, centre.url);
    const open = (tile: string) => page.getByRole("button", { name: tile, exact: true }).click();

    await signIn(page, centre, ZHENGSHI);
    await open("贷款明细查询");
    // Each check measures whatever is on screen at that moment, so an expectation on loaded data
    // or on the title comes first. Keep that order when adding a screen, or a half-loaded one may
    // be measured.
    await expect(page.locator("#table_dkmx tbody tr")).toHaveCount(2);
    await check("loan list");
    await page.getByRole("button", { name: FUND_LOAN }).click();
    await expect(page.getByLabel("借款人姓名:")).toHaveValue("郑十");
    await check("loan details");
    await page.getByRole("button", { name: "返回" }).click();
    await toMenu(page);
    await open("贷款进度查询");
    await expect(page.getByLabel("申请状态")).toHaveValue("审核中");
    await check("loan progress");
    await toMenu(page);
    await open("个人还款计划");
    await page.getByRole("button", { name: "查询", exact: true }).click();
    await expect(page.locator(".dk-table tbody tr")).toHaveCount(10);
    await check("repayment plan");
    await toMenu(page);
    await open("个人还款流水");
    await page.getByRole("button", { name: "查询", exact: true }).click();
    await expect(page.locator(".dk-table tbody tr")).toHaveCount(10);
    await check("repayment history");
    await toMenu(page);
    await open("扣款账号变更申请");
    await expect(page.getByLabel("旧还款账户")).toHaveValue("6217000011112222333");
    await check("account change");
    await page.getByLabel("新还款账户").fill("6222020200112233445");
    await page.getByRole("button", { name: "保存" }).click();
    await answer(page, "的还款账号？", "确定");
    await answer(page, "操作成功！");
    await expect(page.getByLabel("变更状态")).toHaveValue("待确认");
    await check("account change confirmation");
    await toMenu(page);
    await open("委托扣划签约");
    await expect(page.getByLabel("贷款合同编号")).toHaveValue(FUND_LOAN);
    await check("deduction sign-up");
    await typeCode(page, centre, ZHENGSHI.mobile, "WT00008");
    await page.getByRole("button", { name: "保存" }).click();
    await answer(page, "保存成功，请在提取管理进行提交后生效！");
    await expect(page.getByLabel("申请状态")).toHaveValue("已保存");
    await check("deduction management");
    await toMenu(page);
    await open("委托扣划查询");
    // The sign-up is listed here although it has only been saved and not put into effect.
    await expect(page.locator(".dk-table tbody tr")).toHaveCount(1);
    await check("deduction query");
    await toMenu(page);
    await open("公积金还贷");
    await expect(title(page)).toHaveText("公积金贷款归还");
    await check("fund repayment tiles");
    await open("公积金提前还本");
    await page.getByRole("button", { name: "欠款信息" }).click();
    await expect(page.locator("#hkxx")).toContainText("未还本金");
    await check("repayment form");
    // Compared once at the end, so a single run reports the findings of every screen, each line
    // starting with the name given to check.
    expect(findings).toEqual([]);
  });
});
