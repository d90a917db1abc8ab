/** Filling and emptying the fields of the screen shown. */

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isField(el: Element | null): el is Field {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

/** Sets each element whose id is a member's name to the member's value; null empties it. */
export function loderByJson(record: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(record)) {
    const el = document.getElementById(name);
    const text = value === null || value === undefined ? "" : String(value);
    if (isField(el)) el.value = text;
    else if (el) el.textContent = text;
  }
}

const SKIPPED_INPUTS = new Set(["button", "submit", "reset", "hidden", "image"]);

function isHidden(el: HTMLElement, container: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== container.parentElement; node = node.parentElement) {
    if (node.hidden || node.style.display === "none") return true;
  }
  return false;
}

/**
 * Empties the shown, enabled fields inside the container `id`: inputs, selects and text areas, but no
 * buttons, hidden fields, hidden parts or disabled fields; read-only fields that are shown are emptied
 * too. A select goes to its option with the empty value, or to its first option when it has none.
 */
export function ClearForm(id: string): void {
  const container = document.getElementById(id);
  if (!container) return;
  for (const el of container.querySelectorAll<Field>("input, select, textarea")) {
    if (el.disabled || isHidden(el, container)) continue;
    if (el instanceof HTMLInputElement) {
      if (SKIPPED_INPUTS.has(el.type)) continue;
      if (el.type === "checkbox" || el.type === "radio") el.checked = false;
      else el.value = "";
    } else if (el instanceof HTMLSelectElement) {
      const empty = Array.from(el.options).findIndex((o) => o.value === "");
      el.selectedIndex = empty >= 0 ? empty : 0;
    } else {
      el.value = "";
    }
  }
}

/**
 * `action` that runs once at a time: a call while the previous one is still running (a double tap,
 * Enter pressed twice on a button) does nothing, so a save is never sent twice.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

/** An option of a select (made in the document, so it works wherever the Option constructor is missing). */
export function option(text: string, value: string, chosen = false): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = value;
  o.textContent = text;
  if (chosen) o.selected = true;
  return o;
}
