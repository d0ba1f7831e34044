import { observer } from "mobx-react-lite";
import { registry } from "../../../core/registry";
import { useNavigator, type Navigator } from "../../../core/router/navigator";
import { BannerRoute } from "../../../core/router/routes/banner_route";
import { DataStore } from "../../../core/stores/data_store";
import { classifyBackendLink, performBackendLink } from "../../../core/utils/backend_link";
import type { Banner } from "../../../entities/models/banner";
import { platform } from "../../../platform/platform";
import { NetworkImage } from "../../shared/network_image";
import styles from "./banner_carousel.module.css";

/**
 * Where a banner tap leads: its own page when it carries no link, else wherever its link says
 * (an in-app page, home, or an outside address); a link the app cannot follow does nothing.
 */
export function openBanner(navigator: Navigator, banner: Banner): void {
  const link = classifyBackendLink(banner.link);
  if (link.kind === "none") {
    void BannerRoute.push(navigator, banner);
    return;
  }
  performBackendLink(link, { navigator, urlOpener: platform().urlOpener });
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
