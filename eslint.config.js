/*
 * Builds the lint rules for the whole project as one ordered list, starting from strict type-aware
 * presets for all linted files and then adjusting them by path. An entry's settings replace
 * earlier ones for the files it matches, so the broad rules come first and the exceptions after
 * them.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * An entry holding nothing but ignores applies to the whole run; with another key beside it, it
 * would limit that entry alone. Order decides overlaps: an e2e/x.ts file first gets assertions
 * banned and console an error, then "as" allowed, then console allowed. The JavaScript entry stays
 * last so that no earlier preset turns type-aware rules back on.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-e2e-*", "android", "node_modules", "coverage", "test-results", "test-results-*", "playwright-report", "e2e/screenshots"] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true, allowBoolean: true, allowNullish: true }],
      "@typescript-eslint/no-extraneous-class": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-assertions": ["error", { assertionStyle: "never" }],
      "no-console": "error",
    },
  },
  {
    // The classic zod API cannot be tree-shaken and would cost ~20 KiB of the first bundle.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "no-restricted-imports": ["error", { paths: [{ name: "zod", message: "Import * as z from \"zod/mini\"." }] }],
    },
  },
  {
    // Tests may assert on shapes they built themselves.
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**/*.ts"],
    rules: {
      "@typescript-eslint/consistent-type-assertions": ["error", { assertionStyle: "as", objectLiteralTypeAssertions: "never" }],
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
  {
    files: ["scripts/**/*.mjs", "sandbox/**/*.ts", "e2e/**/*.ts", "*.config.ts", "*.config.js"],
    rules: { "no-console": "off" },
  },
  {
    files: ["**/*.js", "**/*.mjs", "**/*.cjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
