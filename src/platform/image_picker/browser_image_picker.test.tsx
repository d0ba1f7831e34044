/*
 * Drives the file-input picker through the DOM: each test starts a pick, finds the input it
 * appended to the page and fires the event a browser would send. Besides the answer, the tests
 * check that no input stays behind once a pick is settled.
 */
import { describe, expect, it } from "vitest";
import { BrowserImagePicker } from "./browser_image_picker";

const inputs = () => document.querySelectorAll<HTMLInputElement>('input[type="file"]');

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the input's built-in files accessor, so the picker reads this array when
  // the change event arrives.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("BrowserImagePicker", () => {
  it("offers images through a file input opened within the tap, and answers the chosen file", async () => {
    const picker = new BrowserImagePicker();
    let clicked = 0;
    // The click bubbles to the document synchronously, so the count is already 1 before anything
    // is awaited.
    document.addEventListener("click", () => (clicked += 1), { once: true });
    const picked = picker.pickImage();
    const [input] = inputs();
    expect(input?.accept).toBe("image/*");
    expect(clicked).toBe(1);
    const photo = new File(["bytes"], "IMG_0042.HEIC", { type: "image/heic" });
    choose(input!, [photo]);
    expect(await picked).toBe(photo);
    expect(inputs()).toHaveLength(0);
  });

  it.each([
    [
      "closed with the chooser's cancel",
      (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel")),
    ],
    [
      "changed to no file",
      (input: HTMLInputElement) => {
        choose(input, []);
      },
    ],
  ])("answers null when %s", async (_, close) => {
    const picked = new BrowserImagePicker().pickImage();
    close(inputs()[0]!);
    expect(await picked).toBeNull();
    expect(inputs()).toHaveLength(0);
  });

  it("settles a pick that never heard back as cancelled when the next one starts", async () => {
    const picker = new BrowserImagePicker();
    const first = picker.pickImage();
    // Starting the second pick cancels the first before adding a new input, which leaves one input
    // in the page.
    const second = picker.pickImage();
    expect(await first).toBeNull();
    expect(inputs()).toHaveLength(1);
    const photo = new File(["x"], "a.png", { type: "image/png" });
    choose(inputs()[0]!, [photo]);
    expect(await second).toBe(photo);
    expect(inputs()).toHaveLength(0);
  });
});
