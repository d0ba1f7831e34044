/**
 * A schema built at its first use and kept: building every model's schema when its module loads
 * would cost start-up tens of milliseconds on a slow phone, before any answer has come to decode.
 */
export function lazySchema<T>(build: () => T): () => T {
  let built: { readonly schema: T } | null = null;
  return () => {
    built ??= { schema: build() };
    return built.schema;
  };
}
