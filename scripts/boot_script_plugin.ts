import path from "node:path";
import { build, type Plugin } from "vite";
import { cssModuleClassName } from "./css_module_names.ts";

/** Where index.html takes the boot script: right after the HTML's own splash, which it plays on. */
const PLACEHOLDER = "<!-- kelo:boot-script -->";

/**
 * Puts src/boot.ts into the built index.html as an inline script, with the styles it draws with,
 * so the splash is chosen and moving with the first paint, before a single script file has come
 * over the network. The dev server loads it as a module instead.
 */
export function bootScript({ entry = "src/boot.ts" }: { entry?: string } = {}): Plugin {
  let root = process.cwd();
  let base = "/";
  let command: "build" | "serve" = "build";
  let inlined: Promise<string> | null = null;

  const bundle = async (): Promise<string> => {
    const out = await build({
      configFile: false,
      root,
      base,
      logLevel: "warn",
      css: { modules: { generateScopedName: cssModuleClassName(root) } },
      define: { "process.env.NODE_ENV": JSON.stringify("production") },
      build: {
        write: false,
        target: "es2022",
        minify: true,
        cssCodeSplit: false,
        copyPublicDir: false,
        lib: { entry: path.join(root, entry), formats: ["iife"], name: "keloBoot", fileName: "boot" },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ("output" in o ? o.output : []));
    let js = "";
    let css = "";
    for (const file of outputs) {
      if (file.type === "chunk") js += file.code;
      else if (file.fileName.endsWith(".css")) css += String(file.source);
    }
    if (js === "") throw new Error(`boot script: ${entry} built to nothing`);
    // Nothing in either may close the element it goes into.
    if (/<\/script/i.test(js) || /<\/style/i.test(css))
      throw new Error("boot script: closing tag in its code");
    return `<style>${css.trim()}</style>\n    <script>${js.trim()}</script>`;
  };

  return {
    name: "kelo:boot-script",
    configResolved(resolved) {
      root = resolved.root;
      base = resolved.base;
      command = resolved.command;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(PLACEHOLDER)) throw new Error(`boot script: index.html has no ${PLACEHOLDER}`);
        if (command === "serve") {
          return html.replace(PLACEHOLDER, `<script type="module" src="${base}${entry}"></script>`);
        }
        inlined ??= bundle();
        return html.replace(PLACEHOLDER, await inlined);
      },
    },
  };
}
