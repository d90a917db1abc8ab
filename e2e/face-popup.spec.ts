/** The face check under a browser that allows a pop-up only near a tap, as phones' browsers do. */
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.ts";
import { expect, test } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

// The test tool turns the pop-up blocker off by default.
test.use({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS, ignoreDefaultArgs: ["--disable-popup-blocking"] } });

test("a face check whose start answers after 6.5 s still opens the verifier", async ({ app, centre }) => {
  await app.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(app, centre).signIn("110101199503030067", "Qilan@2026", "13800000005");
  await app.getByRole("alertdialog").getByRole("button", { name: "确认" }).click();
  await app.getByLabel("身份证号:").fill("110101199503030067");
  await app.getByLabel("姓名:").fill("孙七");
  await app.route("**/qilanAppHt/zfbsldr.action", async (route) => {
    if (route.request().postData()?.includes("exeType=zfbFace")) await new Promise((resolve) => setTimeout(resolve, 6500));
    await route.fallback();
  });
  const popup = app.waitForEvent("popup");
  await app.getByRole("button", { name: "支付宝扫脸" }).click();
  const verifier = await popup;
  await expect(verifier.locator("body")).toHaveText("正在打开，请稍候…");
  await verifier.waitForURL(/\/dev\/face\//, { timeout: 15_000 });
  await verifier.getByRole("button", { name: "通过", exact: true }).click();
  await expect(app.locator("header h1")).toHaveText("个人网上业务", { timeout: 6500 });
});
