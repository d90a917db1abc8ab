/** Reply shapes shared by every action; each action's own fields live in its protocol module. */

export const RTN_OK = "00000";
export const RTN_EXPIRED = "00001";

/** `result` of a BusinessReply: "00000" success, "00001" expired session, any other code a refusal. */
export interface BusinessResult {
  rtncode: string;
  rtnmsg: string;
  [member: string]: unknown;
}

/** The reply of the business actions. */
export interface BusinessReply<O = unknown> {
  result: BusinessResult;
  output?: O | null;
  page?: { record_count: number | string | null };
  [member: string]: unknown;
}

/** A list under `output.datalist`. */
export interface DataList<T> {
  datalist: T[];
}

/** The reply of the sign-in family, SMS codes, password services and the public lists. */
export interface FlagReply {
  success: string | boolean;
  msg?: string;
  [member: string]: unknown;
}

/** The reply of consultation and complaint posting: "01" posted, "02" refused. */
export interface GuestbookReply {
  success: "01" | "02";
  msg?: string;
}
