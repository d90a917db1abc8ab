import { defineAction } from "../core/action.ts";
import { unitRecordOperations } from "../units/lists.ts";

/** The employer's unit record and its staff account openings. */
export const gjjdwjbxxgl = defineAction({
  name: "gjjdwjbxxgl",
  style: "business",
  operations: { ...unitRecordOperations },
});
