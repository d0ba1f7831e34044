import { useRef, useState } from "react";
import { AColors } from "../../core/constants/colors";
import { ATextStyles } from "../../core/constants/text_styles";
import { Logger } from "../../core/logging/logger";
import { registry } from "../../core/registry";
import { useNavigator, type Navigator } from "../../core/router/navigator";
import { DialogService } from "../../core/services/dialog_service";
import { MyTicketsStore } from "../../core/stores/tickets/my_tickets_store";
import type { UserTicketPack } from "../../entities/models/ticket_pack/user_ticket_pack";
import { BaseButton } from "../shared/button/base_button";
import styles from "./activate_pack.module.css";

export const ACTIVATION_TITLE = "Активация игр";
export const ACTIVATION_TEXT =
  "Ты уверен, что хочешь активировать пакет с играми?\n\nАктивированные игры необходимо использовать в течение дня";
export const ACTIVATION_FAILED_TEXT = "Не удалось активировать пакет";

export type ActivationResult = "activated" | "declined" | "failed";

/**
 * Activates without asking again (the visitor has said "Да"). Home only once the backend accepted
 * the activation: going there after a refusal, or after no answer, would look exactly like a
 * success, and the visitor would walk to the gate with games that are not active.
 */
export async function activatePack(navigator: Navigator, pack: UserTicketPack): Promise<ActivationResult> {
  let activated = false;
  try {
    activated = await registry.get(MyTicketsStore).activateTicketPack(pack);
  } catch (error) {
    registry.get(Logger).error("activation failed", error);
  }
  if (activated) navigator.goNamed("home");
  return activated ? "activated" : "failed";
}

/** Asks before activating, since activated games burn out at the end of the day. */
export async function confirmAndActivate(
  navigator: Navigator,
  pack: UserTicketPack,
): Promise<ActivationResult> {
  // "Да" runs its action before the dialog's promise settles, so the first answer is the one given.
  const confirmed = await new Promise<boolean>((resolve) => {
    void DialogService.showConfirmationDialog(
      ACTIVATION_TEXT,
      navigator,
      () => {
        resolve(true);
      },
      ACTIVATION_TITLE,
    ).then(() => {
      resolve(false);
    });
  });
  if (!confirmed) return "declined";
  return activatePack(navigator, pack);
}

/**
 * The activation of a screen that offers one: `activate` asks first, `retry` tries the pack that
 * failed again without asking, and `failedPack` is the pack whose activation did not go through.
 */
export function useActivation() {
  const navigator = useNavigator();
  const [failedPack, setFailedPack] = useState<UserTicketPack | null>(null);
  const running = useRef(false);

  const run = async (pack: UserTicketPack, ask: boolean) => {
    if (running.current) return;
    running.current = true;
    try {
      const result = ask ? await confirmAndActivate(navigator, pack) : await activatePack(navigator, pack);
      if (result !== "declined") setFailedPack(result === "failed" ? pack : null);
    } finally {
      running.current = false;
    }
  };

  return {
    failedPack,
    activate: (pack: UserTicketPack) => run(pack, true),
    retry: () => (failedPack === null ? undefined : run(failedPack, false)),
  };
}

/** Said where the activation was asked for, with the way to try again. */
export function ActivationFailure({ onRetry }: { onRetry: () => unknown }) {
  return (
    <div className={styles.failure} role="alert">
      <p style={ATextStyles.font14(AColors.dark, 700)}>{ACTIVATION_FAILED_TEXT}</p>
      <BaseButton caption="Повторить" onPressed={onRetry} />
    </div>
  );
}
