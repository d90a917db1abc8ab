/** Business notifications: `ywbltsxxgl.action`. */

export const TSXX_ACTION = "ywbltsxxgl";

/** One notification of the list. */
export interface Notification {
  /** The text; null shows as "". */
  xxnr: string | null;
  /** "Y": unread. */
  dqzt: string | null;
  /** Serial number, sent to mark read or delete. */
  ywlsh: string | null;
}

export interface TsxxListFields {
  exeType: "selectWtywblxxList";
  yhdllb: string;
}
export interface TsxxReadFields {
  exeType: "updateWtywblxx";
  yhdllb: string;
  ywlsh: string;
}
export interface TsxxDeleteFields {
  exeType: "deleteWtywblxx";
  yhdllb: string;
  /** One serial number, or several separated by commas. */
  ywlshs: string;
}
