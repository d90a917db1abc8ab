import { defineAction } from "../action.ts";
import { accountChangeListOperations } from "../loans/accountChange.ts";

/** Members' information and its change records; each business keeps its operations in its own module. */
export const gjjgrjbxxgl = defineAction({
  name: "gjjgrjbxxgl",
  style: "business",
  operations: { ...accountChangeListOperations },
});
