/** Sign-in, face sign-in, mobile binding, sign-out and the password rule. */
import type { FlagReply } from "./replies.ts";

/** User kinds of the sign-in form: individual or employer (developers sign in as "dwcx"). */
export type Cxlb = "grcx" | "dwcx";

/** `login.action`, sent as a POST form body. */
export interface LoginFields {
  username: string;
  password: string;
  cxlb: string;
  verifcode: string;
}

/** The reply of every sign-in: `login.action` and `LoginAppByZfb.action`. */
export interface LoginReply extends FlagReply {
  success: "true" | "sldl" | "bdsjhm" | string;
  /** "true": the server's user kind code ("01" individual, "02" employer, "03" developer). */
  yhlbdm?: string;
  /** "true": the menu page within page/zhcx. */
  index?: string;
  /** "true": the header title of the menu. */
  title?: string;
  /** "true" of a password sign-in: the member's unit account (withdrawal gate). */
  tqdwzh?: string;
  /** "true" of a password sign-in: the withdrawal permission flag. */
  tqZtyx?: string;
  /** "bdsjhm": mobile number on record, ID number and name. */
  sjhm?: string;
  zjhm?: string;
  xingming?: string;
  /** "bdsjhm": a one-time ticket of the pending binding (never the account's password). */
  dlmm?: string;
}

/** `LoginAppByZfb.action` of the face sign-in (GET). */
export interface FaceLoginFields {
  username: string;
  cxlb: string;
  ywlx: "sldl";
}

/** `LoginAppByZfb.action` of the mobile binding (POST form body). */
export interface BindingLoginFields {
  yhdllb: "01";
  sjhm: string;
  cxlb: "grcx";
  ywlx: "bdsjhm";
  yhsjssqy: "";
  username: string;
  password: string;
  verifcode: string;
}

/** The 21 special characters a password may (and must, at least once) contain. */
export const PASSWORD_SPECIALS = "!#$%^&*()<>+=~,_.?-@`";

/**
 * The password rule: 8 to 16 characters, each a letter, a digit or one of the 21 specials, with at
 * least one letter, one digit and one special.
 */
export function meetsPasswordRule(password: string): boolean {
  if (password.length < 8 || password.length > 16) return false;
  let letter = false;
  let digit = false;
  let special = false;
  for (const c of password) {
    if (/^[A-Za-z]$/.test(c)) letter = true;
    else if (/^[0-9]$/.test(c)) digit = true;
    else if (PASSWORD_SPECIALS.includes(c)) special = true;
    else return false;
  }
  return letter && digit && special;
}

/** The mobile-number rule: 1 followed by exactly ten digits. */
export function isMobile(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}

/** `mmcz.action`: may this user reset the password? */
export interface ResetCheckFields {
  cxlb: string;
  username: string;
}

/** `modify.action` `czmm` (reset) and `xgmm` (change, POST form body). */
export interface ResetFields {
  exeType: "czmm";
  verifcode: string;
}
export interface ChangeFields {
  exeType: "xgmm";
  oldPassword: string;
  newPassword: string;
  rePassword: string;
  verifcode: string;
}

/** The reply of `modify.action`: on "true" also the user kind to sign out with. */
export interface ModifyReply extends FlagReply {
  cxlb?: string;
}
