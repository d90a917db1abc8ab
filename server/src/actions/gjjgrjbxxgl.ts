import { defineAction } from "../action.ts";
import { employerChangeOperations } from "../units/lists.ts";

/** Personal and unit information: the records and their change histories. */
export const gjjgrjbxxgl = defineAction({
  name: "gjjgrjbxxgl",
  style: "business",
  operations: { ...employerChangeOperations },
});
