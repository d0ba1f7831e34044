// Sign-in: code requests with their countdown and delivery methods, the token exchange, the current
// user, account deletion and push token registration.
import { createHash } from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import {
  checkJson,
  checkNoBody,
  optionalAccount,
  Refusal,
  requireAccount,
  type SandboxContext,
  type SandboxEnv,
} from "../http";
import { quoted } from "../limits";
import { MAX_WRONG_CODES, phoneDigits, phoneMask, type DeliveryMethod } from "../state";
import { userJson } from "../wire";

/** The fixed development code for "sms" and "reverse_call". */
export const DEV_SMS_CODE = "1234";
/** The number that "calls" for the "call" method; its last four digits are the code. */
export const CALLING_NUMBER = "+7 (900) 000-43-21";
/**
 * Dropping everything but digits turns the number above into "79000004321", and its last four are
 * "4321". The code is derived rather than typed out, so changing the number changes the code with
 * it.
 */
export const CALL_CODE = CALLING_NUMBER.replace(/\D/g, "").slice(-4);

const loginMethodNames = ["sms", "call", "reverseCall"] as const;
type LoginMethodName = (typeof loginMethodNames)[number];

/**
 * Requests spell the third method "reverseCall", while stored codes and answers spell it
 * "reverse_call". A body's method has to pass through this map before it is compared with a stored
 * one.
 */
const wireMethod: Record<LoginMethodName, DeliveryMethod> = {
  sms: "sms",
  call: "call",
  reverseCall: "reverse_call",
};
/**
 * A closed cycle: sms, call, reverse_call, then sms again, so a switch has a next method from
 * whichever one is in force.
 */
const nextMethod: Record<DeliveryMethod, DeliveryMethod> = {
  sms: "call",
  call: "reverse_call",
  reverse_call: "sms",
};

/**
 * The digest covers the phone exactly as typed, mask characters included, with the suffix joined
 * on without a separator. It is lowercase hex and is compared as plain text, so the same digest in
 * capitals does not match.
 */
export function codeHash(phone: string, suffix: string): string {
  return createHash("sha256")
    .update(phone + suffix, "utf8")
    .digest("hex");
}

/**
 * The type predicate narrows the parsed text to LoginMethodName, which lets the routes index
 * wireMethod with it without a cast.
 */
const methodName = z
  .string()
  .refine((value): value is LoginMethodName => loginMethodNames.some((name) => name === value), {
    error: `expected one of ${loginMethodNames.map((name) => `"${name}"`).join(", ")}`,
  });

