/** Outside services the server talks to (SMS, face verification), replaceable in tests. */
import type { Store } from "../store/index.ts";
import { demoFaceVerifier, type FaceVerifier, unavailableFaceVerifier } from "../signin/face.ts";
import type { Settings } from "./settings.ts";
import { demoSmsSender, type SmsSender } from "../signin/sms.ts";

// Each outside service adds its member here, with its demo implementation in defaultServices.
export interface Services {
  /** The SMS gateway; the demo one keeps an outbox that /dev/sms shows. */
  sms: SmsSender;
  /** The face verifier: the demo one in demo mode, otherwise none is configured and every start is refused. */
  face: FaceVerifier;
}

/** The services of a server built from `settings`: the demo ones, unless a test passes its own. */
export function defaultServices(settings: Settings, db: Store): Services {
  return {
    sms: demoSmsSender(db),
    face: settings.demo ? demoFaceVerifier(db) : unavailableFaceVerifier,
  };
}
