import { TicketPack } from "../../../../entities/models/ticket_pack/ticket_pack";
import { UserTicketPack } from "../../../../entities/models/ticket_pack/user_ticket_pack";

/** A pack on sale, as the ticket stores' tests meet it; only its id and price matter to them. */
export const START_PACK = new TicketPack({
  id: 7,
  name: "Старт",
  description: null,
  activeText: "a",
  containsText: "c",
  tickets: 5,
  price: 1500,
  image: "i",
});

/** The visitor's copy of START_PACK under its own id. */
export const ownedPack = (id: number) => new UserTicketPack({ id, ticketPack: START_PACK });
