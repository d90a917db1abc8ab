import { defineAction } from "../core/action.ts";
import { withdrawalCodeLists } from "../withdrawals/codelists.ts";
import { unitCodeListOperations } from "../units/lists.ts";
import { depositCodeLists, receivingAccountsOr } from "../deposits/codelists.ts";

/** Code lists the screens choose from, by list type. */
export const charlist = defineAction({
  name: "charlist",
  style: "business",
  operations: {
    ...withdrawalCodeLists,
    // deposits
    ...depositCodeLists,
    selectSkyhzhList: receivingAccountsOr(withdrawalCodeLists.selectSkyhzhList!),
    // employer business
    ...unitCodeListOperations,
  },
});
