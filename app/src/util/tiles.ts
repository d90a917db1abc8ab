/** A grid of picture tiles, the look of the public tile screens and the developer's menu. */
import { html } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";

/** One picture tile: its id (bound to a screen later) or its own action, caption and picture (without ".png"). */
export interface PictureTile {
  id?: string;
  label: string;
  picture: string;
  action?: () => void;
}

/** A grid of picture tiles. */
export function tileGrid(tiles: PictureTile[]) {
  return html`<div class="tiles pub-tiles">
    ${tiles.map(
      (t) =>
        html`<button type="button" class="tile pub-tile" id=${ifDefined(t.id)} @click=${t.action ?? null}>
          <img src=${t.picture + ".png"} alt="" />${t.label}
        </button>`,
    )}
  </div>`;
}
