/*
 * Answers three queries that each settle the developer before reading paging or filters and fetch
 * last. Two reply through ok() with a count, while the permit query passes permitShape to its
 * checks and builds its own reply.
 */
import { defineAction } from "../core/action.ts";
import {
  codeList,
  developerOf,
  developerRecord,
  listOf,
  paging,
  permits,
  permitShape,
  PROJECT_STATE_CODES,
  projects,
} from "../developers/queries.ts";
import { text } from "../core/fields.ts";
import { ok } from "../core/replies.ts";
import type { PermitListReply } from "../../../protocol/kfs.ts";

/** The developer's record, registered projects and presale permits. */
export const gjjkfsjbxx = defineAction({
  name: "gjjkfsjbxx",
  style: "business",
  operations: {
    async selectkfsjbxx(ctx) {
      const developer = developerOf(ctx);
      // The page is not kept, since the reply holds at most one record.
      paging(ctx);
      const record = await developerRecord(ctx, developer);
      return record ? ok({ datalist: [record] }, 1) : ok(null, 0);
    },

    // `zts` for the project list, `dqzts` for the project drop-down; both are lists of project states.
    async selectKfsXqlpxx(ctx) {
      const developer = developerOf(ctx);
      const paged = paging(ctx);
      // A dqzts that is blank after trimming counts as absent and zts is read instead; when both
      // are filled, dqzts wins.
      const states = codeList(ctx, text(ctx, "dqzts").trim() ? "dqzts" : "zts", PROJECT_STATE_CODES);
      const page = await projects(ctx, developer, states, paged);
      // The count comes from page.total, not from the length of the list sent.
      return ok(listOf(page), page.total);
    },

    async selectxqlpxkzxx(ctx): Promise<PermitListReply> {
      const developer = developerOf(ctx, permitShape);
      const paged = paging(ctx, permitShape);
      const states = codeList(ctx, "dqzts", PROJECT_STATE_CODES, permitShape);
      const page = await permits(ctx, developer, { states, xqbh: text(ctx, "xqbh").trim(), xkzh: text(ctx, "xkzh").trim() }, paged);
      return { success: "true", rtnmsg: "", result: ok().result, xkzoutput: listOf(page) };
    },
  },
});
