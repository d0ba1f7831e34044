// Whether the visitor's connection asks the app to download nothing it does not show: one that
// says it saves data, or a cellular 2G or 3G link. Browsers without the Network Information API
// say nothing, and are treated as a link that may be used.

/** The part of `navigator.connection` read here (Chromium and Android's WebView have it). */
export interface ConnectionFacts {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
  readonly type?: string;
}

export function connectionFacts(nav: Navigator = navigator): ConnectionFacts | undefined {
  if (!("connection" in nav)) return undefined;
  const connection: unknown = nav.connection;
  if (typeof connection !== "object" || connection === null) return undefined;
  const read = (key: string): unknown => (key in connection ? Reflect.get(connection, key) : undefined);
  const saveData = read("saveData");
  const effectiveType = read("effectiveType");
  const type = read("type");
  return {
    saveData: typeof saveData === "boolean" ? saveData : undefined,
    effectiveType: typeof effectiveType === "string" ? effectiveType : undefined,
    type: typeof type === "string" ? type : undefined,
  };
}

/**
 * A link the browser measures as 3G but knows is not cellular (a slow Wi-Fi) is still used: only
 * mobile data is spared. Where the kind of link is not told, a 3G-slow link counts as mobile.
 */
export function savesData(facts: ConnectionFacts | undefined = connectionFacts()): boolean {
  if (!facts) return false;
  if (facts.saveData === true) return true;
  const slow = facts.effectiveType;
  if (slow === "slow-2g" || slow === "2g") return true;
  return slow === "3g" && (facts.type === undefined || facts.type === "cellular" || facts.type === "unknown");
}
