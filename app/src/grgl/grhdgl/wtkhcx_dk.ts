/** 委托扣划查询: the member's monthly-deduction applications with their state and first month. */
import { html } from "lit-html";
import type { DeductionState, DeductionStateFields } from "../../../../protocol/loans.ts";
import { paint } from "../../util/screen.ts";
import { ask, box, entries } from "../grdkgl/loans.ts";

/**
 * With the default empty list only the header row appears, so the table can be drawn before any
 * states have been asked for.
 */
export function view(states: Partial<DeductionState>[] = []) {
  // The hint on when a deduction takes effect needs at least one row.
  return html`${states.length > 0 ? html`<p class="dk-hint">申请日次月生效（现金还贷必须满3个月）</p>` : ""}
    <table class="table dk-table">
      <thead>
        <tr><th scope="col">贷款编号</th><th scope="col">姓名</th><th scope="col">状态</th><th scope="col">生效年月</th></tr>
      </thead>
      <tbody>
        ${states.map((s) => html`<tr><td>${box(s.dkzh)}</td><td>${box(s.xingming)}</td><td>${box(s.sqztc)}</td><td>${box(s.ksny)}</td></tr>`)}
      </tbody>
    </table>`;
}

export function start(): Promise<void> {
  return loder_wthkzt();
}

/** Loads the states; a reply without entries leaves the header alone. */
export async function loder_wthkzt(): Promise<void> {
  const fields: DeductionStateFields = { exeType: "selectWthkzt", yhdllb: "01" };
  const reply = await ask("gjjgrdkhdcx", fields);
  // A missing reply paints nothing and the screen stays as it was; an empty list still repaints,
  // giving the header without rows or hint.
  if (reply) paint(view(entries<DeductionState>(reply)));
}
