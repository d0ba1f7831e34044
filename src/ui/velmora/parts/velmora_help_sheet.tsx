import { Fragment } from "react";
import { config } from "../../../core/config";
import { Logger } from "../../../core/logging/logger";
import { registry } from "../../../core/registry";
import { platform } from "../../../platform/platform";
import { BottomSheet } from "../../shared/sheet/bottom_sheet";
import styles from "./velmora_help_sheet.module.css";

// Lines never break between a short word and the word after it, nor between the brand word and
// a park's name.
const NB = "\u00A0";

/** One piece of the help paragraph: running text, regular or semi-bold, or a community link. */
export type HelpPiece =
  | { readonly kind: "text"; readonly text: string; readonly weight: 400 | 600 }
  /** `text` is the address as shown; `lineBreakAfter` ends the line after it. */
  | { readonly kind: "link"; readonly text: string; readonly url: string; readonly lineBreakAfter: boolean };

export type VelmoraCampaign = Pick<
  typeof config.velmoraCampaign,
  "routeName" | "endDate" | "prizeText" | "drawDate" | "vkPimwickText" | "vkNuvaroText"
>;

export interface CommunityPages {
  pimwick: string;
  nuvaro: string;
}

const regular = (text: string): HelpPiece => ({ kind: "text", text, weight: 400 });
const semiBold = (text: string): HelpPiece => ({ kind: "text", text, weight: 600 });

/** The help paragraph in its eleven pieces, with the campaign's texts put in their places. */
export function helpPieces(
  campaign: VelmoraCampaign = config.velmoraCampaign,
  pages: CommunityPages = { pimwick: config.vkPimwickUrl, nuvaro: config.vkNuvaroUrl },
): readonly HelpPiece[] {
  return [
    regular(`Это${NB}`),
    semiBold(campaign.routeName),
    regular(
      `${NB}— лето в${NB}твоём смартфоне! Включайся в${NB}игру и${NB}скорее отправляйся в${NB}парки ` +
        `KELO${NB}PIMWICK и${NB}KELO${NB}NUVARO!\n\nУспей выполнить все${NB}задания в${NB}двух парках `,
    ),
    semiBold(campaign.endDate),
    regular(campaign.prizeText),
    semiBold(campaign.drawDate),
    regular(`${NB}в${NB}группах парков в${NB}VK: `),
    { kind: "link", text: campaign.vkPimwickText, url: pages.pimwick, lineBreakAfter: false },
    regular(" и "),
    { kind: "link", text: campaign.vkNuvaroText, url: pages.nuvaro, lineBreakAfter: true },
    regular(`Погнали в${NB}лучшее лето в${NB}стиле KELO!`),
  ];
}

function openCommunityPage(url: string): void {
  const failed = (error: unknown) => {
    registry.get(Logger).error("community page did not open", url, error);
  };
  try {
    platform().urlOpener.open(url, "external").catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** What the quest is: a sheet with one paragraph and the parks' community pages. */
export function VelmoraHelpSheet({ close }: { close: () => void }) {
  return (
    <BottomSheet label="Что это такое?" close={close} className={styles.sheet}>
      <h2 className={styles.title}>Что это такое?</h2>
      <p className={styles.paragraph}>
        {helpPieces().map((piece, i) => (
          <Fragment key={i}>
            {piece.kind === "link" ? (
              <>
                <a
                  className={styles.link}
                  href={piece.url}
                  data-piece={i + 1}
                  onClick={(event) => {
                    // The opener decides how the page leaves the app; the anchor is for its role.
                    event.preventDefault();
                    openCommunityPage(piece.url);
                  }}
                >
                  {piece.text}
                </a>
                {piece.lineBreakAfter && "\n"}
              </>
            ) : (
              <span className={piece.weight === 600 ? styles.strong : undefined} data-piece={i + 1}>
                {piece.text}
              </span>
            )}
          </Fragment>
        ))}
      </p>
    </BottomSheet>
  );
}
