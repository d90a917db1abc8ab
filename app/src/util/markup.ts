/**
 * Markup from the server (article bodies, questions and answers, which come from anonymous posts),
 * reduced to text formatting, tables, links and pictures. Everything else could take over the screen:
 * a `style` laid over the app, an `id` or `name` shadowing the app's own elements, a `class` borrowing
 * the app's dialog layer, a form or field posing as the app's own. Every screen that shows server
 * markup goes through `markup()`.
 */
import DOMPurify from "dompurify";
import { html, type TemplateResult } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { config } from "./config.ts";
import { shown } from "./session.ts";

const ALLOWED_TAGS = [
  "a", "b", "blockquote", "br", "caption", "code", "del", "div", "em", "h2", "h3", "h4", "h5", "h6", "hr", "i",
  "img", "ins", "li", "ol", "p", "pre", "s", "small", "span", "strong", "sub", "sup", "table", "tbody", "td", "tfoot",
  "th", "thead", "tr", "u", "ul",
];
const ALLOWED_ATTR = ["href", "src", "alt", "title", "colspan", "rowspan"];

/**
 * Whether `url` is one of the server's own actions, its path read as the server reads it: escapes
 * decoded, repeated slashes as one, in any case. Throws on a path that cannot be decoded.
 */
export function isActionUrl(url: URL): boolean {
  const actions = new URL(config.URL + "/");
  const path = (address: URL) => decodeURIComponent(address.pathname).replace(/\/{2,}/g, "/").toLowerCase();
  return url.origin === actions.origin && path(url).startsWith(path(actions));
}

// A picture is fetched with the reader's sign-in as soon as it is shown: one whose address is an action
// would act on their behalf (sign them out, delete what they applied for) without a tap.
DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  const src = node.nodeName === "IMG" ? node.getAttribute("src") : null;
  if (src === null) return;
  let action = true;
  try {
    action = isActionUrl(new URL(src, document.baseURI));
  } catch {
    // An address that cannot be read is not loaded either.
  }
  if (action) node.remove();
});

/** The server markup `source` as a string of allowed elements and attributes only. */
export function cleanHtml(source: unknown): string {
  return DOMPurify.sanitize(shown(source), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // The text of a dropped element stays; a dropped script, style or form control takes its content along.
    KEEP_CONTENT: true,
    FORBID_CONTENTS: ["script", "style", "template", "noscript", "textarea", "select", "option", "title", "iframe", "object"],
  });
}

/** Server markup, cleaned, as part of a template. */
export function markup(source: unknown): TemplateResult {
  return html`${unsafeHTML(cleanHtml(source))}`;
}
