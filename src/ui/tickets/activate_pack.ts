import { registry } from "../../core/registry";
import type { Navigator } from "../../core/router/navigator";
import { DialogService } from "../../core/services/dialog_service";
import { MyTicketsStore } from "../../core/stores/tickets/my_tickets_store";
import type { UserTicketPack } from "../../entities/models/ticket_pack/user_ticket_pack";

export const ACTIVATION_TITLE = "Активация игр";
export const ACTIVATION_TEXT =
  "Ты уверен, что хочешь активировать пакет с играми?\n\nАктивированные игры необходимо использовать в течение дня";

/**
 * Asks before activating, since activated games burn out at the end of the day. After a "Да" the
 * pack is activated and the visitor goes home whatever the backend said: the home screen shows
 * the games as they now are, which tells the outcome better than any message here would.
 */
export async function confirmAndActivate(navigator: Navigator, pack: UserTicketPack): Promise<void> {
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
  if (!confirmed) return;
  try {
    await registry.get(MyTicketsStore).activateTicketPack(pack);
  } finally {
    navigator.goNamed("home");
  }
}
