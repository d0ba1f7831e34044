import { useEffect, useMemo } from "react";
import * as z from "zod/mini";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { useNavigator } from "../../core/router/navigator";
import { classifyBackendLink, performBackendLink, type BackendLink } from "../../core/utils/backend_link";
import type { Banner } from "../../entities/models/banner";
import { platform } from "../../platform/platform";
import { KeloAppBar } from "../shared/appbar/appbar";
import { NetworkImage } from "../shared/network_image";
import styles from "./banner_internal_screen.module.css";

// A link of the wrong type only costs the block its link, never its picture.
const blockSchema = z.object({ image: z.string(), link: z.catch(z.nullish(z.string()), null) });

interface Block {
  image: string;
  link: BackendLink;
}

function blocksOf(banner: Banner): (Block | null)[] {
  return (banner.internalData ?? []).map((raw) => {
    const parsed = blockSchema.safeParse(raw);
    return parsed.success ? { image: parsed.data.image, link: classifyBackendLink(parsed.data.link) } : null;
  });
}

/** Only a block whose link leads somewhere reacts to taps. */
const leadsSomewhere = (link: BackendLink) => link.kind !== "none" && link.kind !== "ignored";

/** The page of a banner without a link of its own: its picture blocks, read as one long picture. */
export function BannerInternalScreen({ banner }: { banner: Banner }) {
  const navigator = useNavigator();
  const blocks = useMemo(() => blocksOf(banner), [banner]);
  useEffect(() => {
    for (const block of blocks) {
      if (block?.link.kind === "ignored") {
        registry.get(Logger).error("banner block link ignored", block.link.text);
      }
    }
  }, [blocks]);

  return (
    <div className={styles.page}>
      <KeloAppBar title="" heading={banner.title} overlay />
      {/* Reachable from the keyboard to scroll through the pictures, even where none is a link. */}
      <main className={styles.body} tabIndex={0}>
        {blocks.map((block, i) => {
          if (!block) return null;
          const link = block.link;
          const picture = <NetworkImage src={block.image} fit="width" className={styles.picture} />;
          return leadsSomewhere(link) ? (
            <button
              key={i}
              type="button"
              className={styles.block}
              aria-label={`${banner.title}, ${i + 1}`}
              onClick={() => {
                // One that fails to open is only logged: not worth troubling the visitor about.
                performBackendLink(link, { navigator, urlOpener: platform().urlOpener, mode: "platform" });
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
      </main>
    </div>
  );
}
