// Only the rules that catch a promise left unawaited: the server's database calls are async, and a
// missing await there is a check that never runs or a write that lands after its reply.
import tseslint from "typescript-eslint";

export default tseslint.config({
  files: ["server/**/*.ts", "bench/**/*.ts", "scripts/**/*.ts", "e2e/**/*.ts"],
  languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  plugins: { "@typescript-eslint": tseslint.plugin },
  linterOptions: { reportUnusedDisableDirectives: "off" },
  rules: {
    "@typescript-eslint/no-floating-promises": "error",
    "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: false }],
    "@typescript-eslint/await-thenable": "error",
  },
});
