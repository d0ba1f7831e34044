import { createElement, lazy, Suspense, type ReactNode } from "react";
import * as z from "zod/mini";
import { Banner } from "../../../entities/models/banner";
import type { Navigator } from "../navigator";
import type { RouteState } from "../route_table";

const BannerInternalScreen = lazy(() =>
  import("../../../ui/banners/banner_internal_screen").then((m) => ({ default: m.BannerInternalScreen })),
);

const extraSchema = z.object({ banner: Banner.schema });

/** The banner page; the record travels as extra data, so a bare location has nothing to show. */
export const BannerRoute = {
  name: "banner",
  path: "banner/:slug",

  push(navigator: Navigator, banner: Banner): Promise<unknown> {
    return navigator.pushNamed("banner", { path: { slug: banner.slug } }, { banner: banner.toJson() });
  },

  /** The record carried by the navigation, or null when there is none or it does not decode. */
  read(state: RouteState): Banner | null {
    const parsed = extraSchema.safeParse(state.extra);
    return parsed.success ? parsed.data.banner : null;
  },

  builder(state: RouteState): ReactNode {
    const banner = BannerRoute.read(state);
    if (!banner) return null;
    return createElement(Suspense, { fallback: null }, createElement(BannerInternalScreen, { banner }));
  },

  redirect(state: RouteState): string | null {
    return BannerRoute.read(state) ? null : "/";
  },
} as const;
