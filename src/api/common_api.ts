import type { AxiosInstance } from "axios";
import * as z from "zod/mini";
import { Logger } from "../core/logging/logger";
import { registry } from "../core/registry";
import { Banner } from "../entities/models/banner";
import { GameGroup } from "../entities/models/game_group";
import { TicketPack } from "../entities/models/ticket_pack/ticket_pack";
import { TicketPackGroup } from "../entities/models/ticket_pack/ticket_pack_group";
import { CheckVersionResponse } from "../entities/responses/check_version_response";
import { ApiConfig } from "./api_config";
import { guard, type CallPolicy } from "./api_call";
import { ApiPaths } from "./paths";

// Catalogue, content and user-ticket calls. Every call answers null on any failure (transport or
// a body of the wrong shape) with a debug line; one bad element spoils a whole list.
export class CommonApi {
  private readonly _client: AxiosInstance;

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
}

function listOf<T>(element: z.ZodMiniType<T>): (body: unknown) => T[] {
  const list = z.array(element);
  return (body) => list.parse(body);
}

function content<T>(method: string): CallPolicy<T, null> {
  return {
    empty: null,
    catches: "all",
    logFailure: (error) => {
      logger().debug(`CommonApi.${method} failed`, error);
    },
  };
}

function logger(): Logger {
  return registry.get(Logger);
}
