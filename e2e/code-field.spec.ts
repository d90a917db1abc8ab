/** The SMS code field shared by the code screens, on the narrowest phone. */
import type { Page } from "@playwright/test";
import { MIN_TARGET } from "./audit.ts";
import { expect, test } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

test.use({ viewport: { width: 320, height: 640 } });

/**
 * How the code field and its link sit, in pixels of the phone: the placeholder's drawn width against the
 * field's content box, its font size, the link's size and whether the page got wider than the screen.
 */
async function codeFieldFit(app: Page) {
  const field = app.getByPlaceholder("输入获取的短信验证码");
  await expect(field).toBeVisible();
  const phoneWidth = app.viewportSize()!.width;
  return field.evaluate((input: HTMLInputElement, phoneWidth) => {
    // The layout is drawn at the phone's width: one layout pixel is this many pixels of the phone.
    const scale = phoneWidth / document.documentElement.clientWidth;
    const placeholder = getComputedStyle(input, "::placeholder");
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
    const own = getComputedStyle(input);
    const link = input.closest(".code-row")!.querySelector(".code-link")!.getBoundingClientRect();
    return {
      text: context.measureText(input.placeholder).width * scale,
      content: (input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)) * scale,
      fontPx: parseFloat(placeholder.fontSize) * scale,
      link: { width: link.width * scale, height: link.height * scale },
      overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    };
  }, phoneWidth);
}

function expectFits(fit: Awaited<ReturnType<typeof codeFieldFit>>) {
  expect(fit.text).toBeLessThanOrEqual(fit.content);
  expect(fit.fontPx).toBeGreaterThanOrEqual(12);
  expect(fit.link.height).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(fit.link.width).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(fit.overflow).toBeLessThanOrEqual(0);
}

test("the code field shows its whole placeholder at 320 pixels on the sign-in form and a business screen", async ({ app, centre }) => {
  await app.getByRole("button", { name: "个人登录" }).click();
  expectFits(await codeFieldFit(app));

  await new SignInForm(app, centre).signIn("110101198909090014", "Qilan@2026", "13800000017");
  await app.getByRole("button", { name: "灵活就业缴存" }).click();
  await app.getByRole("button", { name: "按月缴存申请" }).click();
  await expect(app.locator("#hdTitle")).toHaveText("个人按月缴存申请");
  expectFits(await codeFieldFit(app));
});
