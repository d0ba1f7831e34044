import type { Plugin } from "vite";
import { STARTUP_LINKS_ID } from "../src/startup_links.ts";

type Bundle = NonNullable<Parameters<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>[1]>;

/**
 * Lists in the built index.html the chunks named in `alsoNamed` (fetched beside the entry
 * although only a dynamic import deep in start-up asks for them), then every chunk the entry
 * imports dynamically, with the chunks and stylesheets they import, in the order the entry asks
 * for them, as preload links. The entry runs its start-up as a series of dynamic imports, each in a
 * task of its own; without these links each chunk would be fetched only when its turn came, one
 * round trip after the other. The stylesheets are preloaded rather than linked, so they never hold
 * back the first paint of the static splash; the import that needs one waits for it.
 *
 * The links sit inert in a `<template>` of the head (STARTUP_LINKS_ID) until the page's first
 * frame is painted, when the boot script puts them in the document (src/boot.ts): the splash's
 * first pictures are asked for ahead of them, and none of these bytes is needed for the first frame.
 */
export function preloadStartupChunks({
  alsoNamed = [],
  fonts = [],
}: {
  alsoNamed?: readonly string[];
  /**
   * Font files (their names before hashing, e.g. "unbounded-cyrillic-400-normal.woff2") the
   * start-up styles name and the first page draws with, fetched beside those styles so that the
   * text is drawn in its own font from the first frame instead of swapping in a frame later.
   */
  fonts?: readonly string[];
} = {}): Plugin {
  let base = "/";
  return {
    name: "kelo:preload-startup-chunks",
    apply: "build",
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle: Bundle = ctx.bundle ?? {};
        const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
        if (entry?.type !== "chunk") return [];
        const scripts: string[] = [];
        const styles: string[] = [];
        for (const name of alsoNamed) {
          const named = Object.values(bundle).find((c) => c.type === "chunk" && c.name === name);
          if (named) scripts.push(named.fileName);
        }
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== "chunk" || file === entry.fileName || scripts.includes(file)) return;
          scripts.push(file);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css)) styles.push(css);
          for (const dep of chunk.imports) visit(dep);
        };
        for (const file of entry.dynamicImports) visit(file);
        const staticOfEntry = new Set(entry.imports);
        const fontFiles = fonts.map((name) => {
          const asset = Object.values(bundle).find(
            (a) =>
              a.type === "asset" && a.originalFileNames.some((original) => original.endsWith(`/${name}`)),
          );
          // A font that is no longer in the build (a renamed file) must not go unnoticed.
          if (!asset) throw new Error(`preload: no font ${name} in the build`);
          return asset.fileName;
        });
        const links = [
          // Fonts are fetched with CORS whatever the page asks; a preload without it is not used.
          ...fontFiles.map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${base}${file}`,
            },
          })),
          // Vite links a chunk's stylesheet with crossorigin when the chunk loads; a preload
          // without it is a different request, fetched for nothing with a console warning.
          ...styles.map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` },
          })),
          ...scripts
            .filter((file) => !staticOfEntry.has(file))
            .map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            })),
        ];
        return [{ tag: "template", attrs: { id: STARTUP_LINKS_ID }, children: links, injectTo: "head" }];
      },
    },
  };
}
