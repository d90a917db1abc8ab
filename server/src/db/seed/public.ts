/** Demo surveys: one theme with three options, one with none yet. */
import { sql } from "../../store/index.ts";
import type { Seed } from "./index.ts";

/**
 * An empty options list is valid and leaves the theme without option rows.
 */
export const DEMO_SURVEYS: { title: string; options: string[] }[] = [
  { title: "住房公积金服务满意度调查", options: ["非常满意", "基本满意", "不满意"] },
  { title: "线上业务办理需求调查", options: [] },
];

const THEME = sql("INSERT INTO survey_themes (title, sort_order) VALUES (?, ?)");
const OPTION = sql("INSERT INTO survey_options (theme_id, text, sort_order) VALUES (?, ?, ?)");

export const publicSeed: Seed = {
  name: "public",
  async run(db) {
    for (const [i, { title, options }] of DEMO_SURVEYS.entries()) {
      // The theme goes in first because its options refer to the new id. Sort orders start at 0
      // here, for themes and for options within each theme.
      const id = (await db.run(THEME, title, i)).id!;
      for (const [j, text] of options.entries()) await db.run(OPTION, id, text, j);
    }
  },
};
