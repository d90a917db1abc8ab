import { defineConfig } from "vite";
import { precompress } from "./scripts/precompress.ts";

// The app is built from app/ into dist/app, which the centre's server serves at "/", with a brotli and
// a gzip copy of each text file beside it.
export default defineConfig({
  root: "app",
  base: "./",
  publicDir: "public",
  build: { outDir: "../dist/app", emptyOutDir: true, target: "es2022" },
  plugins: [precompress()],
  server: { proxy: { "/qilanAppHt": "http://localhost:8080" } },
});
