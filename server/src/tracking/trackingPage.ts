/*
 * Renders the public tracking page, and the page shown for a dead link, as complete HTML strings.
 * A TrackingView is turned into body markup, which a shared shell wraps together with the inline
 * style. While the view is live, the body also gets a small script that polls the status address
 * and compares the version there with the one stamped on the body element. The same nonce marks
 * the style and the script, so a Content-Security-Policy naming that nonce lets both run.
 */
import type { TrackingView } from './trackingView.ts';

/** How often an open page asks whether anything changed. */
const trackingPollMs = 4000;

/**
 * Makes text fit for both element content and quoted attributes. Each of the five characters
 * becomes a decimal character reference in a single pass, so a double quote (code 34) turns into
 * reference 34 and the ampersands added here are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The app's brand colours, light and dark by the system's setting.
const style = `
:root{color-scheme:light dark;--page:#FAF7F6;--card:#FFFFFF;--text:#22191A;--muted:#524344;
--accent:#681028;--on-accent:#FFFFFF;--open:#E5E7EB;--line:#E7DCDD}
@media (prefers-color-scheme:dark){:root{--page:#121214;--card:#1E1B1C;--text:#ECE0E0;
--muted:#D7C1C2;--accent:#FFB2BC;--on-accent:#3F0014;--open:#3F3F46;--line:#3A3234}}
*{box-sizing:border-box}
body{margin:0;background:var(--page);color:var(--text);
font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:560px;margin:0 auto;padding:24px 16px 40px}
.card{background:var(--card);border:1px solid var(--line);border-radius:20px;padding:20px}
.shop{margin:0;color:var(--muted);font-size:14px;font-weight:600;letter-spacing:.02em}
h1{margin:4px 0 12px;font-size:26px;line-height:1.2}
.when{margin:0 0 16px;color:var(--muted)}
.status{margin:0 0 20px;font-size:20px;font-weight:700;color:var(--accent)}
ol{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;gap:12px;padding:8px 0;color:var(--muted)}
li::before{content:"";flex:none;width:14px;height:14px;border-radius:50%;background:var(--open)}
li.done{color:var(--text);font-weight:600}
li.done::before{background:var(--accent);box-shadow:0 0 0 4px var(--line)}
figure{margin:20px 0 0}
figure img{display:block;width:100%;max-height:70vh;object-fit:contain;border-radius:14px;
background:var(--page)}
figcaption{margin-top:8px;color:var(--muted);font-size:14px}
.note{margin:20px 0 0;color:var(--muted);font-size:14px}
@media (min-width:720px){main{padding-top:64px}.card{padding:32px}h1{font-size:32px}}
`;

/**
 * Escapes the title and version itself but inserts the body as it stands, so callers must escape
 * every value they put into the body and pass the title raw.
 */
function page(title: string, body: string, nonce: string, version?: string): string {
  // The browser decodes the references when it reads the attribute, so the script compares the
  // plain version text. A page without a version gets no attribute.
  const versionAttribute = version === undefined ? '' : ` data-version="${escapeHtml(version)}"`;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${style}</style>
</head>
<body${versionAttribute}>
<main><div class="card">
${body}
</div></main>
</body>
</html>
`;
}

/** Asks for the page's state and reloads it when something changed or the link died. */
function pollScript(nonce: string): string {
  // The next tick is scheduled only after the answer or failure of the last one, so requests never
  // overlap, and the catch before it keeps polling alive through network errors. Trailing slashes
  // are cut from the path so that "/t/abc/" still asks "/t/abc/status".
  return `<script nonce="${nonce}">
(function () {
  var version = document.body.dataset.version;
  var address = location.pathname.replace(/\\/+$/, '') + '/status';
  function tick() {
    fetch(address, { cache: 'no-store' })
      .then(function (answer) {
        if (answer.status === 404) return location.reload();
        if (!answer.ok) return null;
        return answer.json().then(function (state) {
          if (state.version !== version) location.reload();
        });
      })
      .catch(function () {})
      .then(function () { setTimeout(tick, ${trackingPollMs}); });
  }
  setTimeout(tick, ${trackingPollMs});
})();
</script>`;
}

export function trackingPage(view: TrackingView, nonce: string): string {
  const steps = view.steps
    .map((step) => `<li${step.done ? ' class="done"' : ''}>${escapeHtml(step.title)}</li>`)
    .join('\n');
  // The view holds an address only for a delivered order with a usable photo, so otherwise the
  // figure is left out.
  const photo = view.delivery_photo_url
    ? `<figure><img src="${escapeHtml(view.delivery_photo_url)}" alt="Фото вручения букета">` +
      `<figcaption>Фото вручения букета</figcaption></figure>`
    : '';
  const note =
    view.status === 'CANCELLED'
      ? '<p class="note">Если у вас остались вопросы, свяжитесь с магазином.</p>'
      : '';
  // A delivered order whose photo is still absent stays live, with version "DELIVERED||", so the
  // open page keeps polling and reloads when the photo changes that version.
  const body = `<p class="shop">${escapeHtml(view.shop_name)}</p>
<h1>Заказ #${view.order_number}</h1>
<p class="when">Доставка: ${escapeHtml(view.delivery_day)}, ${escapeHtml(view.time_slot)}</p>
<p class="status" role="status">${escapeHtml(view.status_text)}</p>
<ol aria-label="Ход доставки">
${steps}
</ol>
${photo}${note}
${view.live ? pollScript(nonce) : ''}`;
  return page(`Заказ #${view.order_number} — ${view.shop_name}`, body, nonce, view.version);
}

/** The answer to a dead or unknown link. */
export function trackingGonePage(closed: boolean, nonce: string): string {
  // Both texts are fixed literals, which is why the title can go into the heading below without
  // escaping.
  const [title, text] = closed
    ? ['Заказ закрыт', 'Отслеживание этого заказа завершено. Спасибо, что выбрали нас!']
    : ['Ссылка не найдена', 'Проверьте адрес или попросите магазин прислать ссылку ещё раз.'];
  return page(title, `<h1>${title}</h1>\n<p class="when">${text}</p>`, nonce);
}
