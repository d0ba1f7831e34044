// Everything the app opens outside itself: the payment page, the privacy and party pages, the
// community and store pages, and the pictures.
import { Hono } from "hono";
import { renderArt } from "../artwork";
import type { SandboxContext, SandboxEnv } from "../http";
import { cancelOrder, completeOrder } from "../orders";
import { art, loyaltyArt, parkTitles } from "../seed";
import { packById, type Order } from "../state";

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". The result fits element text and double-quoted attributes; single quotes are left as
 * they are.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Whole amounts without decimals, others with two, as the app shows money. */
export function rub(amount: number): string {
  // For example, 500 gives "500 ₽" and 499.5 gives "499.50 ₽".
  return `${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)} ₽`;
}

/**
 * The title is escaped here, but the body is inserted as ready HTML, so callers must escape any
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Arial, sans-serif; margin: 0; background: #f3f5fa; color: #181818; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; color: #4368AF; }
  .card { background: #fff; border: 3px solid #4368AF; border-radius: 12px; padding: 16px; margin: 16px 0; }
  .amount { font-size: 28px; font-weight: 700; }
  form { display: inline; }
  button { font-size: 16px; padding: 12px 20px; border-radius: 10px; border: 0; margin: 8px 8px 0 0; cursor: pointer; }
  .pay { background: #4368AF; color: #fff; }
  .cancel { background: #e0e0e0; color: #181818; }
  .note { color: #555; font-size: 14px; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}

/**
 * Returns plain text that paymentPage escapes. A missing or unknown pack shows as "?" instead of
 * breaking the page.
 */
function orderTitle(order: Order): string {
  if (order.kind === "topup") return "Пополнение баланса";
  const pack = order.packId === null ? undefined : packById(order.packId);
  return `Пакет «${pack?.name ?? "?"}»`;
}

/**
 * Renders one order according to its status; it changes nothing, so the page can be reloaded
 * freely.
 */
function paymentPage(order: Order): string {
  // The order id is encoded for the form's URL here and HTML-escaped separately where it is shown
  // as text.
  const id = encodeURIComponent(order.uniqId);
  // The large figure is the online part alone. With onlineAmount 300 and balancePart 200 it reads
  // "300 ₽", and a note adds that another 200 ₽ comes from the balance. The balance and promo code
  // notes vanish when there is nothing to tell.
  const summary = `<div class="card"><div>${escapeHtml(orderTitle(order))}</div><div class="amount">${escapeHtml(rub(order.onlineAmount))}</div>
${order.balancePart > 0 ? `<div class="note">Ещё ${escapeHtml(rub(order.balancePart))} спишется с баланса</div>` : ""}
${order.promocode ? `<div class="note">Промокод ${escapeHtml(order.promocode)}</div>` : ""}
<div class="note">Заказ ${escapeHtml(order.uniqId)}</div></div>`;
  // A plain form post, so the page needs no script; the action must match the POST route in
  // pageRoutes.
  const payButton = `<form method="post" action="/pay/${id}/pay"><button class="pay" type="submit">Оплатить</button></form>`;
  const cancelButton = `<form method="post" action="/pay/${id}/cancel"><button class="cancel" type="submit">Отменить</button></form>`;
  // There is no default on purpose of type checking: under strict null checks, a status added
  // without a case here fails to compile.
  switch (order.status) {
    case "pending":
      return page(
        "Оплата заказа",
        `${summary}${payButton}${cancelButton}<p class="note">Тестовая платёжная страница: деньги не списываются.</p>`,
      );
    case "completed":
      // No buttons once paid, so the page offers no second payment or cancellation.
      return page("Оплата прошла успешно", `${summary}<p>Вернитесь в приложение Kelo.</p>`);
    // A cancelled order keeps its pay button, so payment can be tried again; that attempt may fail
    // if the balance part has been spent in the meantime.
    case "cancelled":
      return page(
        "Платёж отменён",
        `${summary}<p>Вернитесь в приложение Kelo или попробуйте ещё раз.</p>${payButton}`,
      );
  }
}

/**
 * Serves the HTML pages and pictures. The payment pages look orders up in the shared state, so an
 * order settled through the control routes shows its new status at the next load.
 */
