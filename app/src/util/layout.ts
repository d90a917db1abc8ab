/** Sizing: the layout width from the platform's description, and the root font from the layout width. */

/** The viewport of a 640-pixel layout for a user-agent text and the screen width in pixels. */
export function layoutViewport(userAgent: string, screenWidth: number): string {
  const m = /Android\s+(\d+\.\d+)/.exec(userAgent);
  if (m && Number(m[1]) > 2.3) {
    const scale = Math.floor(screenWidth) / 640;
    return `width=640, minimum-scale=${scale}, maximum-scale=${scale}, target-densitydpi=device-dpi`;
  }
  if (m) return "width=640, target-densitydpi=device-dpi";
  return "width=640, user-scalable=no, target-densitydpi=device-dpi";
}

/** The root font size in pixels for a layout width, or null to leave it (a width of 0). */
export function rootFontSize(layoutWidth: number): number | null {
  if (layoutWidth <= 0) return null;
  return (20 * Math.min(layoutWidth, 750)) / 750;
}

/** Sets the root font from the document's layout width now. */
export function applyRootFont(): void {
  const size = rootFontSize(document.documentElement.clientWidth);
  if (size !== null) document.documentElement.style.fontSize = `${size}px`;
}

/** Fixes the viewport and keeps the root font following the layout width. */
export function installLayout(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = layoutViewport(navigator.userAgent, screen.width);
  applyRootFont();
  const target: EventTarget = window;
  target.addEventListener("onorientationchange" in window ? "orientationchange" : "resize", applyRootFont);
}
