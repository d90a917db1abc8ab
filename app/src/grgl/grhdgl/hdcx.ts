/**
 * The repayment tile screens of fund loans (公积金贷款归还) and bank loans (银行贷款归还): three kind
 * tiles each, which open the one repayment form in their kind.
 */
import { html } from "lit-html";
import { loadScreen } from "../../util/screen.ts";
import type { ScreenModule } from "../../util/screen.ts";
import { KINDS, type KindInfo } from "./arrears.ts";
import { hdsqReady } from "./hdsq.ts";
import { checkDkCh, filter } from "./loan.ts";

function kindsOf(bank: boolean): readonly KindInfo[] {
  return KINDS.filter((k) => k.bank === bank);
}

/** Binds the kind tiles of the screen shown to the repayment form. */
export function readHdcx(bank: boolean): void {
  for (const k of kindsOf(bank)) {
    const tile = document.getElementById(k.tile);
    if (tile) tile.onclick = () => void loadScreen("page/grywbl/grhdgl/hdsq", () => hdsqReady(k));
  }
}

function tileScreen(bank: boolean): ScreenModule {
  return {
    view: () => html`<div class="tiles">
      ${kindsOf(bank).map((k) => html`<button type="button" class="tile" id=${k.tile}>${k.caption}</button>`)}
    </div>`,
    start() {
      filter.cdgx = "01#10";
      readHdcx(bank);
      return checkDkCh();
    },
  };
}

/** 公积金贷款归还. */
export const gjjhdcx = tileScreen(false);
/** 银行贷款归还. */
export const yhhdcx = tileScreen(true);
