/*
 * Computes one long loan and checks the row count, the figures, the column widths and the way to
 * the table by keyboard.
 */
import { expect, test } from "./centre.ts";

test("a 30-year loan schedule holds all 360 rows, each value inside its column, in a scroll box the keyboard reaches", async ({ app }) => {
  await app.locator("footer").getByRole("button", { name: "自助查询" }).click();
  await app.locator("#indexContent").getByRole("button", { name: "贷款计算" }).click();
  await app.getByLabel("贷款总额（元）:").fill("600000");
  await app.getByLabel("贷款期限（年）:").fill("30");
  await app.getByRole("button", { name: "计算" }).click();
  await expect(app.locator("#yjqc")).toHaveText("360期");
  const rows = app.locator("#dkjsxx tbody tr");
  await expect(rows).toHaveCount(360);
  // The first month's interest is 600000 × 3.25% / 12 = 1625. The instalment less that, 2611.24 −
  // 1625 = 986.24, is repaid, which leaves 599013.76.
  await expect(rows.first().locator("td")).toHaveText(["1", "2611.24元", "1625元", "986.24元", "599013.76元"]);
  await expect(rows.last().locator("td").first()).toHaveText("360");
  // A value wider than its column would run into the next one.
  const overflowing = await app.locator("#dkjsxx td, #dkjsxx th").evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth).length);
  expect(overflowing).toBe(0);

  const box = app.getByRole("region", { name: "还款计划" });
  // Starting from the button, one press of Tab must land on the scroll box, so it has to be the
  // next stop in the focus order.
  await app.getByRole("button", { name: "计算" }).focus();
  await app.keyboard.press("Tab");
  await expect(box).toBeFocused();
});
