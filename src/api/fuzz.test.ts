/*
 * Checks each API method against a model of itself: a row pairs the call with the reader that
 * should explain its result, the empty result and whether a refused body is raised. For a
 * generated reply, the test sets the server's handler, settles the call, runs the row's reader on
 * the same reply and compares the two outcomes. Expected values come from the application's own
 * readers and schemas, so what is tested is that method and reader agree, not that the reader is
 * right. The server and its handler are shared, which works because a run finishes its call before
 * the next one replaces the handler.
 */
import type { InternalAxiosRequestConfig } from "axios";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as z from "zod/mini";
import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { LoginCodeMethod } from "../entities/models/login_code_method";
import { Banner } from "../entities/models/banner";
import { GameGroup } from "../entities/models/game_group";
import { TicketPack } from "../entities/models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../entities/models/ticket_pack/ticket_pack_group";
import { TicketTransaction } from "../entities/models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "../entities/models/ticket_pack/user_ticket_pack";
import { User } from "../entities/models/user";
import { VelmoraItem } from "../entities/models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../entities/models/velmora/velmora_items_response";
import { AuthCodeResponse } from "../entities/responses/auth_code_response";
import { CalculateOrderResponse } from "../entities/responses/calculate_order_response";
import { CheckPaymentResponse } from "../entities/responses/check_payment_response";
import { CheckVersionResponse } from "../entities/responses/check_version_response";
import { CreateOrderResponse } from "../entities/responses/create_order_response";
import { nearRecord } from "../entities/testing/record_arbitraries";
import { ApiConfig } from "./api_config";
import { AuthApi, tokenFromBody, type UserAnswer } from "./auth_api";
import { CommonApi } from "./common_api";
import { AuthInterceptor } from "./interceptors/auth_interceptor";
import { OrderApi } from "./order_api";
import { ProfileApi } from "./profile_api";
import { LocalServer } from "./testing/local_server";
import { replies, type Reply } from "./testing/replies";
import { initTestAppInfo } from "./testing/fixtures";
import { VelmoraApi } from "./velmora_api";

// Every API method answered by a real HTTP server with arbitrary bodies and statuses: it gives
// what its reader makes of the body, or its empty result, and never throws. The three methods that
// decide about money or the sign-in code let a body they cannot read reach their caller, as the
// reader's own error and only for a 2xx answer.

class NoAuth extends AuthInterceptor {
  /**
   * Leaves the headers alone and reads no token, so requests do not depend on a signed-in visitor.
   */
  override onRequest(config: InternalAxiosRequestConfig) {
    return config;
  }
}

const SUCCESS = [200, 201];
/**
 * 401 and 403 must stay in this list: they are the statuses for which AuthApi.userAnswer has a
 * different empty result.
 */
const FAILURE = [400, 401, 403, 404, 409, 422, 429, 500, 502, 503];

interface MethodCase {
  method: string;
  /**
   * Deferred, because the table is built while the API variables are still unassigned; beforeAll
   * fills them before a test makes the call.
   */
  call: () => Promise<unknown>;
  /** What the method gives for a 2xx body; throws when its reader refuses the body. */
  read: (reply: Reply) => unknown;
  /** The empty result for a failure with this status (none for a 2xx body the reader refused). */
  empty: (status: number | null) => unknown;
  /** A body it cannot read reaches the caller as the reader's error. */
  raises: boolean;
  /**
   * Bodies close to what the method expects, passed to replies() as raw material. With unrelated
   * bodies alone, the reader would refuse nearly everything and the successful branch would hardly
   * be exercised.
   */
  near: fc.Arbitrary<unknown>;
}

const server = new LocalServer();
let auth: AuthApi;
let common: CommonApi;
let order: OrderApi;
let profile: ProfileApi;
let velmora: VelmoraApi;

/**
 * Lengths run from 0 to 4, so the empty list is covered too: it must come back as [], not as the
 * null that stands for a failure.
 */
const listOf = (record: string) => fc.array(nearRecord(record), { maxLength: 4 });
/**
 * Takes the schema first and returns the row's read function. The parse is all or nothing: one bad
 * element among four throws for the whole array, so the expected result is null rather than the
 * three good ones.
 */
const list =
  <T>(schema: z.ZodMiniType<T>) =>
  (r: Reply) =>
    z.array(schema).parse(r.seen);
/**
 * No coercion: the text "true" or the number 1 is refused, and the expected result becomes the
 * row's empty false. A real false and a refused body therefore look the same to the caller.
 */
const yesNo = (r: Reply) => z.boolean().parse(r.seen);
/**
 * Never throws, so for these rows any 2xx body must give true, and the empty result matters only
 * for failing statuses.
 */
const anyBodyIsTrue = () => true;
/**
 * Wraps a constant as an empty function that ignores the status passed to it.
 */
