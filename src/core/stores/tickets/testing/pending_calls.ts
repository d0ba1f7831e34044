interface Call<A, T> {
  args: A;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Stands in for one API method: every call waits until the test answers it, in any order. */
export class PendingCalls<A extends unknown[], T> {
  private readonly _calls: Call<A, T>[] = [];

  readonly fn = (...args: A): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this._calls.push({ args, resolve, reject });
    });

  /** The arguments of every call so far, in call order. */
  get args(): A[] {
    return this._calls.map((call) => call.args);
  }

  get count(): number {
    return this._calls.length;
  }

  /** Answers call number `index` (from 0). */
  answer(index: number, value: T): void {
    this._call(index).resolve(value);
  }

  fail(index: number, error: unknown): void {
    this._call(index).reject(error);
  }

  private _call(index: number): Call<A, T> {
    const call = this._calls[index];
    if (!call) throw new Error(`no call number ${index}; ${this._calls.length} so far`);
    return call;
  }
}
