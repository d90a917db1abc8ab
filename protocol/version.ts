/** Version check. */
export interface CheckNewFields {
  nowVersion: string;
}

/**
 * A plain truth test on the reply is not enough, because the string "false" is truthy.
 */
export interface CheckNewReply {
  hadNew: boolean | string;
}