const always = (value: unknown) => () => value;

const methods: MethodCase[] = [
  {
    method: "AuthApi.codeRequest",
    call: () => auth.codeRequest("+7 (900) 123-45-67", "h", false, false, LoginCodeMethod.sms),
    read: (r) => AuthCodeResponse.fromJson(r.seen),
    empty: always(null),
    raises: true,
    near: nearRecord("AuthCodeResponse"),
  },
  {
    method: "AuthApi.login",
    call: () => auth.login("1234", "h", LoginCodeMethod.sms, "+7 (900) 123-45-67"),
    // Works from r.raw, where the other rows that read the body take r.seen. The generator above
    // all mixes free text, 48-digit lowercase hex strings and arbitrary JSON.
    read: (r) => tokenFromBody(r.raw),
    empty: always(null),
    raises: false,
    near: fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]{48}$/), fc.jsonValue()),
  },
  {
    method: "AuthApi.userAnswer",
    call: () => auth.userAnswer(),
    // The annotation holds this literal to the method's own answer type, so a changed shape of
    // UserAnswer shows up when types are checked.
    read: (r): UserAnswer => ({ kind: "user", user: User.fromJson(r.seen) }),
    // The one row whose empty result depends on the status: 403 gives { kind: "rejected", status:
    // 403 }, while 500 gives { kind: "failed" }. A 2xx body the reader refused passes null and so
    // also counts as failed, not rejected.
    empty: (status) => (status === 401 || status === 403 ? { kind: "rejected", status } : { kind: "failed" }),
    raises: false,
    near: nearRecord("User"),
  },
  {
    method: "AuthApi.user",
    call: () => auth.user(),
    // Same reader as userAnswer, but without the wrapper: a rejection and any other failure both
    // come out as null here.
    read: (r) => User.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("User"),
  },
  {
    method: "AuthApi.registerToken",
    call: () => auth.registerToken("fcm", "push"),
    read: anyBodyIsTrue,
    empty: always(null),
    raises: false,
    near: fc.jsonValue(),
  },
  {
    method: "AuthApi.delete",
    call: () => auth.delete(),
    read: anyBodyIsTrue,
    empty: always(false),
    raises: false,
    near: fc.jsonValue(),
  },
  {
    method: "CommonApi.banners",
    call: () => common.banners(),
    read: list(Banner.schema),
    empty: always(null),
    raises: false,
    near: listOf("Banner"),
  },
  {
    method: "CommonApi.gamesByGroup",
    call: () => common.gamesByGroup(),
    read: list(GameGroup.schema),
    empty: always(null),
    raises: false,
    near: listOf("GameGroup"),
  },
  {
    method: "CommonApi.checkVersion",
    call: () => common.checkVersion(),
    read: (r) => CheckVersionResponse.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("CheckVersionResponse"),
  },
  {
    method: "CommonApi.ticketPackGroups",
    call: () => common.ticketPackGroups(),
    read: list(TicketPackGroup.schema),
    empty: always(null),
    raises: false,
    near: listOf("TicketPackGroup"),
  },
  {
    method: "CommonApi.ticketPack",
    call: () => common.ticketPack(7),
    read: (r) => TicketPack.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("TicketPack"),
  },
  {
    method: "CommonApi.userTicketPacksUnactivated",
    call: () => common.userTicketPacksUnactivated(),
    read: list(UserTicketPack.schema),
    empty: always(null),
    raises: false,
    near: listOf("UserTicketPack"),
  },
  {
    method: "CommonApi.ticketTransactions",
    call: () => common.ticketTransactions(),
    read: list(TicketTransaction.schema),
    empty: always(null),
    raises: false,
    near: listOf("TicketTransaction"),
  },
  {
    method: "CommonApi.activateTicketPack",
    call: () => common.activateTicketPack(101),
    read: anyBodyIsTrue,
    empty: always(false),
    raises: false,
    near: fc.jsonValue(),
  },
  {
    method: "OrderApi.calculate",
    call: () => order.calculate(7, false, null),
    read: (r) => CalculateOrderResponse.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("CalculateOrderResponse"),
  },
  {
    method: "OrderApi.createOrder",
    call: () => order.createOrder({ ticketPackId: 7 }),
    // With raises set, a 2xx answer that cannot be read must not look like the null of a failed
    // request, since the order may exist by then.
    read: (r) => CreateOrderResponse.fromJson(r.seen),
    empty: always(null),
    raises: true,
    near: nearRecord("CreateOrderResponse"),
  },
  {
    method: "OrderApi.checkPayment",
    call: () => order.checkPayment("A1"),
    read: (r) => CheckPaymentResponse.fromJson(r.seen),
    empty: always(null),
    raises: true,
    near: nearRecord("CheckPaymentResponse"),
  },
  {
    method: "ProfileApi.update",
    call: () => profile.update({ name: "Аня" }),
    read: (r) => User.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("User"),
  },
  {
    method: "VelmoraApi.startItems",
    call: () => velmora.startItems(),
    read: list(VelmoraItem.schema),
    empty: always(null),
    raises: false,
    near: listOf("VelmoraItem"),
  },
  {
    method: "VelmoraApi.nuvaroItems",
    call: () => velmora.nuvaroItems(),
    read: (r) => VelmoraItemsResponse.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("VelmoraItemsResponse"),
  },
  {
    method: "VelmoraApi.pimwickItems",
    call: () => velmora.pimwickItems(),
    read: (r) => VelmoraItemsResponse.fromJson(r.seen),
    empty: always(null),
    raises: false,
    near: nearRecord("VelmoraItemsResponse"),
  },
  {
    method: "VelmoraApi.validate",
    call: () => velmora.validate("KELO-VELMORA-NUVARO", "nuvaro"),
    read: yesNo,
    empty: always(false),
    raises: false,
    near: fc.oneof(fc.boolean(), fc.jsonValue()),
  },
  {
    method: "VelmoraApi.answer",
    call: () => velmora.answer("ответ", 1, "nuvaro"),
    read: yesNo,
    empty: always(false),
    raises: false,
    near: fc.oneof(fc.boolean(), fc.jsonValue()),
  },
  {
    method: "VelmoraApi.answerImage",
    call: () => velmora.answerImage(new Blob([new Uint8Array([1, 2, 3])]), 2, "pimwick"),
    read: yesNo,
    empty: always(false),
    raises: false,
    near: fc.oneof(fc.boolean(), fc.jsonValue()),
  },
];

