import * as z from "zod/mini";

// Integer fields accept any JSON number and keep its integer part; the `+ 0` turns the -0 that
// Math.trunc gives for small negative fractions into a plain 0.
export const jsonInt = z.pipe(
  z.number(),
  z.transform((n: number) => Math.trunc(n) + 0),
);
