/*
 * Drives the button through raw pointer events and full clicks to keep two things apart: the
 * pressed look, which follows the pointer, and the action, which follows the click alone. The rest
 * covers the disabled and text variants, a child in place of the caption, and the caption colours.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AColors } from "../../../core/constants/colors";
import { BaseButton, BaseButtonVariant, type BaseButtonProps } from "./base_button";

function renderButton(overrides: Partial<BaseButtonProps> = {}) {
  const onPressed = vi.fn();
  render(<BaseButton caption="Продолжить" onPressed={onPressed} {...overrides} />);
  // The lookup goes by accessible name, so an override that passes a child with other text needs
  // an ariaLabel too, or no button is found.
  return { onPressed, button: screen.getByRole("button", { name: overrides.ariaLabel ?? "Продолжить" }) };
}

describe("BaseButton", () => {
  it("shows the pressed face while a touch is down and clears it on release or cancel", () => {
    const { button, onPressed } = renderButton();
    expect(button).toHaveAttribute("data-pressed", "false");

    fireEvent.pointerDown(button);
    expect(button).toHaveAttribute("data-pressed", "true");
    fireEvent.pointerUp(button);
    expect(button).toHaveAttribute("data-pressed", "false");

    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button).toHaveAttribute("data-pressed", "false");
    // Pointer events fired by hand produce no click, so two presses have come and gone without an
    // action.
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("calls onPressed once per completed tap", async () => {
    const { button, onPressed } = renderButton();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([BaseButtonVariant.primary, BaseButtonVariant.text])(
    "a disabled %s button ignores taps and never looks pressed",
    async (variant) => {
      const { button, onPressed } = renderButton({ disabled: true, variant });
      expect(button).toBeDisabled();
      fireEvent.pointerDown(button);
      expect(button).toHaveAttribute("data-pressed", "false");
      fireEvent.click(button);
      await userEvent.click(button);
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  it("a text button never looks pressed but still reacts to taps", async () => {
    const { button, onPressed } = renderButton({ variant: BaseButtonVariant.text, light: true });
    fireEvent.pointerDown(button);
    // The press is recorded here, but the look also requires the primary variant, so the attribute
    // stays false.
    expect(button).toHaveAttribute("data-pressed", "false");
    fireEvent.pointerUp(button);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("shows the child instead of the caption", () => {
    render(<BaseButton caption="Купить" child={<span>1500 ₽ Купить</span>} />);
    const button = screen.getByRole("button", { name: "1500 ₽ Купить" });
    // The child's text contains the caption, so a plain string would match as a substring; the
    // anchored pattern rejects only the caption standing alone.
    expect(button).not.toHaveTextContent(/^Купить$/);
  });

  // Disabled is decided before variant and light, which is why the last row is grey although light
  // alone would give white.
  it.each([
    [{ variant: BaseButtonVariant.primary }, AColors.light],
    [{ variant: BaseButtonVariant.primary, disabled: true }, AColors.grey],
    [{ variant: BaseButtonVariant.text }, AColors.brandBlue],
    [{ variant: BaseButtonVariant.text, light: true }, AColors.white],
    [{ variant: BaseButtonVariant.text, light: true, disabled: true }, AColors.grey],
  ] as const)("caption colour for %o", (props, color) => {
    render(<BaseButton caption="Да" {...props} />);
    expect(screen.getByText("Да")).toHaveStyle({ color, fontSize: "14px", fontWeight: "400" });
  });
});
