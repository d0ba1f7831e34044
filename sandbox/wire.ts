// The JSON the sandbox answers, written from its state and seed. `link` turns a sandbox path into
// an absolute address on the origin the app talks to.
import {
  art,
  artPath,
  banners,
  gameGroups,
  packGroups,
  parkTasks,
  parkTitles,
  resultTexts,
  type ParkCode,
  type SeedPack,
  type SeedTask,
} from "./seed";
import { availableBalance } from "./orders";
import { packById, type Account, type OwnedPack, type SandboxState, type Transaction } from "./state";

/**
 * Each builder below takes this function as an argument, so the caller picks the origin and none
 * is stored here.
 */
type Link = (path: string) => string;

/** Seed links marked "page:" are sandbox pages; anything else is an in-app location. */
function seedLink(link: string | null, toUrl: Link): string | null {
  // A missing link is answered as JSON null; the key itself stays in the answer.
  if (link === null) return null;
  // "page:/pages/community/nuvaro" loses its prefix and becomes toUrl("/pages/community/nuvaro"),
  // while "/velmora/pimwick" goes out unchanged.
  return link.startsWith("page:") ? toUrl(link.slice("page:".length)) : link;
}

function picture(name: string, toUrl: Link): string {
  // Callers build some names from slugs and ids, such as "pack-7". A seed entry without artwork
  // therefore fails the whole answer here instead of sending a link to nothing.
  if (!(name in art)) throw new Error(`no artwork named ${name}`);
  return toUrl(artPath(name));
}

/**
 * Fields are copied one by one under their wire names, so an account's packs, history and quest
 * stay out of the answer, and a new account field is not sent until it is added here.
 */
export function userJson(state: SandboxState, account: Account): Record<string, unknown> {
  const { profile } = account;
  // Worked out anew for each answer. Null and "" both count as missing: a profile with a name,
  // surname and birthdate but the email "" gives false. Nickname and city have no say.
  const filled = [profile.name, profile.surname, profile.email, profile.birthdate].every(
    (value) => value !== null && value !== "",
  );
  return {
    phone: account.phone,
    account_number: account.accountNumber,
    profile: {
      name: profile.name,
      surname: profile.surname,
      email: profile.email,
      nickname: profile.nickname,
      city: profile.city,
      birthdate: profile.birthdate,
      filled,
    },
    // What may be spent: the balance parts of unpaid orders are held (sandbox/orders.ts).
    rub_balance: availableBalance(state, account),
    cashback_percent: account.cashbackPercent,
    active_park_session: account.activeParkSession ? { tickets: account.activeParkSession.tickets } : null,
    unactivated_tickets: state.unactivatedTickets(account),
  };
}

export function bannersJson(toUrl: Link): Record<string, unknown>[] {
  return banners.map((banner) => {
    const json: Record<string, unknown> = {
      title: banner.title,
      slug: banner.slug,
      cover_image: picture(banner.cover, toUrl),
      link: seedLink(banner.link, toUrl),
    };
    // Without blocks the key is left out, not sent as null; an empty list of blocks would still be
    // sent as [].
    if (banner.blocks) {
      json.internal_data = banner.blocks.map((block) => ({
        image: picture(block.image, toUrl),
        link: seedLink(block.link, toUrl),
      }));
    }
    return json;
  });
}

export function gameGroupsJson(toUrl: Link): Record<string, unknown>[] {
  // Groups and games keep the order of the seed. A game's `order` is only passed on, nothing is
  // sorted by it here.
  return gameGroups.map((group) => ({
    name: group.name,
    slug: group.slug,
    games: group.games.map((game) => {
      const json: Record<string, unknown> = {
        name: game.name,
        slug: game.slug,
        image: picture(`game-${game.slug}`, toUrl),
        description: game.description,
        order: game.order,
      };
      // Compared with undefined, so a duration of 0 would still be sent.
      if (game.duration !== undefined) json.duration = game.duration;
      return json;
    }),
  }));
}

/**
 * The shop list, owned packs and history entries all embed a pack through this function, so a
 * change of shape here reaches the three of them.
 */
export function packJson(pack: SeedPack, toUrl: Link): Record<string, unknown> {
  const json: Record<string, unknown> = { id: pack.id, name: pack.name };
  if (pack.description !== undefined) json.description = pack.description;
  Object.assign(json, {
    active_text: pack.activeText,
    contains_text: pack.containsText,
    tickets: pack.tickets,
    price: pack.price,
    image: picture(`pack-${pack.id}`, toUrl),
  });
  return json;
}

export function packGroupsJson(toUrl: Link): Record<string, unknown>[] {
  return packGroups.map((group) => {
    const items = group.packIds.map((id) => {
      const pack = packById(id);
      // A group that names an unknown pack is a mistake in the seed and stops the answer. The two
      // functions below answer null for an unknown pack instead.
      if (!pack) throw new Error(`seed names a missing pack ${id}`);
      return packJson(pack, toUrl);
    });
    // An unnamed group has no `group_name` key at all.
    return group.groupName === undefined ? { items } : { group_name: group.groupName, items };
  });
}

/**
 * The outer `id` is that of the purchase, not of the pack: two packs of one kind have different
 * ids around the same `ticket_pack`. The result is null when the pack is unknown, which the caller
 * has to handle.
 */
export function ownedPackJson(owned: OwnedPack, toUrl: Link): Record<string, unknown> | null {
  const pack = packById(owned.packId);
  return pack ? { id: owned.id, ticket_pack: packJson(pack, toUrl) } : null;
}

