/** The app's configuration; the addresses and the pilot unit are build settings (VITE_…). */
const env = import.meta.env;

export const config = {
  /** Server base address, ending in the context path, without a slash at the end. */
  URL: (env.VITE_CENTRE_URL as string | undefined) || `${location.origin}/qilanAppHt`,
  /** Sent to the version check on every platform. */
  version: "1.1.5",
  /** The centre's web site, opened by "中心网站". */
  centerSite: (env.VITE_CENTRE_SITE as string | undefined) || "https://www.example.org/qilan/",
  /** The unit whose members see the restricted withdrawal tiles. */
  pilotUnit: (env.VITE_PILOT_UNIT as string | undefined) || "1000000001",
  /** The two hints of the sign-in form's password field: the initial password, in digits and in words. */
  passwordHint: (env.VITE_PASSWORD_HINT as string | undefined) || "初始密码36154279",
  passwordHintWords: (env.VITE_PASSWORD_HINT_WORDS as string | undefined) || "初始密码六个3",
};

/** Time-out classes of the requests, in milliseconds; 0: none. */
export const TIMEOUT = {
  probe: 1000,
  signOut: 1000,
  short: 10_000,
  medium: 20_000,
  long: 120_000,
  none: 0,
} as const;
