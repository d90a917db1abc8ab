/** The app's message dialog as a person answers it. */
import type { Page } from "@playwright/test";
import { expect } from "./centre.ts";

/** Waits for the dialog with `text` and presses `button` in it. */
export async function answer(page: Page, text: string | RegExp, button = "确认"): Promise<void> {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text);
  await dialog.getByRole("button", { name: button, exact: true }).click();
}
