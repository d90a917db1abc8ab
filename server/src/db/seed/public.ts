/** Demo surveys: one theme with three options, one with none yet. */
import type { Seed } from "./index.ts";

export const DEMO_SURVEYS: { title: string; options: string[] }[] = [
  { title: "住房公积金服务满意度调查", options: ["非常满意", "基本满意", "不满意"] },
  { title: "线上业务办理需求调查", options: [] },
];

/**
 * A theme is inserted before its options because they store its row id as `theme_id`. A theme with
 * an empty list just adds no option rows. Both sort orders start at 0.
 */
export const publicSeed: Seed = {
  name: "public",
  run(db) {
    const theme = db.prepare("INSERT INTO survey_themes (title, sort_order) VALUES (?, ?)");
    const option = db.prepare("INSERT INTO survey_options (theme_id, text, sort_order) VALUES (?, ?, ?)");
    DEMO_SURVEYS.forEach(({ title, options }, i) => {
      const id = Number(theme.run(title, i).lastInsertRowid);
      options.forEach((text, j) => option.run(id, text, j));
    });
  },
};
