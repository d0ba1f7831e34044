import * as z from "zod/mini";
import { Logger, print } from "../core/logging/logger";
import { registry } from "../core/registry";
import { VelmoraItem } from "../entities/models/velmora/velmora_item";
import { VelmoraItemsResponse } from "../entities/models/velmora/velmora_items_response";
import { VelmoraPark } from "../entities/models/velmora/velmora_park";
import { ApiConfig } from "./api_config";
import type { HttpClient } from "./http_client";
import { guard, type CallPolicy } from "./api_call";
import { ApiPaths } from "./paths";

const startList = z.array(VelmoraItem.schema);
const yesNo = z.boolean();

// The backend keeps the photo's own name and type out of the upload: every photo travels under the
// same part name and as plain bytes.
const PHOTO_FILE_NAME = "image";
const PHOTO_CONTENT_TYPE = "application/octet-stream";

/** What became of a typed answer or a scanned code: taken, judged wrong, or not known to have arrived. */
export type AnswerOutcome = "accepted" | "refused" | "failed";

/**
 * The summer quest. Nothing is thrown: a list call answers null and a sending call false on any
 * failure (transport or a body of the wrong shape), with one debug line. One malformed task spoils
 * its whole list, so a screen never shows half a route.
 */
export class VelmoraApi {
  private readonly _client: HttpClient;

  constructor(apiConfig: ApiConfig = new ApiConfig()) {
    this._client = apiConfig.client;
  }

  startItems(): Promise<VelmoraItem[] | null> {
    return guard(
      () => this._client.get(ApiPaths.velmoraStart),
      (body) => startList.parse(body),
      failing("startItems", null),
    );
  }

  nuvaroItems(): Promise<VelmoraItemsResponse | null> {
    return this._parkItems(VelmoraPark.nuvaro, "nuvaroItems");
  }

  pimwickItems(): Promise<VelmoraItemsResponse | null> {
    return this._parkItems(VelmoraPark.pimwick, "pimwickItems");
  }

  /** Sends the scanned QR text exactly as read; true when the backend accepted it. */
  async validate(code: string, park: string): Promise<boolean> {
    return (await this.validateOutcome(code, park)) === "accepted";
  }

  /** Sends the scanned QR text exactly as read, telling a refused code from a request that failed. */
  validateOutcome(code: string, park: string): Promise<AnswerOutcome> {
    return guard<AnswerOutcome, AnswerOutcome>(
      () => this._client.post(ApiPaths.velmoraValidate, { park, code }),
      (body) => (yesNo.parse(body) ? "accepted" : "refused"),
      {
        ...failing("validate", "failed"),
        logResponse: (response) => {
          print("velmora validate", response.data);
        },
      },
    );
  }

  /** Sends a typed answer untrimmed; true when it is right and the task is counted. */
  async answer(answer: string, number: number, park: string): Promise<boolean> {
    return (await this.answerOutcome(answer, number, park)) === "accepted";
  }

  /**
   * Sends a typed answer untrimmed and tells a refusal (the backend said false) from a request
   * that got no answer, an error status or a body it could not read: the answer of the latter
   * may well be right, so the visitor is asked to send it again rather than told it is wrong.
   */
  answerOutcome(answer: string, number: number, park: string): Promise<AnswerOutcome> {
    return guard<AnswerOutcome, AnswerOutcome>(
      () => this._client.post(ApiPaths.velmoraAnswer, { number, park, answer }),
      (body) => (yesNo.parse(body) ? "accepted" : "refused"),
      failing("answer", "failed"),
    );
  }

  /** Uploads the picked photo byte for byte; true when it was received for review. */
  answerImage(file: Blob, number: number, park: string): Promise<boolean> {
    return guard(
      () => {
        const form = new FormData();
        form.append("number", String(number));
        form.append("park", park);
        // A slice shares the picked bytes; only the part's type changes.
        form.append("file", file.slice(0, file.size, PHOTO_CONTENT_TYPE), PHOTO_FILE_NAME);
        return this._client.post(ApiPaths.velmoraAnswerImage, form);
      },
      (body) => yesNo.parse(body),
      failing("answerImage", false),
    );
  }

  private _parkItems(park: string, method: string): Promise<VelmoraItemsResponse | null> {
    return guard(
      () => this._client.get(ApiPaths.velmoraPark(park)),
      (body) => VelmoraItemsResponse.fromJson(body),
      failing(method, null),
    );
  }
}

function failing<T, E>(method: string, empty: E): CallPolicy<T, E> {
  return {
    empty,
    catches: "all",
    logFailure: (error) => {
      registry.get(Logger).debug(`VelmoraApi.${method} failed`, error);
    },
  };
}
