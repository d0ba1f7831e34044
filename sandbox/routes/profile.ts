// Profile update. null leaves a field as it is (the app sends null for the fields it does not
// show); an empty text clears it.
import { Hono } from "hono";
import { z } from "zod";
import { checkJson, Refusal, requireAccount, type SandboxContext, type SandboxEnv } from "../http";
import { quoted } from "../limits";
import type { SeedProfile } from "../seed";
import { userJson } from "../wire";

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
    // null and "" skip the date check because they mean keep and clear. The check stands before
    // the loop, so a refused date leaves the profile unchanged.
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
    for (const key of keys) {
      const value = body[key];
      // Writes straight into the account's own profile. For example, surname "" is stored as null,
      // nickname "neo" as given, and city null is not written.
      if (value !== null) account.profile[key] = value === "" ? null : value;
    }
    log(`[profile] +${account.phone} updated`);
    return c.json(userJson(state, account));
  });

  return routes;
}
