/*
 * Renders inputs inside a form and checks both what the user sees and what the form state holds.
 * An edit passes through the mask if there is one, reaches the field's onChanged, and is then
 * recorded in the form's value map. Errors take another path: they appear on a save-and-validate
 * or when set from outside, and typing does not clear them.
 */
import type { MaskitoOptions } from "@maskito/core";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AColors } from "../../../core/constants/colors";
import { FormInput, type FormInputProps } from "./form_input";
import { FormState, type Validator } from "./form_state";
import { KeloForm, useFormState } from "./kelo_form";

/**
 * A validator returns the message to show, or null when the text passes. Trimming makes a text of
 * spaces count as empty.
 */
const required: Validator = (v) => (v.trim() === "" ? "Введите Email" : null);
const email: Validator = (v) => (/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v) ? null : "Введите корректный Email");

function renderForm(fields: FormInputProps[], onChanged?: () => void) {
  const form = new FormState();
  render(
    <KeloForm form={form} onChanged={onChanged}>
      {fields.map((f) => (
        <FormInput key={f.name} {...f} />
      ))}
    </KeloForm>,
  );
  // Handing back the form lets a test validate, reset or read values directly, as a page would
  // from outside the fields.
  return form;
}

describe("FormInput", () => {
  it("shows its label above the box and as the placeholder", () => {
    renderForm([{ label: "Промокод", name: "promocode" }]);
    const input = screen.getByLabelText("Промокод");
    expect(input).toHaveAttribute("placeholder", "Промокод");
    // A lookup by label text would also accept an aria-label, so the tag name is what proves a
    // real label element is drawn.
    expect(screen.getByText("Промокод").tagName).toBe("LABEL");
    expect(input).toHaveStyle({ borderColor: AColors.brandBlue });
  });

  it("with an empty label has no label line, an empty placeholder and its own accessible name", () => {
    const { container } = render(
      <KeloForm form={new FormState()}>
        <FormInput label="" name="phone" ariaLabel="Номер телефона" initialValue="+7 (" />
      </KeloForm>,
    );
    expect(container.querySelector("label")).toBeNull();
    const input = screen.getByRole("textbox", { name: "Номер телефона" });
    expect(input).toHaveAttribute("placeholder", "");
    expect(input).toHaveValue("+7 (");
  });

  it("runs validators only on save-and-validate and shows each field's first error in red", async () => {
    // The spy still runs the real rule, so one field can show both when validation happens and
    // what it reports.
    const spy = vi.fn(required);
    const form = renderForm([
      { label: "Email", name: "email", validators: [spy, email] },
      { label: "Имя", name: "name", validators: [(v) => (v.length > 3 ? "Слишком длинный текст" : null)] },
    ]);
    const input = screen.getByLabelText("Email");
    await userEvent.type(input, "a");
    expect(spy).not.toHaveBeenCalled();

    // Empty text breaks both rules, so seeing only the first message below proves that the order
    // of validators decides which error is shown.
    await userEvent.clear(input);
    // Starts as true so that the false expected below can only come from the validation call.
    let valid = true;
    // The call comes from outside any React event, so act makes sure the error is rendered before
    // the checks read the page.
    act(() => {
      valid = form.saveAndValidate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("Введите Email")).toBeInTheDocument();
    expect(screen.queryByText("Введите корректный Email")).toBeNull();
    expect(input).toHaveStyle({ borderColor: AColors.error });
    expect(input).toHaveAccessibleDescription("Введите Email");
    expect(screen.getByLabelText("Имя")).toHaveStyle({ borderColor: AColors.brandBlue });

    // The error stays while typing, until the next validation.
    await userEvent.type(input, "me@example.ru");
    expect(screen.getByText("Введите Email")).toBeInTheDocument();

    act(() => {
      valid = form.saveAndValidate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText("Введите Email")).toBeNull();
    expect(input).toHaveStyle({ borderColor: AColors.brandBlue });
  });

  it("calls onChanged with the new text before the form records it, and keeps the value map", async () => {
    // Each entry pairs the text passed to onChanged with what the form held for the city at that
    // moment.
    const seen: [string, string | undefined][] = [];
    const formChanged = vi.fn();
    const form: FormState = renderForm(
      [
        { label: "Имя", name: "name", initialValue: "Анна" },
        { label: "Город", name: "city", onChanged: (t) => seen.push([t, form.value["city"]]) },
      ],
      formChanged,
    );
    // Fields enter the value map on mount, with an empty string where no initial value is given,
    // and this does not make the form dirty.
    expect(form.value).toEqual({ name: "Анна", city: "" });
    expect(form.isDirty).toBe(false);

    await userEvent.type(screen.getByLabelText("Город"), "Мы");
    // The form lags one keystroke behind inside the callback: at "М" it still holds the empty
    // string, at "Мы" it holds "М". A handler that needs the current text must use its argument.
    expect(seen).toEqual([
      ["М", ""],
      ["Мы", "М"],
    ]);
    expect(formChanged).toHaveBeenCalledTimes(2);
    act(() => {
      form.saveAndValidate();
    });
    expect(form.value).toEqual({ name: "Анна", city: "Мы" });
    expect(form.isDirty).toBe(true);
    // Dirtiness is kept per field, so editing the city leaves the untouched name clean while the
    // form as a whole is dirty.
    expect(form.isFieldDirty("name")).toBe(false);
  });

  it("marks a field invalid from outside until the next validation, and reset restores everything", async () => {
    const form = renderForm([{ label: "Промокод", name: "promocode", initialValue: "" }]);
    const input = screen.getByLabelText("Промокод");
    await userEvent.type(input, "SALE");

    act(() => {
      form.invalidateField("promocode", "Промокод не найден");
    });
    expect(screen.getByText("Промокод не найден")).toBeInTheDocument();
    expect(input).toHaveStyle({ borderColor: AColors.error });
    // Tied to the field, and inside a polite live region that was there before it arrived.
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(input).toHaveAccessibleDescription("Промокод не найден");
    expect(screen.getByText("Промокод не найден").closest('[aria-live="polite"]')).not.toBeNull();

    act(() => {
      form.reset();
    });
    // Reset goes back to the initial value, not to the "SALE" that was typed.
    expect(input).toHaveValue("");
    expect(screen.queryByText("Промокод не найден")).toBeNull();
    expect(form.value).toEqual({ promocode: "" });
    expect(form.isDirty).toBe(false);

    act(() => {
      form.invalidateField("promocode", "Промокод не найден");
    });
    act(() => {
      // The field has no validators, so an error set from outside neither fails the validation nor
      // survives it.
      expect(form.saveAndValidate()).toBe(true);
    });
    expect(screen.queryByText("Промокод не найден")).toBeNull();
  });

  it("drops a field that leaves the screen from the value map", async () => {
    // The observer wrapper re-renders this component when observable data it reads changes; the
    // output below reads the form's values while rendering.
    const Toggle = observer(function Toggle() {
      const form = useFormState();
      const [shown, setShown] = useState(true);
      return (
        <KeloForm form={form}>
          <FormInput label="Ник" name="nickname" initialValue="kit" />
          {shown ? <FormInput label="Город" name="city" initialValue="Москва" /> : null}
          <button
            type="button"
            onClick={() => {
              setShown(false);
            }}
          >
            hide
          </button>
          <output>{JSON.stringify(form.value)}</output>
        </KeloForm>
      );
    });
    render(<Toggle />);
    await userEvent.click(screen.getByRole("button", { name: "hide" }));
    // Typing after the removal shows that the remaining field still records its edits and that the
    // removed city does not come back with them.
    await userEvent.type(screen.getByLabelText("Ник"), "!");
    // An output element has the status role. The closing brace in the expected text rules out a
    // leftover city entry.
    expect(screen.getByRole("status")).toHaveTextContent('{"nickname":"kit!"}');
  });

  it("applies the mask to every edit and keeps read-only text", async () => {
    // An edit must leave zero to four digits. Of "1a2b345" the letters are refused, and so is the
    // 5, because four digits already stand: "1234" remains.
    const digits: MaskitoOptions = { mask: /^\d{0,4}$/ };
    renderForm([
      { label: "Код", name: "code", inputFormatters: digits, keyboardType: "number" },
      { label: "Номер аккаунта", name: "account", initialValue: "A-1", readOnly: true },
    ]);
    const code = screen.getByLabelText("Код");
    await userEvent.type(code, "1a2b345");
    expect(code).toHaveValue("1234");
    await userEvent.type(screen.getByLabelText("Номер аккаунта"), "xyz");
    expect(screen.getByLabelText("Номер аккаунта")).toHaveValue("A-1");
  });

  it("records the masked text of a phone mask in the form", async () => {
    const d = /\d/;
    // Plain strings are fixed characters and each pattern is one digit slot. The initial "+7 ("
    // covers the first four places, and the ten typed digits fill the ten slots while the mask
    // supplies the brackets, space and dashes between them.
    const phone: MaskitoOptions = {
      mask: ["+", "7", " ", "(", d, d, d, ")", " ", d, d, d, "-", d, d, "-", d, d],
    };
    const typed: string[] = [];
    const form = renderForm([
      {
        label: "",
        ariaLabel: "Телефон",
        name: "phone",
        initialValue: "+7 (",
        inputFormatters: phone,
        keyboardType: "phone",
        onChanged: (t) => typed.push(t),
      },
    ]);
    const input = screen.getByRole("textbox", { name: "Телефон" });
    await userEvent.type(input, "9123456789");
    expect(input).toHaveValue("+7 (912) 345-67-89");
    // Only the last call is checked: the callback must receive the formatted text, the same as the
    // box shows and the form stores, not the bare digits.
    expect(typed.at(-1)).toBe("+7 (912) 345-67-89");
    expect(form.value).toEqual({ phone: "+7 (912) 345-67-89" });
  });

  // Number and email keep the text type and differ only in inputmode. Browsers expose no caret
  // position on inputs of type number or email, while text and tel have one, which matters to a
  // mask that edits around the caret.
  it.each([
    ["text", "text", "text"],
    ["phone", "tel", "tel"],
    ["number", "text", "numeric"],
    ["email", "text", "email"],
  ] as const)("keyboard %s -> type %s, inputmode %s", (keyboardType, type, inputMode) => {
    renderForm([{ label: "Поле", name: "f", keyboardType }]);
    const input = screen.getByLabelText("Поле");
    expect(input).toHaveAttribute("type", type);
    expect(input).toHaveAttribute("inputmode", inputMode);
  });

  it("takes the focus when asked to", () => {
    renderForm([{ label: "Сумма пополнения", name: "amount", autofocus: true }]);
    // No user event comes first, so the focus must have been taken during mounting.
    expect(screen.getByLabelText("Сумма пополнения")).toHaveFocus();
  });
});
