import type { ReactNode } from "react";
import * as z from "zod/mini";
import type { Navigator } from "../navigator";
import type { RouteState } from "../route_table";

/** A record that can travel inside a navigation as its JSON form. */
interface TravellingRecord {
  readonly slug: string;
  toJson(): Record<string, unknown>;
}

interface RecordRouteOptions<T extends TravellingRecord> {
  name: string;
  path: string;
  /** The key of the extra data that carries the record. */
  key: string;
  schema: z.ZodMiniType<T>;
  /** The page for a record (usually an on-demand screen's component). */
  screen: (record: T) => ReactNode;
}

const extraBag = z.record(z.string(), z.unknown());

/**
 * A page that shows one record handed over by the page that opened it. The record travels as
 * extra data, so a bare location (a link text, a restored address) has nothing to show and goes
 * home instead.
 */
export function recordRoute<T extends TravellingRecord>(options: RecordRouteOptions<T>) {
  const route = {
    name: options.name,
    path: options.path,

    push(navigator: Navigator, record: T): Promise<unknown> {
      return navigator.pushNamed(
        options.name,
        { path: { slug: record.slug } },
        { [options.key]: record.toJson() },
      );
    },

    /** The record carried by the navigation, or null when there is none or it does not decode. */
    read(state: RouteState): T | null {
      const bag = extraBag.safeParse(state.extra);
      if (!bag.success) return null;
      const parsed = options.schema.safeParse(bag.data[options.key]);
      return parsed.success ? parsed.data : null;
    },

    builder(state: RouteState): ReactNode {
      const record = route.read(state);
      if (!record) return null;
      return options.screen(record);
    },

    redirect(state: RouteState): string | null {
      return route.read(state) ? null : "/";
    },
  };
  return route;
}
