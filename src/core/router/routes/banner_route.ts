import { createElement, lazy } from "react";
import { Banner } from "../../../entities/models/banner";
import { recordRoute } from "./record_route";

const BannerInternalScreen = lazy(() =>
  import("../../../ui/banners/banner_internal_screen").then((m) => ({ default: m.BannerInternalScreen })),
);

/** The page of a banner without a link of its own. */
export const BannerRoute = recordRoute({
  name: "banner",
  path: "banner/:slug",
  key: "banner",
  schema: Banner.schema,
  screen: (banner) => createElement(BannerInternalScreen, { banner }),
});
