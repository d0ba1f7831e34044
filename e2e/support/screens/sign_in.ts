// The sign-in pages: the phone with the consent, then the code. The steps through them live in
// e2e/support/sign_in.ts, which most journeys start with.

import type { Page } from "@playwright/test";
import { codeField, codeTyped, onCodePage, phoneTyped, signIn } from "../sign_in";

export const SignInScreen = {
  phoneField: (page: Page) => page.getByRole("textbox", { name: "Номер телефона" }),
  consent: (page: Page) => page.getByRole("checkbox", { name: "Я согласен с политикой конфиденциальности" }),
  proceed: (page: Page) => page.getByRole("button", { name: "Продолжить" }),
  /** The code page's cells, as one field. */
  codeField,
  /** The code page's cells, whatever they ask for: the SMS code or the calling number's last digits. */
  codeCells: (page: Page) => page.getByRole("textbox", { name: /Введите/ }),
  resend: (page: Page) => page.getByRole("button", { name: /^Отправить еще раз/ }),

  phoneTyped,
  onCodePage,
  codeTyped,
  signIn,
};
