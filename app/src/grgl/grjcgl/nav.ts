/** The flexible-employment deposit menu and the moves between its screens. */
import { addBack, titled } from "../../util/header.ts";
import { loadBind, loadScreen } from "../../util/screen.ts";
import { zhxxAddBack } from "../../nav.ts";

/** The menu's tiles: id, page and the header title of the screen each opens. */
export const GRJCCX_TILES = [
  { id: "grayjcsq", page: "page/grywbl/grjcgl/grayjcsq", title: "个人按月缴存申请" },
  { id: "grayjcgl", page: "page/grywbl/grjcgl/grayjcgl", title: "个人按月缴存管理" },
  { id: "grjcjsbg", page: "page/grywbl/grjcgl/grjsbg", title: "个人缴存基数变更" },
  { id: "grdbjcsq", page: "page/grywbl/grjcgl/grdbjcsq", title: "个人单笔缴存申请" },
  { id: "grdbjcgl", page: "page/grywbl/grjcgl/grdbjcgl", title: "个人单笔缴存管理" },
] as const;

/** The back arrow of the deposit screens: back to the deposit menu. */
export function grjccxAddBack(): void {
  addBack(() => void backGrjccx());
}

/** Binds the menu's tiles on the menu shown. */
export function readGrjccx(): void {
  for (const t of GRJCCX_TILES) loadBind(t.id, t.page, titled(t.title, grjccxAddBack));
}

/** Back to the deposit menu; the work in progress (a modified application's serial) is kept. */
export function backGrjccx(): Promise<void> {
  return loadScreen("page/grywbl/grjcgl/grjccx", titled("灵活就业人员缴存管理", zhxxAddBack));
}

/** Opens the monthly auto-debit application screen. */
export function backGjjayhkHdsqcx(): Promise<void> {
  return loadScreen("page/grywbl/grjcgl/grayjcsq", titled("个人按月缴存申请", grjccxAddBack));
}

/** Opens the monthly auto-debit management screen. */
export function backGjjayhkHdglcx(): Promise<void> {
  return loadScreen("page/grywbl/grjcgl/grayjcgl", titled("个人按月缴存管理", grjccxAddBack));
}

/** Opens the single-deposit management screen. */
export function backGrdbjcgl(): Promise<void> {
  return loadScreen("page/grywbl/grjcgl/grdbjcgl", titled("个人单笔缴存管理", grjccxAddBack));
}
