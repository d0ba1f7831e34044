import { z } from "zod";

// Integer fields accept any JSON number and keep its integer part; the `+ 0` turns the -0 that
// Math.trunc gives for small negative fractions into a plain 0.
export const jsonInt = z.number().transform((n) => Math.trunc(n) + 0);
