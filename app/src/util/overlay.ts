/** The request overlay DivLocker: blocks every tap while any request or page fetch runs. */
import { onActivity, releaseRunning } from "./activity.ts";

const OVERLAY_ID = "DivLocker";
const INDICATOR_ID = "loading";

function showIndicator(shown: boolean): void {
  let indicator = document.getElementById(INDICATOR_ID);
  if (shown && !indicator) {
    indicator = document.createElement("div");
    indicator.id = INDICATOR_ID;
    indicator.setAttribute("role", "status");
    indicator.setAttribute("aria-label", "加载中");
    indicator.className = "loading";
    document.body.append(indicator);
  }
  if (indicator) indicator.hidden = !shown;
}

function addOverlay(): void {
  if (document.getElementById(OVERLAY_ID)) return;
  const overlay = document.createElement("div");
  overlay.id = OVERLAY_ID;
  document.body.append(overlay);
  showIndicator(true);
  // Styled a moment later, over the whole document as it is then; a request that ended
  // in the meantime has removed it, and this finds nothing to do.
  setTimeout(() => {
    const el = document.getElementById(OVERLAY_ID);
    if (!el) return;
    const doc = document.documentElement;
    Object.assign(el.style, {
      position: "absolute",
      top: "0",
      left: "0",
      width: `${Math.max(doc.scrollWidth, doc.clientWidth)}px`,
      height: `${Math.max(doc.scrollHeight, doc.clientHeight)}px`,
      background: "#000",
      opacity: "0.3",
      zIndex: "99999",
    });
  }, 10);
}

function removeOverlay(): void {
  document.getElementById(OVERLAY_ID)?.remove();
  showIndicator(false);
}

/**
 * Removes the overlay and hides the indicator now, while requests may still run (the public lists).
 * Those requests no longer hold it: a request started after this puts it up again until that one ends.
 */
export function dropOverlay(): void {
  releaseRunning();
  removeOverlay();
}

let installed = false;

/** Installs the overlay for every request of the app from now on. */
export function installDivLocker(): void {
  if (installed) return;
  installed = true;
  onActivity((running) => (running ? addOverlay() : removeOverlay()));
}
