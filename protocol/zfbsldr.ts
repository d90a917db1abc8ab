/** The face check: its start (`zfbFace`) and its poll (`getGjjzhBySfzh`) on `zfbsldr.action`. */
import type { BusinessReply } from "./replies.ts";

/** The fields of both operations, in the order sent. */
export interface FaceCheckFields {
  exeType: "zfbFace" | "getGjjzhBySfzh";
  zjhm: string;
  xingming: string;
}

/** The start's reply: `result.rtncode` "true" with the link to open, otherwise the text `rtmsg`. */
export interface FaceStartReply {
  result: { rtncode: string; rtnmsg: string; zxingCode?: string };
  rtmsg: string;
}

/** The start's `result.rtncode` of a started check. */
export const FACE_STARTED = "true";

/** The poll's reply: `result.rtncode` "00000" once the check has passed; anything else: not yet. */
export type FacePollReply = BusinessReply<null>;
