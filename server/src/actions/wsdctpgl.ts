import { defineAction } from "../core/action.ts";
import { surveyOperations } from "../public/surveys.ts";

/** The online survey: the open themes, the options of one, and a vote. */
export const wsdctpgl = defineAction({
  name: "wsdctpgl",
  style: "business",
  operations: { ...surveyOperations },
});
