/*
 * Supplies ListStore with the ticket pack groups by forwarding its fetch to the API, and gives the
 * base store its name.
 */
import type { CommonApi } from "../../../api/common_api";
import type { TicketPackGroup } from "../../../entities/models/ticket_pack/ticket_pack_group";
import { ListStore } from "../data/list_store";

/** The ticket catalogue: pack groups. */
export class TicketsStore extends ListStore<TicketPackGroup> {
  constructor(private readonly _api: Pick<CommonApi, "ticketPackGroups">) {
    super("_TicketsStore");
  }

  protected fetch() {
    return this._api.ticketPackGroups();
  }
}
