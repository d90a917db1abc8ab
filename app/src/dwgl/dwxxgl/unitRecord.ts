/** The unit record of the signed-in employer, as the record screen and the deposit list's header read it. */
import { EMPLOYER_KIND, type UnitRecord, type UnitRecordFields } from "../../../../protocol/dwgl.ts";
import { alertMsg } from "../../util/msg.ts";
import { stillShown } from "../../util/screen.ts";
import { askBusiness } from "../../util/session.ts";
import { NO_DATA } from "../../util/texts.ts";

/**
 * `loder_dwjbxx`: the record, or null after the no-data text, a refusal or a failure (each shown);
 * a reply that arrives after the screen was left is dropped.
 */
export async function loder_dwjbxx(): Promise<UnitRecord | null> {
  const shownNow = stillShown();
  const fields: UnitRecordFields = { exeType: "selectDwjbxx_beiyong", yhdllb: EMPLOYER_KIND };
  const reply = await askBusiness<UnitRecord>("gjjdwjbxxgl", { ...fields });
  if (!reply || !shownNow()) return null;
  const record = reply.output;
  if (!record || typeof record !== "object" || Object.keys(record).length === 0) {
    alertMsg(NO_DATA);
    return null;
  }
  return record;
}
