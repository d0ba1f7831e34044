import { createHash } from "node:crypto";
import path from "node:path";

/**
 * Class names of the CSS modules: the file's name, the class, and a short hash of the file's path
 * from the project root. They depend on nothing else, so the HTML's own first script, bundled on
 * its own (scripts/boot_script_plugin.ts), and the app name a splash layer alike.
 */
export function cssModuleClassName(root: string): (local: string, filename: string) => string {
  return (local, filename) => {
    const file = path
      .relative(root, filename.split("?")[0] ?? filename)
      .split(path.sep)
      .join("/");
    const stem = path
      .basename(file)
      .replace(/\.module\.css$/, "")
      .replace(/[^\w-]/g, "_");
    const hash = createHash("sha256").update(file).digest("base64url").slice(0, 5).replace(/-/g, "_");
    return `${stem}_${local}_${hash}`;
  };
}