export function pageRoutes({ state, log }: SandboxContext): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>();

  routes.get("/", (c) =>
    c.html(
      page(
        "Kelo sandbox",
        `<p>API: <code>/api</code></p><ul>
<li><a href="/pages/privacy">Политика конфиденциальности</a></li>
<li><a href="/pages/party">Праздники</a></li>
<li><a href="/pages/community/nuvaro">Сообщество Kelo Nuvaro</a></li>
<li><a href="/pages/community/pimwick">Сообщество Kelo Pimwick</a></li>
<li><a href="/static/loyalty.png">Программа лояльности</a></li>
</ul>`,
      ),
    ),
  );

  routes.get("/pay/:uniqId", (c) => {
    // Hono decodes the path parameter, which undoes the encoding paymentPage applied to the id.
    const order = state.orders.get(c.req.param("uniqId"));
    if (!order) return c.html(page("Заказ не найден", "<p>Такого заказа нет.</p>"), 404);
    return c.html(paymentPage(order));
  });

  // The pattern admits just these two actions, which is why the else branch below can take
  // anything but "pay" as a cancellation.
  routes.post("/pay/:uniqId/:action{pay|cancel}", (c) => {
    const order = state.orders.get(c.req.param("uniqId"));
    if (!order) return c.html(page("Заказ не найден", "<p>Такого заказа нет.</p>"), 404);
    if (c.req.param("action") === "pay") {
      // A refused payment is answered directly with a 409 page: redirecting to the order would
      // show its status but not the reason.
      if (!completeOrder(state, order)) {
        log(`[pay] ${order.uniqId} stays cancelled: its balance part was spent meanwhile`);
        return c.html(
          page(
            "Оплата не прошла",
            `<p>${escapeHtml(rub(order.balancePart))} с баланса, которые входили в этот заказ, уже потрачены на другой заказ.</p><p>Вернитесь в приложение Kelo и оформите заказ заново.</p>`,
          ),
          409,
        );
      }
    } else cancelOrder(order);
    log(`[pay] ${order.uniqId} is now ${order.status}`);
    // 303 makes the browser fetch the order page with GET, so reloading it does not send the
    // payment form again.
    return c.redirect(`/pay/${encodeURIComponent(order.uniqId)}`, 303);
  });

  routes.get("/pages/privacy", (c) =>
    c.html(
      page(
        "Политика конфиденциальности",
        `<p>Kelo обрабатывает номер телефона, имя, фамилию, e-mail, дату рождения и город только для работы аккаунта,
продажи билетов и программы лояльности.</p><p>Данные не передаются третьим лицам, кроме платёжного сервиса при оплате заказа.
Удалить аккаунт и все данные можно в профиле приложения.</p>`,
      ),
    ),
  );

  routes.get("/pages/party", (c) =>
    c.html(
      page(
        "Праздник в Kelo",
        `<p>Дни рождения, выпускные и корпоративы в парках Kelo Nuvaro и Kelo Pimwick.</p>
<div class="card">Отдельная комната, аниматор, VR-турнир или батутная вечеринка, торт и фотозона.</div>
<p>Телефон для заявок: +7 (900) 000-00-00</p>`,
      ),
    ),
  );

  routes.get("/pages/community/:park{nuvaro|pimwick}", (c) => {
    // The route pattern already limits the value; the comparison narrows it to a key type that
    // parkTitles accepts.
    const park = c.req.param("park") === "nuvaro" ? "nuvaro" : "pimwick";
    return c.html(
      page(
        `Сообщество ${parkTitles[park]}`,
        `<p>Новости парка, подсказки к квесту Velmora и розыгрыши призов.</p>`,
      ),
    );
  });

  routes.get("/pages/store", (c) =>
    c.html(
      page(
        "Kelo в магазине приложений",
        `<p>Здесь была бы страница приложения в магазине. Установите новую сборку приложения.</p>`,
      ),
    ),
  );

  // Shared by both picture routes. Any origin may read the pictures, and caches may keep them for
  // 600 seconds, so a changed drawing can take ten minutes to appear.
  const svg = (body: string): Response =>
    new Response(body, {
      headers: {
        "content-type": "image/svg+xml; charset=utf-8",
        "cache-control": "public, max-age=600",
        "access-control-allow-origin": "*",
      },
    });

  // The picture keeps the file name the app's settings use; the content type tells the browser it is vector art.
  routes.get("/static/loyalty.png", () => svg(renderArt(loyaltyArt)));

  // The name without ".svg" is the key into art: "party-1.svg" looks up "party-1". The pattern
  // keeps the name to one path segment of lower-case letters, digits and hyphens, and a name with
  // no entry gets a 404.
  routes.get("/static/art/:file{[a-z0-9-]+\\.svg}", (c) => {
    const spec = art[c.req.param("file").replace(/\.svg$/, "")];
    return spec ? svg(renderArt(spec)) : c.notFound();
  });

  return routes;
}
