import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

// The browser build has no native package information, so name, version and build number are
// baked in at build time from package.json (the Android shell reads the real ones).
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify("Kelo"),
    __APP_PACKAGE__: JSON.stringify("ru.kelo.app"),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env["VITE_APP_BUILD"] ?? "1"),
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { target: "es2022", sourcemap: false },
});
