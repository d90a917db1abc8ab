import { defineAction } from "../core/action.ts";
import { depositOperations } from "../units/lists.ts";

/** The employer's deposit batches. */
export const gjjdwjjxxgl = defineAction({
  name: "gjjdwjjxxgl",
  style: "business",
  operations: { ...depositOperations },
});