export function authRoutes({ state, log }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  // Both code routes start here. The mask is tested before the hash, so a badly formatted phone is
  // reported as such and not as a hash mismatch. The digits returned are the key into state.codes,
  // so a code stored by one route is found by the other.
  function checkPhoneAndHash(phone: string, hash: string): string {
    if (!phoneMask.test(phone))
      throw new Refusal(400, `"phone" must look like "+7 (###) ###-##-##", got ${quoted(phone)}`);
    const expected = codeHash(phone, state.settings.codeHashSuffix);
    if (hash !== expected)
      throw new Refusal(400, `"hash" does not match SHA-256 of the phone text and the suffix`);
    return phoneDigits(phone);
  }

  // Overwrites whatever entry the phone had: the old code stops working, the wrong tries go back
  // to zero and the countdown restarts. Settings are in seconds and stored times in milliseconds,
  // so a codeInterval of 60 gives nextAllowedAt = now + 60000, while the value returned, sent as
  // remaining_time, stays 60.
  function issueCode(phoneText: string, phone: string, method: DeliveryMethod, switched = false): number {
    const now = state.now();
    const code = method === "call" ? CALL_CODE : DEV_SMS_CODE;
    const interval = state.settings.codeInterval;
    state.codes.set(phone, {
      method,
      code,
      nextAllowedAt: now + interval * 1000,
      expiresAt: now + state.settings.codeTtl * 1000,
      wrongTries: 0,
      switched,
    });
    if (method === "call")
      log(`[code] ${phoneText}: incoming call from ${CALLING_NUMBER} (code = last four digits: ${code})`);
    else log(`[code] ${phoneText}: ${method === "sms" ? "SMS" : "reverse call"} code ${code}`);
    return interval;
  }

  routes.post("/auth/code-request", (c) => {
    const body = checkJson(c, {
      phone: z.string(),
      hash: z.string(),
      retry: z.boolean(),
      another_method: z.boolean(),
      method: methodName,
    });
    const phone = checkPhoneAndHash(body.phone, body.hash);
    const current = state.codes.get(phone);
    const now = state.now();
    // Rounded up, so 1200 ms left reads as 2 and even 1 ms still reads as 1. Zero therefore means
    // the countdown is really over, or that there is no entry.
    const secondsLeft = current ? Math.max(0, Math.ceil((current.nextAllowedAt - now) / 1000)) : 0;

    // Comes before the switch below, so a body with both flags true is refused while the countdown
    // runs, even if no switch has been made yet.
    if (body.retry && secondsLeft > 0) {
      throw new Refusal(429, `"retry" true before the countdown has ended (${secondsLeft} s left)`);
    }
    if (body.another_method) {
      // One switch per countdown: the app offers "another method" at any time, but a backend that
      // places a call for every tap would be a way to ring a stranger's phone without end.
      if (current?.switched && secondsLeft > 0)
        throw new Refusal(
          429,
          `the delivery method was switched already; another switch after the countdown (${secondsLeft} s left)`,
        );
      // The stored method wins over the one in the body. With no entry the body's method is the
      // starting point, so "sms" leads to "call".
      const method = nextMethod[current?.method ?? wireMethod[body.method]];
      return c.json({ method, remaining_time: issueCode(body.phone, phone, method, true) });
    }
    // An expired code does not stop here, even with seconds left on the countdown, as happens when
    // codeTtl is shorter than codeInterval. It falls through and a new code is issued.
    if (!body.retry && current && secondsLeft > 0 && current.expiresAt > now) {
      // A first request while a code is still in force (or void after wrong tries): nothing new is
      // sent before the countdown ends.
      log(
        current.wrongTries >= MAX_WRONG_CODES
          ? `[code] ${body.phone}: code void after ${MAX_WRONG_CODES} wrong tries, ${secondsLeft} s until another`
          : `[code] ${body.phone}: code ${current.code} still in force, ${secondsLeft} s until another`,
      );
      return c.json({ method: current.method, remaining_time: secondsLeft });
    }
    // A retry repeats the method in force. A first request, or a retry with nothing stored, goes
    // out by SMS whatever method the body names.
    const method = body.retry && current ? current.method : "sms";
    return c.json({ method, remaining_time: issueCode(body.phone, phone, method) });
  });

  // The checks run from the state of the code to its digits: present, not void, not expired, right
  // method, right code. Just the last of them uses up a try, so an expired code or a mismatched
  // method leaves the count alone.
  routes.post("/auth/login", (c) => {
    const body = checkJson(c, { phone: z.string(), hash: z.string(), code: z.string(), method: methodName });
    const phone = checkPhoneAndHash(body.phone, body.hash);
    const current = state.codes.get(phone);
    if (!current) throw new Refusal(422, "no code was requested for this phone");
    // A void code stays void, the right digits included, until a new one is requested.
    if (current.wrongTries >= MAX_WRONG_CODES)
      throw new Refusal(429, `${MAX_WRONG_CODES} wrong codes: this code is void; request a new one`);
    if (current.expiresAt <= state.now()) throw new Refusal(422, "the code has expired; request a new one");
    if (wireMethod[body.method] !== current.method) {
      throw new Refusal(
        400,
        `"method" "${body.method}" does not match the delivery method in force ("${current.method}")`,
      );
    }
    // The count is raised on the stored entry, so it carries over to the next request. If the
    // limit were 3, the third wrong code would leave 0 and get the "last try" text, and a fourth
    // request would stop at the 429 above.
    if (body.code !== current.code) {
      current.wrongTries += 1;
      const left = MAX_WRONG_CODES - current.wrongTries;
      throw new Refusal(
        422,
        left > 0 ? `wrong code (${left} tries left)` : "wrong code; that was the last try, the code is void",
      );
    }
    // A code works once: repeating the same login finds no entry and gets the 422 for a phone
    // without a code.
    state.codes.delete(phone);
    const token = state.issueToken(phone);
    log(`[auth] ${body.phone} signed in`);
    // As "text" the body is the bare token; otherwise it is a JSON string, with quotes around it.
    return state.settings.tokenFormat === "text" ? c.text(token) : c.json(token);
  });

  routes.get("/auth/user", (c) => c.json(userJson(state, requireAccount(c, state))));

  routes.post("/auth/delete", (c) => {
    const account = requireAccount(c, state);
    checkNoBody(c);
    // Runs after both checks, so a request that either of them refuses by throwing leaves the
    // account in place.
    state.deleteAccount(account.phone);
    log(`[auth] account +${account.phone} deleted`);
    return c.json({ success: true });
  });

  routes.post("/push-tokens/register", (c) => {
    const body = checkJson(
      c,
      { token: z.string().min(1), provider: z.enum(["fcm", "hms"]) },
      { ordered: true },
    );
    // Signing in is optional here. Without an account the token is stored with a null phone.
    const account = optionalAccount(c, state);
    state.pushTokens.push({ token: body.token, provider: body.provider, phone: account?.phone ?? null });
    log(`[push] ${body.provider} token registered ${account ? `for +${account.phone}` : "without a user"}`);
    return c.json({ success: true });
  });

  return routes;
}
