// Money and percentages: a whole amount reads without decimals, any other with exactly two.
// Rounding works on the number's shortest decimal form, half away from zero, so 1.005 (stored as
// 1.00499...) reads "1.01" as a person would expect, and a value rounding to zero never shows "-0.00".

function twoDecimals(abs: number): string {
  const text = String(abs);
  // Exponent form only appears for magnitudes below 1e-6 here (fractions are always below 2^52).
  if (text.includes("e")) return abs.toFixed(2);
  const [whole = "0", fraction = ""] = text.split(".");
  const digits = (fraction + "000").slice(0, 3);
  let cents = BigInt(whole + digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1n;
  const padded = cents.toString().padStart(3, "0");
  return `${padded.slice(0, -2)}.${padded.slice(-2)}`;
}

export function toFixedWhenNeeded(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // BigInt keeps every digit of large whole values, where toFixed would switch to "1e+21".
  if (x % 1 === 0) return BigInt(x).toString();
  const formatted = twoDecimals(Math.abs(x));
  return x < 0 && formatted !== "0.00" ? `-${formatted}` : formatted;
}

export const DoubleExts = { toFixedWhenNeeded };
