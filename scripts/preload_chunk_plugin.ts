import type { Plugin } from "vite";

/**
 * Adds a <link rel="modulepreload"> for the named chunk to the built index.html, so the browser
 * fetches it beside the entry although only a dynamic import asks for it. The entry does not
 * wait for it: the chunk's code runs in a task of its own once the import asks for it.
 */
export function preloadChunk(name: string): Plugin {
  let base = "/";
  return {
    name: "kelo:preload-chunk",
    apply: "build",
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.name === name);
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
