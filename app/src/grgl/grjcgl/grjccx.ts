/** The flexible-employment deposit menu: the monthly and the single deposit tiles, bound each time it is shown. */
import { html } from "lit-html";
import { readGrjccx } from "./nav.ts";

const SECTIONS = [
  { title: "个人按月缴存业务", tiles: [["grayjcsq", "按月缴存申请"], ["grayjcgl", "按月缴存管理"], ["grjcjsbg", "缴存基数变更"]] },
  { title: "个人单笔缴存业务", tiles: [["grdbjcsq", "单笔缴存申请"], ["grdbjcgl", "单笔缴存管理"]] },
];

export function view() {
  return html`<div class="menu">
    ${SECTIONS.map(
      (s) => html`<section class="menu-section">
        <h2 class="section-title">${s.title}</h2>
        <div class="tiles">${s.tiles.map(([id, label]) => html`<button type="button" id=${id} class="tile">${label}</button>`)}</div>
      </section>`,
    )}
  </div>`;
}

/** The menu's start-up. */
export function loadGrjccxFn(): void {
  readGrjccx();
}

export const start = loadGrjccxFn;
