import { observer } from "mobx-react-lite";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { useNavigator, type Navigator } from "../../../core/router/navigator";
import { BannerRoute } from "../../../core/router/routes/banner_route";
import { DataStore } from "../../../core/stores/data_store";
import type { Banner } from "../../../entities/models/banner";
import { platform } from "../../../platform/platform";
import { NetworkImage } from "../../shared/network_image";
import styles from "./banner_carousel.module.css";

/** Where a banner tap leads: its own page, a web page outside the app, or an in-app location. */
export function openBanner(navigator: Navigator, banner: Banner): void {
  const link = banner.link;
  if (link === null) {
    void BannerRoute.push(navigator, banner);
  } else if (link.startsWith("http")) {
    platform()
      .urlOpener.open(link, "external")
      .catch((error: unknown) => {
        registry.get(Logger).error("banner link did not open", error);
      });
  } else {
    void navigator.push(link);
  }
}

/** The home banner strip; takes no space while there is nothing to show. */
export const BannerCarousel = observer(function BannerCarousel() {
  const banners = registry.get(DataStore).bannersStore.data;
  const navigator = useNavigator();
  if (banners === null || banners.length === 0) return null;

  return (
    <section className={styles.strip} aria-label="Баннеры">
      {banners.map((banner, i) => (
        <button
          key={`${i}:${banner.slug}`}
          type="button"
          className={styles.tile}
          aria-label={banner.title}
          onClick={() => {
            openBanner(navigator, banner);
          }}
        >
          <NetworkImage src={banner.coverImage} radius={6} className={styles.image} />
        </button>
      ))}
    </section>
  );
});
