import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NetworkImage } from "./network_image";

// The light-blue fill itself is the box's stylesheet background (checked in a browser by the
// home journey); here: a failed picture leaves only that box, with no <img> left to draw the
// browser's broken-image icon.
describe("NetworkImage", () => {
  it.each(["cover", "width"] as const)("a failed picture leaves the bare box (%s)", (fit) => {
    const { container } = render(<NetworkImage src="https://img/broken.png" fit={fit} alt="Арена" />);
    const box = container.firstElementChild;
    const img = container.querySelector("img");
    expect(box).toHaveAttribute("data-image-state", "loading");
    expect(img).not.toBeNull();

    fireEvent.error(img!);
    expect(box).toHaveAttribute("data-image-state", "error");
    expect(container.querySelector("img")).toBeNull();
    expect(box).toHaveAccessibleName("Арена");
  });

  it("tries again when given another address", () => {
    const { container, rerender } = render(<NetworkImage src="https://img/broken.png" />);
    fireEvent.error(container.querySelector("img")!);
    rerender(<NetworkImage src="https://img/fixed.png" />);
    const img = container.querySelector("img");
    expect(img).toHaveAttribute("src", "https://img/fixed.png");
    fireEvent.load(img!);
    expect(container.firstElementChild).toHaveAttribute("data-image-state", "loaded");
  });
});
