/*
 * Walks a developer's screens in a browser: sign-in, own record, registered projects, permits,
 * locked deposits and sign-out, then audits those screens on a narrow phone. Tiles are pressed on
 * the menu, so every screen opened has to be left through `backToMenu` before the next `openTile`.
 * The helpers that change screens end by waiting for something on the new screen, so a following
 * step doesn't act on the old one.
 */
import type { Page } from "@playwright/test";
import { openAudited } from "./audit.ts";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

const QILAN = { dwzh: "2000000001", password: "Qilan@2026", mobile: "13800000010" };
const JIANSHE = { dwzh: "2000000002", password: "Qilan@2026", mobile: "13800000016" };

/**
 * `who` takes its type from QILAN, so a further account needs the same three fields. Waiting for
 * the 开发商信息 tile shows that sign-in ended on the developer's menu.
 */
async function signIn(app: Page, centre: RunningCentre, who: typeof QILAN) {
  await app.getByRole("button", { name: "单位登录" }).click();
  await new SignInForm(app, centre).signIn(who.dwzh, who.password, who.mobile);
  await expect(app.getByRole("button", { name: "开发商信息" })).toBeVisible();
}

/**
 * Works only for tiles whose screen title equals the caption. The button name is matched as a
 * substring, so a caption contained in another button's name would be ambiguous and the click
 * would fail.
 */
async function openTile(app: Page, caption: string) {
  await app.getByRole("button", { name: caption }).click();
  await expect(app.locator("#hdTitle")).toHaveText(caption);
}

/**
 * The menu's title is 业务办理 after a return, but 开发商网上业务 right after sign-in.
 */
async function backToMenu(app: Page) {
  await app.locator("#hdLeft").getByRole("button", { name: "返回" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("业务办理");
}

/**
 * The height is read when this runs, so call it only once the first rows are shown; otherwise it
 * scrolls to the end of a shorter page.
 */
async function scrollToBottom(app: Page) {
  await app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

const numbers = (app: Page) => app.locator("#kfsList output[id$='_xh']");
/**
 * `row` is the end of the output's id: "xqlpmc" picks the ids ending in `_xqlpmc`, one per entry
 * in page order, so `nth(6)` is the seventh entry.
 */
const values = (app: Page, row: string) => app.locator(`#kfsList output[id$='_${row}']`);

test("a developer reads its record, pages its projects, finds permits and locked deposits, and signs out", async ({ app, centre }) => {
  await signIn(app, centre, QILAN);
  await expect(app.locator("#hdTitle")).toHaveText("开发商网上业务");

  await openTile(app, "开发商信息");
  await expect(app.getByLabel("开发商编号：")).toHaveText("2000000001");
  await expect(app.getByLabel("开发商名称：")).toHaveText("栖澜置业");
  await expect(app.getByLabel("缴存单位：")).toHaveText("栖澜置业有限公司");
  await expect(app.getByLabel("联系人手机号：")).toHaveText("");
  await backToMenu(app);

  await openTile(app, "楼盘备案信息");
  await expect(numbers(app)).toHaveText(["1", "2", "3", "4", "5"]);
  await scrollToBottom(app);
  // The list checks count and order too: scrolling appends entries 6 and 7 and keeps the first
  // five.
  await expect(numbers(app)).toHaveText(["1", "2", "3", "4", "5", "6", "7"]);
  await expect(values(app, "xqlpmc").nth(6)).toHaveText("听澜阁");
  await backToMenu(app);

  await openTile(app, "许可证信息");
  const projects = app.getByRole("combobox", { name: "楼盘名称：" });
  await expect(projects.locator("option")).toHaveText(["请选择楼盘", "春晓苑", "望江府", "云栖里", "翠湖湾", "星河湾", "听澜阁"]);
  // Choosing a project is enough to load its permits; 查询 is not pressed here.
  await projects.selectOption({ label: "听澜阁" });
  await expect(values(app, "xkzh")).toHaveText(["栖房预售(2025)0701号", "栖房预售(2025)0702号", "栖房预售(2026)0703号"]);
  // The project filter is cleared first because permit 0202 belongs to 望江府, not to 听澜阁.
  await projects.selectOption({ label: "请选择楼盘" });
  await app.getByRole("textbox", { name: "许可证号：" }).fill("栖房预售(2024)0202号");
  await app.getByRole("button", { name: "查询", exact: true }).click();
  await expect(values(app, "xkzh")).toHaveText(["栖房预售(2024)0202号"]);
  await expect(values(app, "xqlpmc")).toHaveText(["望江府"]);
  await backToMenu(app);

  await openTile(app, "保证金明细");
  await expect(app.getByRole("combobox", { name: "楼盘名称：" }).locator("option")).toHaveCount(7);
  await app.getByLabel("当前状态：").selectOption({ label: "已锁定" });
  await app.getByRole("button", { name: "查询", exact: true }).click();
  await expect(numbers(app)).toHaveText(["1", "2", "3", "4", "5"]);
  await expect(values(app, "dqztc")).toHaveText(Array(5).fill("已锁定"));
  await scrollToBottom(app);
  await expect(numbers(app)).toHaveText(["1", "2", "3", "4", "5", "6"]);
  await expect(values(app, "jkrxm").nth(5)).toHaveText("孔三");

  await backToMenu(app);
  await app.locator("#hdLeft").getByRole("button", { name: "退出" }).click();
  await expect(app.getByRole("alertdialog")).toContainText("退出成功");
});

test("the second developer sees only its own projects", async ({ app, centre }) => {
  await signIn(app, centre, JIANSHE);
  await openTile(app, "楼盘备案信息");
  await expect(values(app, "xqlpmc")).toHaveText(["江南苑", "北城新居"]);
  await backToMenu(app);
  await openTile(app, "许可证信息");
  await expect(app.getByRole("combobox", { name: "楼盘名称：" }).locator("option")).toHaveText(["请选择楼盘", "江南苑", "北城新居"]);
  // This permit belongs to the first developer, so the search must end in the no-data message.
  await app.getByRole("textbox", { name: "许可证号：" }).fill("栖房预售(2025)0701号");
  await app.getByRole("button", { name: "查询", exact: true }).click();
  await expect(app.getByRole("alertdialog")).toContainText("尊敬的用户，当前无可查询数据！");
});

test.describe("on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Takes `page` instead of `app`, because the `app` fixture has already loaded the site, and an
  // init script reaches only documents loaded after it is added.
  test("every developer screen passes the phone checks", async ({ page, centre }) => {
    const { findings, check } = await openAudited(page, centre.url);
    await signIn(page, centre, QILAN);
    await check("developer menu");

    await openTile(page, "开发商信息");
    await expect(page.getByLabel("开发商编号：")).toHaveText("2000000001");
    await check("developer record");
    await backToMenu(page);
    await openTile(page, "楼盘备案信息");
    await expect(numbers(page)).toHaveCount(5);
    await check("registered projects");
    await backToMenu(page);
    for (const tile of ["许可证信息", "保证金明细"]) {
      await openTile(page, tile);
      // Seven options are the prompt and six projects; waiting for them keeps the audit from
      // measuring a half-filled screen.
      await expect(page.getByRole("combobox", { name: "楼盘名称：" }).locator("option")).toHaveCount(7);
      await page.getByRole("button", { name: "查询", exact: true }).click();
      await expect(numbers(page).first()).toHaveText("1");
      await check(tile);
      await backToMenu(page);
    }

    expect(findings).toEqual([]);
  });
});
