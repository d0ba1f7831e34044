import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Plain .test.ts files (records, API clients, stores, the sandbox) run under Node so that API
// clients talk to a real local HTTP server; .test.tsx files render components in happy-dom.
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify("Kelo"),
    __APP_PACKAGE__: JSON.stringify("ru.kelo.app"),
    __APP_VERSION__: JSON.stringify("1.0.0"),
    __APP_BUILD__: JSON.stringify("1"),
  },
  test: {
    // The page stack hides the pages under the top one by its stylesheet; its tests read what is
    // shown from the styles the browser would apply, so that one stylesheet is really loaded.
    css: { include: [/navigator_view\.module\.css$/] },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test/setup_dom.ts"],
        },
      },
    ],
  },
});
