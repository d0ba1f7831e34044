import { action, makeObservable, observable, runInAction } from "mobx";
import { VelmoraApi, type AnswerOutcome } from "../../../api/velmora_api";
import type { VelmoraItem } from "../../../entities/models/velmora/velmora_item";
import type { VelmoraItemsResponse } from "../../../entities/models/velmora/velmora_items_response";
import { VelmoraPark, velmoraParkOf } from "../../../entities/models/velmora/velmora_park";
import { LifecycleObserver } from "../../observers/lifecycle_observer";
import { registry } from "../../registry";
import { diagnosticText } from "../diagnostic_text";
import { ForegroundRefreshStore } from "../foreground_refresh_store";

export interface VelmoraParkStoreDeps {
  api: Pick<VelmoraApi, "nuvaroItems" | "pimwickItems" | "validateOutcome">;
  lifecycleObserver: LifecycleObserver;
}

function depsFromRegistry(): VelmoraParkStoreDeps {
  return { api: registry.get(VelmoraApi), lifecycleObserver: registry.get(LifecycleObserver) };
}

/** Every task of the park is completed; a park without tasks has nothing to confirm. */
function everyTaskDone(items: readonly VelmoraItem[] | null): boolean {
  return items !== null && items.length > 0 && items.every((item) => item.status === "success");
}

/**
 * One park's tasks for its screen, which creates the store and disposes of it when it closes; it
 * also runs the park's QR confirmation. A failed fetch shows as a null list with both flags false.
 */
export class VelmoraParkStore extends ForegroundRefreshStore {
  /** The park code of the route, as given. */
  readonly park: string;
  /** A load or a confirmation is running. */
  loading = false;
  /** Null before the first answer and after a failed fetch. */
  items: readonly VelmoraItem[] | null = null;
  /** Every task is completed: the completion card is due. */
  showValidateCard = false;
  /** The completion of this park's quest is already confirmed. */
  validated = false;

  private readonly _api: VelmoraParkStoreDeps["api"];

  constructor(park: string, deps: VelmoraParkStoreDeps = depsFromRegistry()) {
    super("_VelmoraParkStore", deps.lifecycleObserver);
    this.park = park;
    this._api = deps.api;
    makeObservable(
      this,
      {
        loading: observable,
        // The same list fetched again every 20 s must not redraw the screen.
        items: observable.struct,
        showValidateCard: observable,
        validated: observable,
        load: action("_VelmoraParkStore.load"),
        fetchData: action("_VelmoraParkStore.fetchData"),
        validate: action("_VelmoraParkStore.validate"),
      },
      { name: "_VelmoraParkStore" },
    );
    this.startRefreshing();
  }

  /** Runs alongside any load already in progress; the first to end clears `loading`. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    try {
      await this.fetchData();
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** An unknown park code gets the children's park, the one every link without a code leads to. */
  async fetchData(): Promise<void> {
    const response: VelmoraItemsResponse | null =
      this._listPark === VelmoraPark.nuvaro ? await this._api.nuvaroItems() : await this._api.pimwickItems();
    runInAction(() => {
      this.items = response?.items ?? null;
      this.validated = response?.validated ?? false;
      this.showValidateCard = everyTaskDone(this.items);
    });
  }

  /**
   * Sends the scanned QR text unchanged, then reloads the park: whether the park is confirmed is
   * read from the reloaded `validated`. Answers what the backend said of the code, so the scanner
   * can tell a code that did not fit from one whose check never came back.
   */
  async validate(code: string): Promise<AnswerOutcome> {
    this.loading = true;
    try {
      const outcome = await this._api.validateOutcome(code, this._listPark);
      await this.load();
      return outcome;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** The park whose list is on screen; confirmations go to that park too. */
  private get _listPark() {
    return velmoraParkOf(this.park);
  }

  /** For developers only. */
  override toString(): string {
    return diagnosticText([
      ["loading", this.loading],
      ["items", this.items?.map((item) => item.toJson()) ?? null],
      ["showValidateCard", this.showValidateCard],
      ["validated", this.validated],
    ]);
  }
}