/**
 * The key that is present tells the two apart, not its content, so a call that resolves to
 * undefined still counts as a value.
 */
type Settled = { value: unknown } | { error: unknown };

async function settle(call: () => Promise<unknown>): Promise<Settled> {
  // The await has to stay inside the try: returning the bare promise would let a rejection pass
  // the catch and abort the property.
  try {
    return { value: await call() };
  } catch (error) {
    return { error };
  }
}

beforeAll(async () => {
  initTestAppInfo();
  await server.start();
  const apiConfig = () => new ApiConfig({ baseUrl: server.baseUrl, auth: new NoAuth() });
  const logger = new Logger("silent");
  auth = new AuthApi(apiConfig(), logger);
  common = new CommonApi(apiConfig());
  order = new OrderApi(apiConfig());
  profile = new ProfileApi(apiConfig(), logger);
  velmora = new VelmoraApi(apiConfig());
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  registry.reset();
  registry.registerSingleton(Logger, new Logger("silent"));
  // Methods such as checkPayment print the bodies they receive, which would flood the test output
  // with generated data.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  server.requests.length = 0;
});

describe.each(methods)("$method", (c) => {
  it("gives what its reader makes of a 2xx body, or its empty result; throws only where it lets a body through", async () => {
    // The assertion is asynchronous and must be awaited, or the test would end before its 120 runs
    // had been checked.
    await fc.assert(
      fc.asyncProperty(replies(c.near), fc.constantFrom(...SUCCESS), async (reply, status) => {
        // The status comes after the spread so that it overrides whatever status the generated
        // answer carries.
        server.handler = () => ({ ...reply.answer, status });
        const got = await settle(c.call);
        let expected: Settled;
        try {
          expected = { value: c.read(reply) };
        } catch (error) {
          // A reader may refuse a body only with a zod error. Anything else, such as a TypeError
          // from a missing field, fails the property even if the method itself hid it.
          expect(error).toBeInstanceOf(z.core.$ZodError);
          // For a body of "yes", VelmoraApi.validate is expected to give false, while
          // OrderApi.createOrder is expected to reject.
          expected = c.raises ? { error } : { value: c.empty(null) };
        }
        // The method parsed the body itself, so its error is a different object from the one
        // caught here; only the class is compared. If the call resolved instead, the first
        // expectation fails.
        if ("error" in expected) {
          expect(got).toHaveProperty("error");
          expect("error" in got && got.error).toBeInstanceOf(z.core.$ZodError);
        } else {
          expect(got).toEqual(expected);
        }
      }),
      { numRuns: 120 },
    );
  });

  it("gives its empty result for any failing status, whatever the body", async () => {
    await fc.assert(
      fc.asyncProperty(replies(c.near), fc.constantFrom(...FAILURE), async (reply, status) => {
        server.handler = () => ({ ...reply.answer, status });
        // This holds for the raising methods as well: createOrder on a 500 must resolve to null
        // even when the body could have been read as an order.
        expect(await settle(c.call)).toEqual({ value: c.empty(status) });
      }),
      { numRuns: 40 },
    );
  });
});
