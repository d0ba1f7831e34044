// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildScene } from "./splash_scene";

describe("the splash's pictures", () => {
  // What each scene shows from its first frame goes first on the link; the rest leave it to them.
  it.each([
    ["ordinary", false, ["bg_blue", "img_char-2"]],
    ["rare", true, ["bg_blue", "img_char-3"]],
  ])("the %s splash fetches its first frame's pictures first", (_name, secret, first) => {
    const scene = buildScene(document, secret);
    const imgs = [...scene.root.querySelectorAll("img")];
    const high = imgs.filter((img) => img.getAttribute("fetchpriority") === "high");
    const names = high.map((img) => img.getAttribute("src")?.split("/").pop()?.split(".")[0]);
    expect(names.sort()).toEqual(first);
    expect(imgs.filter((img) => img.getAttribute("fetchpriority") === "low")).toHaveLength(
      imgs.length - first.length,
    );
  });
});
