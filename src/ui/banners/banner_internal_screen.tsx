import * as z from "zod/mini";
import type { Banner } from "../../entities/models/banner";
import { platform } from "../../platform/platform";
import { KeloAppBar } from "../shared/appbar/appbar";
import { NetworkImage } from "../shared/network_image";
import styles from "./banner_internal_screen.module.css";

// A link of the wrong type only costs the block its link, never its picture.
const blockSchema = z.object({ image: z.string(), link: z.catch(z.nullish(z.string()), null) });

function openBlockLink(link: string): void {
  // A link that will not open is not worth troubling the visitor about.
  try {
    platform()
      .urlOpener.open(link, "platform")
      .catch(() => undefined);
  } catch {
    /* ignored on purpose */
  }
}

/** The page of a banner without a link of its own: its picture blocks, read as one long picture. */
export function BannerInternalScreen({ banner }: { banner: Banner }) {
  const blocks = (banner.internalData ?? []).map((raw) => {
    const parsed = blockSchema.safeParse(raw);
    return parsed.success ? parsed.data : null;
  });

  return (
    <div className={styles.page}>
      <KeloAppBar title="" overlay />
      <div className={styles.body}>
        {blocks.map((block, i) => {
          if (!block) return null;
          const link = block.link;
          const picture = <NetworkImage src={block.image} fit="width" className={styles.picture} />;
          return link ? (
            <button
              key={i}
              type="button"
              className={styles.block}
              aria-label={`${banner.title}, ${i + 1}`}
              onClick={() => {
                openBlockLink(link);
              }}
            >
              {picture}
            </button>
          ) : (
            <div key={i} className={styles.block}>
              {picture}
            </div>
          );
        })}
      </div>
    </div>
  );
}
