/** The developer's queries: `gjjkfsjbxx.action` and `gjjkfsbzjxxgl.action`, their fields and replies. */
import type { BusinessResult } from "./replies.ts";

/** Entries per page of the developer lists. */
export const DEVELOPER_PAGE_SIZE = 5;

/** The largest page size the server answers; a larger one is answered as this many. */
export const DEVELOPER_PAGE_SIZE_CAP = 50;

/** Every developer request names the developer's user kind. */
interface DeveloperFields {
  yhdllb: "03";
  page: number;
  pagesize: number;
}

export interface RecordFields extends DeveloperFields {
  exeType: "selectkfsjbxx";
}

/** The registered projects: `zts` "Y#N" for the list, `dqzts` "Y" for the project drop-down. */
export interface ProjectListFields extends DeveloperFields {
  exeType: "selectKfsXqlpxx";
  zts?: string;
  dqzts?: string;
}

export interface PermitListFields extends DeveloperFields {
  exeType: "selectxqlpxkzxx";
  xqbh: string;
  xkzh: string;
  dqzts: "Y";
}

export interface DepositListFields extends DeveloperFields {
  exeType: "selectkfsbzjxx";
  xqbh: string;
  dqzt: string;
}

/** Project states: "Y" registered and open, "N" not. */
export const PROJECT_STATES = ["Y", "N"] as const;

/** Deposit states and their texts (`dqzt` → `dqztc`), in the order of the state select. */
export const DEPOSIT_STATES: readonly (readonly [string, string])[] = [
  ["0", "新录入"],
  ["Y", "已锁定"],
  ["N", "已一般解锁"],
  ["F", "已结清解锁"],
];

/** The developer's record (`output.datalist[0]` of `selectkfsjbxx`). */
export interface DeveloperRecord {
  kfsbh: string;
  kfsmc: string;
  kfsdz: string | null;
  kfsjgdm: string | null;
  kfslxr: string | null;
  lxrsj: string | null;
  lxrdh: string | null;
  dwmc: string | null;
}

export interface ProjectEntry {
  kfsbh: string;
  kfsmc: string;
  xqbh: string;
  xqlpmc: string;
  dz: string | null;
}

export interface PermitEntry {
  xkzid: string;
  xqbh: string;
  xqlpmc: string;
  xkzh: string;
  ldsm: string | null;
  djrq: string | null;
}

export interface DepositEntry {
  xqlpmc: string;
  dkzh: string;
  fwzl: string | null;
  jkrxm: string | null;
  jkrzjh: string | null;
  dkbzj: string | null;
  dqztc: string | null;
}

/** A named list member of a developer list reply: null when nothing matches. */
export type NamedList<T> = { datalist: T[] } | null;

/** The presale-permit list: a top-level status beside `result`. */
export interface PermitListReply {
  success: string;
  rtnmsg: string;
  result?: BusinessResult;
  xkzoutput?: NamedList<PermitEntry>;
}

/** The guarantee-deposit list: `result` and the list, no top-level status. */
export interface DepositListReply {
  result?: BusinessResult;
  bzjmxoutput?: NamedList<DepositEntry>;
}
