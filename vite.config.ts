import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The app is served under /app/ so that location links of the form "/app/#vp:..." open it.
export default defineConfig({
  base: "/app/",
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", outDir: "dist" },
  worker: { format: "es" },
});
