// Start-up's scripts, styles and fonts wait in a <template> of the built HTML
// (scripts/preload_chunk_plugin.ts) until the page's first frame is painted: none of them is
// needed for it, and on a phone's link they would hold back its splash pictures, which the boot
// script asks for first. The boot script lets them go (src/boot.ts); the app's entry waits for
// that before its first import, so no chunk is fetched ahead of the first paint.

/** The id of the HTML's template holding the start-up links. */
export const STARTUP_LINKS_ID = "kelo-startup-links";

declare global {
  interface Window {
    /** Set by src/boot.ts: settles once the start-up links are in the document. */
    keloStartupLinks?: Promise<void> | undefined;
  }
}

/** Puts the start-up links in the document's head, where they start fetching; once. */
export function releaseStartupLinks(doc: Document = document): void {
  const template = doc.getElementById(STARTUP_LINKS_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  template.remove();
  doc.head.append(doc.importNode(template.content, true));
}

/**
 * Settles when start-up may fetch its code: when the boot script has let the links go, or at once
 * without a boot script (the dev server, a script that failed), the links then let go here.
 */
export async function startupLinksReleased(win: Window = window): Promise<void> {
  await (win.keloStartupLinks ?? Promise.resolve()).catch(() => undefined);
  releaseStartupLinks(win.document);
}
