/** Outside services the server talks to (SMS, face verification), replaceable in tests. */
import type { Db } from "./db/index.ts";
import type { Settings } from "./settings.ts";

// Each outside service adds its member here, with its demo implementation in defaultServices.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

/** The services of a server built from `settings`: the demo ones, unless a test passes its own. */
export function defaultServices(_settings: Settings, _db: Db): Services {
  return {};
}
