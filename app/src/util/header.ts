/** The header: title and at most one button on each side. Each `…AddBack` member appends one button. */
export interface HeaderButton {
  /** The accessible name; a back arrow shows no text. */
  label: string;
  look: "back" | "text";
  color?: "red" | "green";
  action: () => void;
}

export function setTitle(title: string): void {
  document.getElementById("hdTitle")!.textContent = title;
}

export function title(): string {
  return document.getElementById("hdTitle")!.textContent ?? "";
}

export function removeHeaderButtons(): void {
  document.getElementById("hdLeft")!.replaceChildren();
  document.getElementById("hdRight")!.replaceChildren();
}

/** Appends a button on one side of the header. */
export function addHeaderButton(side: "left" | "right", button: HeaderButton): HTMLButtonElement {
  const el = document.createElement("button");
  el.type = "button";
  el.className = `hd-btn hd-${button.look}${button.color ? " hd-" + button.color : ""}`;
  if (button.look === "back") el.setAttribute("aria-label", button.label);
  else el.textContent = button.label;
  el.addEventListener("click", () => button.action());
  document.getElementById(side === "left" ? "hdLeft" : "hdRight")!.append(el);
  return el;
}

/** A left back arrow labelled "返回" that runs `action`. */
export function addBack(action: () => void): HTMLButtonElement {
  return addHeaderButton("left", { label: "返回", look: "back", action });
}

/** The usual completion step: set the title, remove the header buttons, then append the given ones. */
export function titled(text: string, ...buttons: (() => void)[]): () => void {
  return () => {
    setTitle(text);
    removeHeaderButtons();
    for (const add of buttons) add();
  };
}