export function transactionJson(entry: Transaction, toUrl: Link): Record<string, unknown> {
  // An entry without a pack and one whose pack is unknown look the same in the answer: the entry
  // stays, with `ticket_pack` null.
  const pack = entry.packId === null ? undefined : packById(entry.packId);
  return {
    id: entry.id,
    current_tickets: entry.currentTickets,
    reason: entry.reason,
    datetime: entry.datetime,
    ticket_pack: pack ? packJson(pack, toUrl) : null,
  };
}

// ---- Quest ----------------------------------------------------------------------------------------

export type TaskStatus = "locked" | "in_progress" | "success" | null;

/**
 * Only reads progress. A photo whose review time has run out still shows as "in_progress" until
 * `settleReviews` has turned it into "done", so that call has to come first.
 */
export function taskStatus(
  account: Account,
  park: ParkCode,
  task: SeedTask,
): { status: TaskStatus; resultText: string | null } {
  const progress = account.quest[park].tasks.get(task.number);
  if (progress?.state === "done") {
    return {
      status: "success",
      resultText: task.type === "image" ? resultTexts.photoAccepted : resultTexts.done,
    };
  }
  if (progress?.state === "review") return { status: "in_progress", resultText: resultTexts.review };
  // Checked after the task's own progress, so a final task that is done or under review does not
  // show as locked.
  if (task.final && !othersDone(account, park, task.number))
    return { status: "locked", resultText: resultTexts.locked };
  // A null status means the task is open: no progress is recorded and nothing locks it.
  return { status: null, resultText: null };
}

/**
 * Leaves out the task itself, otherwise a final task would wait for its own completion. With tasks
 * 1 to 6 and 6 the final one, 1 to 5 done are enough to open it.
 */
function othersDone(account: Account, park: ParkCode, except: number): boolean {
  return parkTasks[park].every(
    (task) => task.number === except || account.quest[park].tasks.get(task.number)?.state === "done",
  );
}

/**
 * Counts the final task too, and a task under review is not done. It does not look at `validated`,
 * which is a separate flag.
 */
export function parkDone(account: Account, park: ParkCode): boolean {
  return parkTasks[park].every((task) => account.quest[park].tasks.get(task.number)?.state === "done");
}

/**
 * Status and result text come from the caller, because the start list derives them from whole
 * parks and not from a task's progress.
 */
function taskJson(
  task: SeedTask,
  status: TaskStatus,
  resultText: string | null,
  toUrl: Link,
): Record<string, unknown> {
  return {
    number: task.number,
    title: task.title,
    text: task.text,
    result_text: resultText,
    status,
    icon: task.icon,
    link: seedLink(task.link, toUrl),
    location: task.location,
    type: task.type,
    title_icon: task.titleIcon,
  };
}

export function parkItemsJson(account: Account, park: ParkCode, toUrl: Link): Record<string, unknown> {
  const items = parkTasks[park].map((task) => {
    const { status, resultText } = taskStatus(account, park, task);
    return taskJson(task, status, resultText, toUrl);
  });
  return { items, validated: account.quest[park].validated };
}

export function startItemsJson(account: Account, toUrl: Link): Record<string, unknown>[] {
  // Builds a task that exists only in the start list. Its `start` value is there to satisfy
  // `SeedTask`; `taskJson` does not send it.
  const parkItem = (number: number, park: ParkCode): Record<string, unknown> => {
    const tasks = parkTasks[park];
    const done = tasks.filter((task) => account.quest[park].tasks.get(task.number)?.state === "done").length;
    // The flag decides the status, not the count: with 6 of 6 tasks done but no validation, the
    // item stays "in_progress" and its text reads 6 из 6.
    const validated = account.quest[park].validated;
    return taskJson(
      {
        number,
        title: `Квест в парке ${parkTitles[park]}`,
        text:
          park === "nuvaro"
            ? "Шесть заданий на VR-аренах и в зонах отдыха."
            : "Шесть весёлых заданий для детей и родителей.",
        location: parkTitles[park],
        type: null,
        icon: null,
        titleIcon: null,
        link: `/velmora/${park}`,
        start: "open",
      },
      validated ? "success" : "in_progress",
      validated ? "Пройдено" : `Выполнено ${done} из ${tasks.length}`,
      toUrl,
    );
  };
  // One validated park leaves the prize locked.
  const bothValidated = account.quest.nuvaro.validated && account.quest.pimwick.validated;
  return [
    parkItem(1, "nuvaro"),
    parkItem(2, "pimwick"),
    taskJson(
      {
        number: 3,
        title: "Подпишись на сообщество",
        text: "Новости квеста и подсказки к заданиям — в сообществе Kelo.",
        location: null,
        // The start list never opens the answer screen, whatever the type says.
        type: "string",
        icon: "gift",
        titleIcon: "vk",
        link: "page:/pages/community/nuvaro",
        start: "open",
      },
      null,
      null,
      toUrl,
    ),
    taskJson(
      {
        number: 4,
        title: "Главный приз лета",
        text: "Пройди квесты в обоих парках и получи приз в сувенирном магазине.",
        location: "Сувенирный магазин",
        type: null,
        icon: "reward",
        titleIcon: null,
        link: null,
        start: "open",
      },
      bothValidated ? "success" : "locked",
      bothValidated ? "Приз ждёт тебя" : "Откроется после двух парков",
      toUrl,
    ),
  ];
}
