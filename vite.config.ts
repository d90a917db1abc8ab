import { defineConfig } from "vite";

// The app is built from app/ into dist/app, which the centre's server serves at "/".
export default defineConfig({
  root: "app",
  base: "./",
  publicDir: "public",
  build: { outDir: "../dist/app", emptyOutDir: true, target: "es2022" },
  server: { proxy: { "/qilanAppHt": "http://localhost:8080" } },
});
