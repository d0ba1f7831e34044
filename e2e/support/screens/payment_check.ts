// The payment check, over the checkout or the top-up: it asks after the order until it is settled.

import type { Page } from "@playwright/test";

export const PaymentCheckScreen = {
  /** What the check says of the payment. */
  status: (page: Page) => page.getByRole("status"),

  /** The check opened at its own address, as a reload or a fresh tab after the payment page would. */
  async open(page: Page, uniqId: string): Promise<void> {
    await page.goto(`/check-order-payment?uniqId=${encodeURIComponent(uniqId)}`);
  },
};
