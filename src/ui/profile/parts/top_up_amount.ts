/** The largest top-up, in whole roubles. */
export const MAX_TOP_UP = 500_000;

export interface TopUpAmount {
  /** The text as a whole number, or null when it is none (empty, letters, a fraction). */
  amount: number | null;
  /** Whether the amount may be sent: a whole number from 0 to 500000. */
  valid: boolean;
}

/** Reads the amount field: whole roubles only, with an optional sign, as the number keyboard types them. */
export function readTopUpAmount(text: string): TopUpAmount {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return { amount: null, valid: false };
  const amount = Number(trimmed);
  return { amount, valid: amount >= 0 && amount <= MAX_TOP_UP };
}
