/** Every action of the server, by name (the address is CONTEXT_PATH/NAME.action). */
import type { Action } from "../core/action.ts";
import { checkNew } from "./checkNew.ts";
import { download } from "./download.ts";
import { queryNewsByType } from "./queryNewsByType.ts";
import { lyzsandcr } from "./lyzsandcr.ts";
import { login, loginout } from "./login.ts";
import { hqdxyzm } from "./hqdxyzm.ts";
import { mmcz, modify } from "./mmcz.ts";
import { ywbltsxxgl } from "./ywbltsxxgl.ts";
import { loadNews } from "./loadNews.ts";
import { code } from "./code.ts";
import { wsdctpgl } from "./wsdctpgl.ts";
import { charlist } from "./charlist.ts";
import { gjjgrtqgl } from "./gjjgrtqgl.ts";
import { fjsc } from "./fjsc.ts";
import { zfbsldr } from "./zfbsldr.ts";
import { LoginAppByZfb } from "./LoginAppByZfb.ts";
// personal information and deposits
import { gjjgrjbxxgl } from "./gjjgrjbxxgl.ts";
import { gjjgrjcgl } from "./gjjgrjcgl.ts";
// developer queries
import { gjjkfsjbxx } from "./gjjkfsjbxx.ts";
import { gjjkfsbzjxxgl } from "./gjjkfsbzjxxgl.ts";
// loans and repayment
import { gjjgrdkcx } from "./gjjgrdkcx.ts";
import { gjjgrdkgl } from "./gjjgrdkgl.ts";
import { gjjgrdkhdcx } from "./gjjgrdkhdcx.ts";
import { gjjgrdkhdgl } from "./gjjgrdkhdgl.ts";
// employer business
import { gjjdwjbxxgl } from "./gjjdwjbxxgl.ts";
import { gjjdwjjxxgl } from "./gjjdwjjxxgl.ts";
import { gjjdwlssjxxgl } from "./gjjdwlssjxxgl.ts";

const all: Action[] = [
  // start-up
  checkNew,
  download,

  // public information
  queryNewsByType,
  lyzsandcr,
  loadNews,
  code,
  wsdctpgl,

  // sign-in and shared services
  login,
  loginout,
  hqdxyzm,
  mmcz,
  modify,
  ywbltsxxgl,
  LoginAppByZfb,

  // individual business
  gjjgrtqgl,
  charlist,
  // personal information and deposits
  gjjgrjbxxgl,
  gjjgrjcgl,

  // loans and repayment
  gjjgrdkcx,
  gjjgrdkgl,
  gjjgrdkhdcx,
  gjjgrdkhdgl,

  // employer and developer business
  gjjdwjbxxgl,
  gjjdwjjxxgl,
  gjjdwlssjxxgl,

  // developer queries
  gjjkfsjbxx,
  gjjkfsbzjxxgl,

  // attachments and face checks
  fjsc,
  zfbsldr,
];

export const actions = new Map(all.map((action) => [action.name, action]));
