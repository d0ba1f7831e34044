// Profile update. null leaves a field as it is (the app sends null for the fields it does not
// show); an empty text clears it. A malformed body is a 400; values a real backend would not
// keep (a birth date in the future or before 1900, an e-mail without "@", a field over 100
// characters) are a 422, and the account stays as it was.
import { Hono } from "hono";
import { z } from "zod";
import { checkJson, Refusal, requireAccount, type SandboxContext, type SandboxEnv } from "../http";
import { quoted } from "../limits";
import type { SeedProfile } from "../seed";
import { userJson } from "../wire";

const MAX_FIELD_LENGTH = 100;
const EARLIEST_BIRTHDATE = "1900-01-01";

/** Counted as a database column counts its characters: code points, not UTF-16 units. */
function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * Date.UTC rolls impossible parts over instead of failing: "2023-02-30" becomes 2 March, so the
 * month and day read back differ and the text is refused. Years 0000 to 0099 fail too, because
 * Date.UTC moves them to 1900 to 1999.
 */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function profileRoutes({ state, log }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  routes.patch("/profile", (c) => {
    const account = requireAccount(c, state);
    const text = z.string().nullable();
    const body = checkJson(
      c,
      { name: text, surname: text, birthdate: text, nickname: text, email: text, city: text },
      { ordered: true },
    );
    if (body.birthdate !== null && body.birthdate !== "" && !isCalendarDate(body.birthdate)) {
      throw new Refusal(400, `"birthdate" must be a date as yyyy-MM-dd, got ${quoted(body.birthdate)}`);
    }
    const keys = [
      "name",
      "surname",
      "birthdate",
      "nickname",
      "email",
      "city",
    ] as const satisfies readonly (keyof SeedProfile)[];
    // Well-formed but not acceptable: what a real backend's validation answers with 422.
    for (const key of keys) {
      const value = body[key];
      if (value !== null && codePoints(value) > MAX_FIELD_LENGTH) {
        throw new Refusal(422, `"${key}" is longer than ${MAX_FIELD_LENGTH} characters`);
      }
    }
    if (body.birthdate !== null && body.birthdate !== "") {
      // ISO dates compare as text; "today" is the sandbox clock's UTC date.
      const today = new Date(state.now()).toISOString().slice(0, 10);
      if (body.birthdate > today) throw new Refusal(422, `"birthdate" ${body.birthdate} is in the future`);
      if (body.birthdate < EARLIEST_BIRTHDATE)
        throw new Refusal(422, `"birthdate" ${body.birthdate} is before ${EARLIEST_BIRTHDATE}`);
    }
    if (body.email !== null && body.email !== "" && !body.email.includes("@")) {
      throw new Refusal(422, `"email" has no "@": ${quoted(body.email)}`);
    }
    for (const key of keys) {
      const value = body[key];
      if (value !== null) account.profile[key] = value === "" ? null : value;
    }
    log(`[profile] +${account.phone} updated`);
    return c.json(userJson(state, account));
  });

  return routes;
}
