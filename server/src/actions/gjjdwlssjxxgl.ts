import { defineAction } from "../core/action.ts";
import { unitChangeOperations } from "../units/changes.ts";

/** The change of the unit's agent: current and pending values, save, submit. */
export const gjjdwlssjxxgl = defineAction({
  name: "gjjdwlssjxxgl",
  style: "business",
  operations: { ...unitChangeOperations },
});
