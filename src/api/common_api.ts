/*
 * Each method hands `guard` three things: a request on the shared HTTP client, a reader that turns
 * the body into models, and a policy for failures. `listOf` builds the readers for arrays and
 * `content` the policy of the calls that fetch data. Readers may simply throw, since the policies
 * here catch everything and put the empty result in place of the error.
 */
import * as z from "zod/mini";
import { Logger, print } from "../core/logging/logger";
import { registry } from "../core/registry";
import { Banner } from "../entities/models/banner";
import { GameGroup } from "../entities/models/game_group";
import { TicketPack } from "../entities/models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../entities/models/ticket_pack/ticket_pack_group";
import { TicketTransaction } from "../entities/models/ticket_pack/ticket_transaction";
import { UserTicketPack } from "../entities/models/ticket_pack/user_ticket_pack";
import { CheckVersionResponse } from "../entities/responses/check_version_response";
import { ApiConfig } from "./api_config";
import type { HttpClient } from "./http_client";
import { guard, ignoreBody, type CallPolicy } from "./api_call";
import { ApiPaths } from "./paths";

// Catalogue, content and user-ticket calls. Every call answers null (the activation false) on any
// failure (transport or a body of the wrong shape) with a debug line; one bad element spoils a
// whole list.
export class CommonApi {
  private readonly _client: HttpClient;

  constructor(apiConfig: ApiConfig = new ApiConfig()) {
    this._client = apiConfig.client;
  }

  banners(): Promise<Banner[] | null> {
    return guard(() => this._client.get(ApiPaths.banners), listOf(Banner.schema), content("banners"));
  }

  gamesByGroup(): Promise<GameGroup[] | null> {
    return guard(
      () => this._client.get(ApiPaths.gamesByGroup),
      listOf(GameGroup.schema),
      content("gamesByGroup"),
    );
  }

  checkVersion(): Promise<CheckVersionResponse | null> {
    return guard(
      () => this._client.get(ApiPaths.checkVersion),
      (body) => CheckVersionResponse.fromJson(body),
      {
        ...content("checkVersion"),
        // Added next to the `logFailure` spread in above, so this call leaves a debug line on a
        // good answer too.
        logResponse: (response) => {
          logger().debug("checkVersion", response.data);
        },
      },
    );
  }

  ticketPackGroups(): Promise<TicketPackGroup[] | null> {
    return guard(
      () => this._client.get(ApiPaths.ticketPackGroups),
      listOf(TicketPackGroup.schema),
      content("ticketPackGroups"),
    );
  }

  ticketPack(id: number): Promise<TicketPack | null> {
    return guard(
      () => this._client.get(ApiPaths.ticketPack(id)),
      (body) => TicketPack.fromJson(body),
      content("ticketPack"),
    );
  }

  /** The visitor's bought packs that are not activated yet. */
  userTicketPacksUnactivated(): Promise<UserTicketPack[] | null> {
    return guard(() => this._client.get(ApiPaths.userTicketsUnactivated), listOf(UserTicketPack.schema), {
      ...content<UserTicketPack[]>("userTicketPacksUnactivated"),
      // A good answer is printed, while a failure still goes to the logger through the spread
      // policy.
      logResponse: (response) => {
        print("userTicketPacksUnactivated", response.data);
      },
    });
  }

  /** The visitor's ticket history, in the order the backend sends it. */
  ticketTransactions(): Promise<TicketTransaction[] | null> {
    return guard(
      () => this._client.get(ApiPaths.userTicketsTransactions),
      listOf(TicketTransaction.schema),
      content("ticketTransactions"),
    );
  }

  /** Activates an owned pack (the `UserTicketPack` id); any accepted status is a success, whatever the body. */
  activateTicketPack(id: number): Promise<boolean> {
    // `content` does not fit here because its empty result is null, and this call has to answer a
    // plain boolean.
    return guard(() => this._client.post(ApiPaths.userTicketsActivate, { id }), ignoreBody, {
      empty: false,
      catches: "all",
      logFailure: (error) => {
        logger().debug("CommonApi.activateTicketPack failed", error);
      },
    });
  }
}

/**
 * The returned reader throws when the body is not an array or when one element fails its schema,
 * so a partly decoded list never gets out.
 */
function listOf<T>(element: z.ZodMiniType<T>): (body: unknown) => T[] {
  const list = z.array(element);
  return (body) => list.parse(body);
}

/**
 * `method` only labels the log line, as in "CommonApi.banners failed"; it has to be kept in step
 * with the calling method by hand.
 */
function content<T>(method: string): CallPolicy<T, null> {
  return {
    empty: null,
    catches: "all",
    logFailure: (error) => {
      logger().debug(`CommonApi.${method} failed`, error);
    },
  };
}

/**
 * Looked up at each use instead of being kept in a field, so a logger registered after the api was
 * built is the one that gets the line. The tests depend on this: they build the api once and
 * replace the logger between cases.
 */
function logger(): Logger {
  return registry.get(Logger);
}
