import { createElement } from "react";
import { Banner } from "../../../entities/models/banner";
import { Screens } from "../screens";
import { recordRoute } from "./record_route";

const BannerInternalScreen = Screens.bannerInternal.Component;

/** The page of a banner without a link of its own. */
export const BannerRoute = recordRoute({
  name: "banner",
  path: "banner/:slug",
  key: "banner",
  schema: Banner.schema,
  screen: (banner) => createElement(BannerInternalScreen, { banner }),
});
