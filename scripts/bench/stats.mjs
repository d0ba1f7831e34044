// @ts-check
// Medians, spreads and the printed table of a benchmark run.

export function median(values) {
  // Filtering first yields a new array, so the in-place sort leaves the caller's order alone; the
  // comparator is needed because the default sort compares as text.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  // For 1, 2, 4, 9 `mid` is 2, giving (2 + 4) / 2 = 3.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  // Without this, Math.min() of nothing would give Infinity.
  if (finite.length === 0) return { min: NaN, max: NaN };
  return { min: Math.min(...finite), max: Math.max(...finite) };
}

export const fmt = (v, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : "n/a");

/** "1234 (1200-1300)": the median and, over several runs, the lowest and highest. */
export function summary(values, digits = 0) {
  const m = median(values);
  const finite = values.filter((v) => Number.isFinite(v));
  // A single finite value has no range to show; with none, the NaN median prints as "n/a".
  if (finite.length < 2) return fmt(m, digits);
  const { min, max } = spread(finite);
  return min === max ? fmt(m, digits) : `${fmt(m, digits)} (${fmt(min, digits)}-${fmt(max, digits)})`;
}

/**
 * The first row is the header and sets the column count, so `rows` must not be empty.
 */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...rows.slice(1).map(line),
  ].join("\n");
}
