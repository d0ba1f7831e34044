/**
 * What a store's toString() gives developers: "name: value" per entry, joined by a comma and a
 * line break, ended by a line break and four blanks.
 */
export function diagnosticText(entries: [string, unknown][]): string {
  const text = entries
    .map(([key, value]) => `${key}: ${typeof value === "string" ? value : JSON.stringify(value)}`)
    .join(",\n");
  return `${text}\n    `;
}
