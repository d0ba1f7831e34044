import { action, makeObservable, observable, runInAction } from "mobx";
import { Logger } from "../../logging/logger";
import { registry } from "../../registry";
import { diagnosticText } from "../diagnostic_text";

// The shape shared by the stores that load one list from the backend: a failed load (no result)
// leaves the previous list and `firstLoad` as they were, so the views keep showing it.
export abstract class ListStore<T extends { toJson(): unknown }> {
  loading = false;
  /** True until the first successful load; never true again. */
  firstLoad = true;
  data: readonly T[] | null = null;

  /** No guard against overlap: every answer that arrives is applied in arrival order. */
  readonly load: () => Promise<void>;

  /** `name` is the store's diagnostic name, e.g. "_BannersStore". */
  constructor(name: string) {
    // The same list fetched again every 20 s must not redraw the home screen.
    makeObservable<ListStore<T>>(
      this,
      { loading: observable, firstLoad: observable, data: observable.struct },
      { name },
    );
    // Built per instance so that each subclass's action carries its own name ("_BannersStore.load").
    this.load = action(`${name}.load`, async () => {
      this.loading = true;
      try {
        const result = await this.fetch();
        registry.get(Logger).debug(`${name}.load`, result === null ? "no result" : `${result.length} items`);
        runInAction(() => {
          if (result !== null) {
            this.data = result;
            this.firstLoad = false;
          }
        });
      } finally {
        runInAction(() => {
          this.loading = false;
        });
      }
    });
  }

  protected abstract fetch(): Promise<readonly T[] | null>;

  /** The observable and computed values in declaration order, for the text form. */
  protected diagnostics(): [string, unknown][] {
    return [
      ["loading", this.loading],
      ["firstLoad", this.firstLoad],
      ["data", this.data === null ? null : this.data.map((item) => item.toJson())],
    ];
  }

  /** For developers only. */
  toString(): string {
    return diagnosticText(this.diagnostics());
  }
}
