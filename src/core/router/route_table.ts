import { compile, match, type MatchFunction, type ParamData } from "path-to-regexp";
import type { ReactNode } from "react";

/** What a route's builder and redirect see of one navigation. */
export interface RouteState {
  /** Name of the route this state was made for. */
  readonly name: string;
  /** The whole location being opened: path and query. */
  readonly location: string;
  /** The part of the location this route matched (an ancestor sees its own path, without query). */
  readonly matchedLocation: string;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** Data handed to go/push alongside the location; lost on reload or a deep link. */
  readonly extra: unknown;
}

export interface RouteDef {
  /** Kebab-case name used by goNamed/pushNamed. */
  readonly name: string;
  /** "/" for the root, otherwise relative to the parent ("login", ":id/checkout"). */
  readonly path: string;
  readonly parent?: string;
  readonly builder: (state: RouteState) => ReactNode;
  /** A location to go to instead, or null to stay. */
  readonly redirect?: (state: RouteState) => string | null;
}

/** One page of a resolved chain: the route and its state. */
export interface MatchedLevel {
  readonly route: RouteDef;
  readonly state: RouteState;
  /** Identity of a page reached by go: its matched location (query included for the deepest). */
  readonly key: string;
}

export type Resolution =
  | {
      readonly kind: "found";
      readonly location: string;
      readonly levels: readonly MatchedLevel[];
      readonly redirected: boolean;
    }
  | { readonly kind: "notFound"; readonly location: string; readonly reason: "unmatched" | "redirectLoop" };

/** Redirect hops allowed before a navigation is given up as a loop. */
export const MAX_REDIRECTS = 10;

interface Node {
  readonly def: RouteDef;
  readonly fullPath: string;
  readonly exact: MatchFunction<ParamData>;
  readonly prefix: MatchFunction<ParamData>;
  readonly toPath: (params: ParamData) => string;
  readonly children: Node[];
}

function joinPath(parent: string, own: string): string {
  if (own.startsWith("/")) throw new Error(`child path "${own}" must be relative`);
  return parent === "/" ? `/${own}` : `${parent}/${own}`;
}

function parseLocation(
  location: string,
): { path: string; search: string; query: Record<string, string> } | null {
  const withoutHash = location.split("#", 1)[0] ?? "";
  const q = withoutHash.indexOf("?");
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const search = q < 0 ? "" : withoutHash.slice(q);
  // Only same-app absolute paths are locations; "//host/x" would read as another origin.
  if (!path.startsWith("/") || path.startsWith("//")) return null;
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    if (!(k in query)) query[k] = v;
  }
  return { path, search: search === "?" ? "" : search, query };
}

function textParams(params: ParamData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === "string") out[k] = v;
    else if (Array.isArray(v)) out[k] = v.join("/");
  }
  return out;
}

/** The route tree, compiled once: parent-first matching and redirects for every navigation. */
export class RouteTable {
  private readonly _byName = new Map<string, Node>();
  private readonly _roots: Node[] = [];

  constructor(routes: readonly RouteDef[]) {
    const pending = [...routes];
    // Parents may be listed after their children; place each route once its parent is placed.
    while (pending.length > 0) {
      const before = pending.length;
      for (let i = 0; i < pending.length; i++) {
        const def = pending[i];
        if (!def) continue;
        const parent = def.parent === undefined ? null : this._byName.get(def.parent);
        if (parent === undefined) continue;
        if (this._byName.has(def.name)) throw new Error(`route "${def.name}" is declared twice`);
        const fullPath = parent === null ? def.path : joinPath(parent.fullPath, def.path);
        const node: Node = {
          def,
          fullPath,
          exact: match(fullPath, { sensitive: true }),
          prefix:
            fullPath === "/"
              ? () => ({ path: "/", params: {} })
              : match(fullPath, { sensitive: true, end: false }),
          toPath: compile(fullPath),
          children: [],
        };
        this._byName.set(def.name, node);
        (parent === null ? this._roots : parent.children).push(node);
        pending.splice(i, 1);
        i -= 1;
      }
      if (pending.length === before) {
        throw new Error(`routes with unknown parents: ${pending.map((r) => r.name).join(", ")}`);
      }
    }
    // Keep the declared order among siblings: that is the order matching tries them in.
    const order = new Map(routes.map((r, i) => [r.name, i]));
    const byOrder = (a: Node, b: Node) => (order.get(a.def.name) ?? 0) - (order.get(b.def.name) ?? 0);
    this._roots.sort(byOrder);
    for (const node of this._byName.values()) node.children.sort(byOrder);
  }

  /** The location of a named route with its path parameters filled in and the query appended. */
  locationOf(
    name: string,
    params?: { path?: Record<string, string>; query?: Record<string, string> },
  ): string {
    const node = this._byName.get(name);
    if (!node) throw new Error(`no route named "${name}"`);
    const path = node.toPath(params?.path ?? {});
    const search = new URLSearchParams(params?.query ?? {}).toString();
    return search === "" ? path : `${path}?${search}`;
  }

  /** Match, run the redirects parent first (restarting on the first one that answers), give the chain. */
  resolve(location: string, extra: unknown): Resolution {
    let current = location;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const found = this._match(current, extra);
      if (!found) return { kind: "notFound", location: current, reason: "unmatched" };
      const deepest = found.at(-1);
      if (!deepest) return { kind: "notFound", location: current, reason: "unmatched" };
      const navigationState = deepest.state;
      let next: string | null = null;
      for (const level of found) {
        const to = level.route.redirect?.({
          ...navigationState,
          name: level.route.name,
          matchedLocation: level.state.matchedLocation,
        });
        // A redirect to where we already are means "stay"; only a new location restarts.
        if (to != null && to !== navigationState.location) {
          next = to;
          break;
        }
      }
      if (next === null)
        return { kind: "found", location: navigationState.location, levels: found, redirected: hop > 0 };
      current = next;
    }
    return { kind: "notFound", location, reason: "redirectLoop" };
  }

  private _match(location: string, extra: unknown): MatchedLevel[] | null {
    const parsed = parseLocation(location);
    if (!parsed) return null;
    let chain: { node: Node; params: Record<string, string> }[] | null;
    try {
      chain = this._walk(this._roots, parsed.path);
    } catch {
      // A malformed percent-escape in the path matches nothing.
      return null;
    }
    if (!chain) return null;
    const last = chain.at(-1);
    if (!last) return null;
    const pathParams = last.params;
    const deepestPath = last.node.toPath(pathParams);
    const fullLocation = deepestPath + parsed.search;
    return chain.map(({ node }, i) => {
      const matchedLocation = i === chain.length - 1 ? deepestPath : node.toPath(pathParams);
      const state: RouteState = {
        name: node.def.name,
        location: fullLocation,
        matchedLocation,
        pathParams,
        query: parsed.query,
        extra,
      };
      return { route: node.def, state, key: i === chain.length - 1 ? fullLocation : matchedLocation };
    });
  }

  // Parent first: a route's children are tried only when the route matches the start of the path.
  private _walk(
    nodes: readonly Node[],
    path: string,
  ): { node: Node; params: Record<string, string> }[] | null {
    for (const node of nodes) {
      const whole = node.exact(path);
      if (whole) return [{ node, params: textParams(whole.params) }];
      if (node.children.length > 0 && node.prefix(path)) {
        const below = this._walk(node.children, path);
        if (below) {
          const params = below.at(-1)?.params ?? {};
          return [{ node, params }, ...below];
        }
      }
    }
    return null;
  }
}
