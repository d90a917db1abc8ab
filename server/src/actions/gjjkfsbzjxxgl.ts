/*
 * Answers one paged query: the developer is settled first, then paging and the state filter are
 * read with the same depositShape, and only then are the deposits fetched.
 */
import { defineAction } from "../core/action.ts";
import { codeList, DEPOSIT_STATE_CODES, deposits, depositShape, developerOf, listOf, paging } from "../developers/queries.ts";
import { text } from "../core/fields.ts";
import { ok } from "../core/replies.ts";
import type { DepositListReply } from "../../../protocol/kfs.ts";

/** The loan guarantee deposits held on the developer's projects. */
export const gjjkfsbzjxxgl = defineAction({
  name: "gjjkfsbzjxxgl",
  style: "business",
  operations: {
    async selectkfsbzjxx(ctx): Promise<DepositListReply> {
      const developer = developerOf(ctx, depositShape);
      const paged = paging(ctx, depositShape);
      const states = codeList(ctx, "dqzt", DEPOSIT_STATE_CODES, depositShape);
      const page = await deposits(ctx, developer, { xqbh: text(ctx, "xqbh").trim(), states }, paged);
      // Only the result part of ok() is used; the rows sit beside it under bzjmxoutput.
      return { result: ok().result, bzjmxoutput: listOf(page) };
    },
  },
});
