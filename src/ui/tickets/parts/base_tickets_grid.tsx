import { useEffect, useRef } from "react";
import { AColors } from "../../../core/constants/colors";
import { ATextStyles } from "../../../core/constants/text_styles";
import { toFixedWhenNeeded } from "../../../core/extensions/double_extensions";
import { registry } from "../../../core/registry";
import { useNavigator } from "../../../core/router/navigator";
import { TicketCheckoutStore } from "../../../core/stores/tickets/ticket_checkout_store";
import type { TicketPack } from "../../../entities/models/ticket_pack/ticket_pack";
import type { TicketPackGroup } from "../../../entities/models/ticket_pack/ticket_pack_group";
import { NetworkImage } from "../../shared/network_image";
import styles from "./base_tickets_grid.module.css";

/** One pack group of the catalogue: its title, when it has one, over a two-column grid of packs. */
export function BaseTicketsGrid({ group }: { group: TicketPackGroup }) {
  const navigator = useNavigator();
  // The catalogue may be left while a pack is being priced; the checkout then does not open.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openCheckout = async (pack: TicketPack) => {
    // False while another card's checkout is being prepared: that tap opens the checkout, not this one.
    const started = await registry.get(TicketCheckoutStore).init(pack.id);
    if (!started || !shown.current) return;
    navigator.goNamed("base-ticket-checkout", { path: { id: String(pack.id) } });
  };

  return (
    <section className={styles.group} aria-label={group.groupName ?? undefined}>
      {group.groupName !== null && (
        <h2 className={styles.title} style={ATextStyles.font20(AColors.dark)}>
          {group.groupName}
        </h2>
      )}
      <div className={styles.grid}>
        {group.items.map((pack) => (
          <button
            key={pack.id}
            type="button"
            className={styles.card}
            onClick={() => {
              void openCheckout(pack);
            }}
          >
            <NetworkImage src={pack.image} radius={8} className={styles.picture} />
            <span className={styles.name} style={ATextStyles.font14(AColors.light)}>
              {pack.name}
            </span>
            <span className={styles.price} style={ATextStyles.font16(AColors.light, 700)}>
              {`${toFixedWhenNeeded(pack.price)} ₽`}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
