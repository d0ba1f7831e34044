// The summer quest: task lists, text and photo answers, and the park's QR confirmation.
import { Hono } from "hono";
import { z } from "zod";
import {
  checkJson,
  describeBody,
  int,
  Refusal,
  requireAccount,
  type SandboxContext,
  type SandboxContextOf,
  type SandboxEnv,
} from "../http";
import { quoted } from "../limits";
import { parkCodes, parkQrTexts, parkTasks, type ParkCode, type SeedTask } from "../seed";
import type { Account } from "../state";
import { parkDone, parkItemsJson, startItemsJson, taskStatus } from "../wire";

/** Answers count when equal after trimming, lower-casing, "ё" -> "е" and collapsing inner blanks. */
export function normaliseAnswer(text: string): string {
  // Lower-casing comes before the letter replacement, so a capital "Ё" is caught as well: "  Ёлка
  // зелёная " becomes "елка зеленая".
  return text.trim().toLowerCase().replace(/ё/g, "е").replace(/\s+/g, " ");
}

function isParkCode(value: string): value is ParkCode {
  return parkCodes.some((park) => park === value);
}

/**
 * Narrows text from a request to ParkCode, so the result can index parkTasks, parkQrTexts and
 * account.quest.
 */
function parkOrRefuse(value: string): ParkCode {
  if (!isParkCode(value))
    throw new Refusal(400, `"park" must be "nuvaro" or "pimwick", got ${quoted(value)}`);
  return value;
}

/**
 * Finds the task by its number field, not by its position in the list. The park must have passed
 * parkOrRefuse first.
 */
function taskOrRefuse(park: ParkCode, number: number): SeedTask {
  const task = parkTasks[park].find((candidate) => candidate.number === number);
  if (!task) throw new Refusal(400, `park "${park}" has no task ${number}`);
  return task;
}

/** The three parts of the photo answer, in order: "number", "park", "file" named "image". */
function checkImageForm(c: SandboxContextOf): { number: number; park: ParkCode } {
  const body = c.get("body");
  if (body.kind !== "form") throw new Refusal(400, `expected multipart/form-data, got ${describeBody(body)}`);
  const names = body.entries.map((entry) => entry.name);
  // One comparison covers missing, extra, repeated and misplaced parts. The checks below still
  // test that each part exists, since a single part named "number,park,file" would also give this
  // text.
  if (names.join(",") !== "number,park,file")
    throw new Refusal(
      400,
      `expected the parts number, park, file in this order; got ${names.slice(0, 5).map(quoted).join(", ") || "none"}`,
    );
  const [numberPart, parkPart, filePart] = body.entries;
  // The digits are tested before Number() converts them, so "", "-3", "1.5" and "0x3" are refused
  // rather than converted.
  if (!numberPart || !("value" in numberPart) || !/^\d+$/.test(numberPart.value))
    throw new Refusal(400, `part "number" must be decimal text`);
  if (!parkPart || !("value" in parkPart)) throw new Refusal(400, `part "park" must be text`);
  if (!filePart || !("file" in filePart)) throw new Refusal(400, `part "file" must be a file`);
  if (filePart.file.fileName !== "image")
    throw new Refusal(
      400,
      `part "file" must have the file name "image", got ${quoted(filePart.file.fileName)}`,
    );
  if (filePart.file.type !== "application/octet-stream") {
    throw new Refusal(
      400,
      `part "file" must have the content type application/octet-stream, got ${quoted(filePart.file.type)}`,
    );
  }
  if (filePart.file.size === 0) throw new Refusal(400, `part "file" is empty`);
  // Only the form's own rules are settled here. Whether the park has a task of this number is left
  // to taskOrRefuse in the caller.
  return { number: Number(numberPart.value), park: parkOrRefuse(parkPart.value) };
}

export function questRoutes({ state, log, link }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  // Every quest handler gets its account here, so photo reviews are settled before any task status
  // is read. A handler calling requireAccount directly could see a photo still in review after its
  // waiting time.
  function signedIn(c: SandboxContextOf): Account {
    const account = requireAccount(c, state);
    state.settleReviews(account);
    return account;
  }

  routes.get("/velmora/start", (c) => c.json(startItemsJson(signedIn(c), link)));

  for (const park of parkCodes) {
    routes.get(`/velmora/${park}`, (c) => c.json(parkItemsJson(signedIn(c), park, link)));
  }

  routes.post("/velmora/validate", (c) => {
    const account = signedIn(c);
    const body = checkJson(c, { park: z.string(), code: z.string() }, { ordered: true });
    const park = parkOrRefuse(body.park);
    // Checked before the code is compared, so even the right QR text gets false until all the
    // tasks are done.
    if (!parkDone(account, park)) {
      log(`[quest] ${park}: QR refused, not every task is done`);
      return c.json(false);
    }
    // Blanks and line breaks around the scanned text are dropped, but letter case must match
    // exactly.
    if (body.code.trim() !== parkQrTexts[park]) {
      log(`[quest] ${park}: QR text ${quoted(body.code)} is not the park's`);
      return c.json(false);
    }
    account.quest[park].validated = true;
    log(`[quest] ${park}: completion confirmed for +${account.phone}`);
    return c.json(true);
  });

  routes.post("/velmora/answer", (c) => {
    const account = signedIn(c);
    const body = checkJson(c, { number: int, park: z.string(), answer: z.string() }, { ordered: true });
    const park = parkOrRefuse(body.park);
    const task = taskOrRefuse(park, body.number);
    // The undefined test also narrows task.answer to a string for the comparison further down.
    if (task.type !== "string" || task.answer === undefined)
      throw new Refusal(
        400,
        `task ${task.number} of "${park}" takes no text answer (type ${JSON.stringify(task.type)})`,
      );
    // The app gets the same false as for a wrong answer; the log line is what tells the two apart.
    if (taskStatus(account, park, task).status === "locked") {
      log(`[quest] ${park} #${task.number}: locked`);
      return c.json(false);
    }
    const right = normaliseAnswer(body.answer) === normaliseAnswer(task.answer);
    // A wrong answer writes nothing, so a task that is already done stays done after a later
    // mistake.
    if (right) account.quest[park].tasks.set(task.number, { state: "done" });
    log(`[quest] ${park} #${task.number}: answer ${quoted(body.answer)} is ${right ? "right" : "wrong"}`);
    return c.json(right);
  });

  routes.post("/velmora/answer/image", (c) => {
    const account = signedIn(c);
    const { number, park } = checkImageForm(c);
    const task = taskOrRefuse(park, number);
    if (task.type !== "image")
      throw new Refusal(
        400,
        `task ${task.number} of "${park}" takes no photo (type ${JSON.stringify(task.type)})`,
      );
    // A locked task stores nothing. A finished one keeps its state, so a second photo cannot send
    // it back to review. A photo sent during a review starts the wait again, because "since" is
    // overwritten.
    const { status } = taskStatus(account, park, task);
    if (status === "locked") return c.json(false);
    if (status !== "success")
      account.quest[park].tasks.set(task.number, { state: "review", since: state.now() });
    log(
      `[quest] ${park} #${task.number}: photo received for review (approved after ${state.settings.reviewSeconds} s)`,
    );
    // true means the photo was taken in, not that it was approved; approval shows later in the
    // task's status.
    return c.json(true);
  });

  return routes;
}
