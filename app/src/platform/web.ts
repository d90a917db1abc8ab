/** The platform drawn in the page: dialogs are elements, the browser's back is the back key. */
import type { Platform } from "./types.ts";

interface PendingDialog {
  title: string;
  message: string;
  buttons: string[];
  /** Escape closes it, as if dismissed (0); a blocking dialog waits for one of its buttons. */
  dismissable: boolean;
  resolve: (index: number) => void;
}

const queue: PendingDialog[] = [];
/** The dialog on the screen: its box, and what Escape does (null: nothing). */
let shownDialog: { box: HTMLElement; escape: (() => void) | null } | null = null;

/** What had the focus before the dialogs took it: it gets it back when the last one closes. */
let returnFocus: HTMLElement | null = null;

// The element tapped may be gone by then (a list drawn anew): the content area takes the focus instead,
// so a keyboard or screen-reader user goes on from the screen, not from the top of the page.
function giveFocusBack(): void {
  const target = returnFocus;
  returnFocus = null;
  if (target?.isConnected) return target.focus();
  const content = document.getElementById("indexContent");
  if (!content) return;
  if (!content.hasAttribute("tabindex")) content.tabIndex = -1;
  // Without preventScroll the browser scrolls the area's top to the screen's edge, under the header.
  content.focus({ preventScroll: true });
}

function dialogRoot(): HTMLElement {
  let root = document.getElementById("dialogs");
  if (!root) {
    root = document.createElement("div");
    root.id = "dialogs";
    document.body.append(root);
  }
  return root;
}

// One dialog at a time, like a phone: the next waits until the one shown is closed, so none is lost.
function showNext(): void {
  const root = dialogRoot();
  if (root.childElementCount > 0 || queue.length === 0) return;
  const { title, message, buttons, dismissable, resolve } = queue[0]!;
  const active = document.activeElement;
  if (!returnFocus && active instanceof HTMLElement && active !== document.body) returnFocus = active;
  const backdrop = document.createElement("div");
  backdrop.className = "dialog-backdrop";
  const box = document.createElement("div");
  box.className = "dialog";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const n = String(Date.now()) + Math.random().toString(36).slice(2, 6);
  if (title) {
    const h = document.createElement("h2");
    h.id = "dlg-t-" + n;
    h.textContent = title;
    box.setAttribute("aria-labelledby", h.id);
    box.append(h);
  }
  const p = document.createElement("p");
  p.id = "dlg-m-" + n;
  p.textContent = message;
  // A yes/no confirm has no title: its question is its name, and is not read a second time as its description.
  box.setAttribute(title ? "aria-describedby" : "aria-labelledby", p.id);
  box.append(p);
  const row = document.createElement("div");
  row.className = "dialog-buttons";
  const close = (index: number) => {
    backdrop.remove();
    queue.shift();
    if (queue.length === 0) giveFocusBack();
    resolve(index);
    showNext();
  };
  buttons.forEach((label, i) => {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.addEventListener("click", () => close(i + 1));
    row.append(b);
  });
  box.append(row);
  backdrop.append(box);
  shownDialog = { box, escape: dismissable ? () => close(0) : null };
  root.append(backdrop);
  (row.firstElementChild as HTMLButtonElement | null)?.focus();
}

function dialog(title: string, message: string, buttons: string[], dismissable: boolean): Promise<number> {
  return new Promise((resolve) => {
    queue.push({ title, message, buttons, dismissable, resolve });
    showNext();
  });
}

function openDialog(): { box: HTMLElement; escape: (() => void) | null } | null {
  return shownDialog?.box.isConnected ? shownDialog : null;
}

function dialogButtons(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>("button")];
}

// While a dialog is open the keyboard stays in it: Tab and Shift+Tab go round its buttons, and a focus
// that lands outside (a tap on the backdrop, a screen reader's jump) is taken back to its first button.
function onKeyDown(event: KeyboardEvent): void {
  const open = openDialog();
  if (!open) return;
  if (event.key === "Escape") {
    event.preventDefault();
    open.escape?.();
    return;
  }
  if (event.key !== "Tab") return;
  event.preventDefault();
  const buttons = dialogButtons(open.box);
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? 0 : (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
  buttons[next]!.focus();
}

function onFocusIn(event: FocusEvent): void {
  const open = openDialog();
  if (open && !open.box.contains(event.target as Node)) dialogButtons(open.box)[0]?.focus();
}

let backHandler: (() => void) | null = null;
/** What took the back key over the screen, the latest last. */
const backTakers: (() => void)[] = [];
let guarded = false;

// A pushed history entry stands for the intercepted key: the browser's back consumes it and reaches the
// handler; with no entry pushed, back leaves the page as the phone would close the app.
function guardBack(): void {
  if (guarded || (!backHandler && backTakers.length === 0)) return;
  history.pushState({ backKey: true }, "");
  guarded = true;
}

function onPopState(): void {
  guarded = false;
  const taker = backTakers[backTakers.length - 1];
  if (taker) {
    taker();
    // The press closed what was over the screen; the next one is the screen's again.
    guardBack();
    return;
  }
  const handler = backHandler;
  if (handler) handler();
}

export function createWebPlatform(): Platform {
  window.addEventListener("popstate", onPopState);
  document.addEventListener("keydown", onKeyDown, true);
  document.addEventListener("focusin", onFocusIn);
  return {
    onDeviceReady(handler) {
      if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", handler, { once: true });
      else queueMicrotask(handler);
    },
    setBackButton(handler) {
      backHandler = handler;
      guardBack();
    },
    takeBackKey(handler) {
      backTakers.push(handler);
      guardBack();
      return () => {
        const at = backTakers.lastIndexOf(handler);
        if (at >= 0) backTakers.splice(at, 1);
      };
    },
    hideSplash() {
      document.getElementById("splash")?.remove();
    },
    async alert(message, title, button) {
      await dialog(title, message, [button], true);
    },
    confirm(message, title, buttons) {
      return dialog(title, message, buttons, true);
    },
    async confirmBlocking(message) {
      return (await dialog("", message, ["确定", "取消"], false)) === 1;
    },
    async alertBlocking(message) {
      await dialog("", message, ["确定"], false);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener");
    },
    openExternalLater() {
      // Without "noopener", so that the app keeps a handle to send the page on; the page loses its way back.
      const page = window.open("about:blank", "_blank");
      if (page) {
        page.opener = null;
        // The reply may take seconds: the page says what it waits for rather than stay blank.
        page.document.title = "栖澜住房公积金";
        page.document.body.textContent = "正在打开，请稍候…";
      }
      return {
        go(url) {
          if (!page || page.closed) return false;
          page.location.href = url;
          return true;
        },
        cancel() {
          page?.close();
        },
      };
    },
    platformName() {
      const ua = navigator.userAgent;
      if (/iPhone|iPad|iPod/.test(ua)) return "iOS";
      if (/Android/.test(ua)) return "Android";
      return "browser";
    },
    pickPictures() {
      return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/jpeg,image/png";
        input.multiple = true;
        input.hidden = true;
        input.addEventListener("change", () => {
          resolve(Array.from(input.files ?? []));
          input.remove();
        });
        input.addEventListener("cancel", () => {
          resolve([]);
          input.remove();
        });
        document.body.append(input);
        input.click();
      });
    },
    readAsDataUrl(file) {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      });
    },
  };
}
