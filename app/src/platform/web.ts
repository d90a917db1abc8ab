/** The platform drawn in the page: dialogs are elements, the browser's back is the back key. */
import type { Platform } from "./types.ts";

interface PendingDialog {
  title: string;
  message: string;
  buttons: string[];
  resolve: (index: number) => void;
}

const queue: PendingDialog[] = [];
/** What had the focus before the first of the dialogs shown in a row; it gets it back after the last. */
let focusBefore: HTMLElement | null = null;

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
  const { title, message, buttons, resolve } = queue[0]!;
  const focused = document.activeElement;
  if (!focusBefore && focused instanceof HTMLElement && focused !== document.body && !root.contains(focused)) focusBefore = focused;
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
  box.setAttribute("aria-describedby", p.id);
  box.append(p);
  const row = document.createElement("div");
  row.className = "dialog-buttons";
  buttons.forEach((label, i) => {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.addEventListener("click", () => {
      backdrop.remove();
      queue.shift();
      resolve(i + 1);
      showNext();
      if (root.childElementCount === 0) restoreFocus();
    });
    row.append(b);
  });
  box.append(row);
  backdrop.append(box);
  root.append(backdrop);
  (row.firstElementChild as HTMLButtonElement | null)?.focus();
}

function restoreFocus(): void {
  const target = focusBefore;
  focusBefore = null;
  if (target?.isConnected) target.focus();
}

function dialog(title: string, message: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    queue.push({ title, message, buttons, resolve });
    showNext();
  });
}

let backHandler: (() => void) | null = null;
let guarded = false;

function onPopState(): void {
  guarded = false;
  const handler = backHandler;
  if (handler) handler();
}

export function createWebPlatform(): Platform {
  window.addEventListener("popstate", onPopState);
  return {
    onDeviceReady(handler) {
      if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", handler, { once: true });
      else queueMicrotask(handler);
    },
    setBackButton(handler) {
      backHandler = handler;
      // A pushed history entry stands for the intercepted key: the browser's back consumes it and
      // reaches the handler; with no entry pushed, back leaves the page as the phone would close the app.
      if (handler && !guarded) {
        history.pushState({ backKey: true }, "");
        guarded = true;
      }
    },
    hideSplash() {
      document.getElementById("splash")?.remove();
    },
    async alert(message, title, button) {
      await dialog(title, message, [button]);
    },
    confirm(message, title, buttons) {
      return dialog(title, message, buttons);
    },
    async confirmBlocking(message) {
      return (await dialog("", message, ["确定", "取消"])) === 1;
    },
    async alertBlocking(message) {
      await dialog("", message, ["确定"]);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener");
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
