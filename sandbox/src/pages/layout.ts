// The frame of every page: phone-sized, dark, and allowed inside the app's web view.

import type { FastifyReply } from 'fastify';
import type { SandboxSettings } from '../settings.js';

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PageContent {
  title: string;
  /** Already escaped HTML. */
  body: string;
}

function renderPage({ title, body }: PageContent): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#0b1020">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/assets/sandbox.css">
</head>
<body>
<header class="bar"><span class="brand">Tallyvane sandbox</span><span class="badge">Test mode</span></header>
<main>
${body}
</main>
</body>
</html>`;
}

export function sendPage(
  reply: FastifyReply,
  settings: SandboxSettings,
  content: PageContent,
  status = 200,
): FastifyReply {
  const ancestors = ["'self'", ...settings.allowedOrigins].join(' ');
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      `default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; base-uri 'none'; frame-ancestors ${ancestors}`,
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(renderPage(content));
}

/** A card entry form that posts to `action`; the fields keep no value, so nothing lingers in the page. */
export function cardForm(action: string, button: string, extraFields = ''): string {
  return `<form method="post" action="${escapeHtml(action)}" class="card-form" id="card-form">
${extraFields}
<label>Card number<input name="number" id="card-number" inputmode="numeric" autocomplete="off" placeholder="4242 4242 4242 4242" required></label>
<div class="row">
<label>Expiry<input name="expiry" id="card-expiry" inputmode="numeric" autocomplete="off" placeholder="MM / YY" required></label>
<label>CVC<input name="cvc" id="card-cvc" inputmode="numeric" autocomplete="off" placeholder="123"></label>
</div>
<button type="submit" id="pay-button" class="primary">${escapeHtml(button)}</button>
</form>`;
}

export function notice(kind: 'ok' | 'error' | 'info', text: string, id = 'notice'): string {
  return `<p class="notice ${kind}" id="${escapeHtml(id)}">${escapeHtml(text)}</p>`;
}

export const STYLESHEET = `
:root { color-scheme: dark; --bg: #0b1020; --panel: #151b2e; --line: #26304a; --text: #e8ecf6; --muted: #9aa4bd;
  --accent: #7c8cff; --ok: #34c38f; --bad: #f46a6a; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--text); font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.bar { display: flex; justify-content: space-between; align-items: center; padding: 14px 18px; border-bottom: 1px solid var(--line); }
.brand { font-weight: 600; letter-spacing: .02em; }
.badge { font-size: 12px; color: #1b1300; background: #ffcc4d; border-radius: 999px; padding: 2px 10px; font-weight: 600; }
main { max-width: 480px; margin: 0 auto; padding: 20px 18px 40px; }
h1 { font-size: 22px; margin: 8px 0 6px; }
h2 { font-size: 16px; margin: 22px 0 8px; color: var(--muted); font-weight: 500; }
p { margin: 8px 0; }
.muted { color: var(--muted); font-size: 14px; }
.panel { background: var(--panel); border: 1px solid var(--line); border-radius: 14px; padding: 16px; margin: 14px 0; }
.amount { font-size: 34px; font-weight: 700; letter-spacing: -.01em; margin: 6px 0; }
.lines { list-style: none; padding: 0; margin: 0; }
.lines li { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-bottom: 1px solid var(--line); }
.lines li:last-child { border-bottom: 0; }
form { margin: 0; }
label { display: block; font-size: 13px; color: var(--muted); margin: 12px 0 0; }
input, select { display: block; width: 100%; margin-top: 6px; padding: 12px 14px; font-size: 17px; color: var(--text);
  background: #0f1528; border: 1px solid var(--line); border-radius: 10px; }
input:focus, select:focus { outline: 2px solid var(--accent); border-color: transparent; }
.row { display: flex; gap: 12px; }
.row > * { flex: 1; }
button, .button { display: block; width: 100%; margin: 16px 0 0; padding: 14px; font-size: 17px; font-weight: 600; border-radius: 12px;
  border: 1px solid var(--line); background: var(--panel); color: var(--text); cursor: pointer; text-align: center; text-decoration: none; }
button.primary, .button.primary { background: var(--accent); border-color: var(--accent); color: #0b1020; }
button.danger { background: transparent; border-color: var(--bad); color: var(--bad); }
.notice { border-radius: 10px; padding: 12px 14px; margin: 14px 0; }
.notice.ok { background: rgba(52,195,143,.14); color: var(--ok); }
.notice.error { background: rgba(244,106,106,.14); color: var(--bad); }
.notice.info { background: rgba(124,140,255,.12); color: var(--accent); }
.status { display: inline-block; border-radius: 999px; padding: 2px 10px; font-size: 13px; background: var(--line); }
.account { display: flex; align-items: center; gap: 12px; }
.avatar { width: 40px; height: 40px; border-radius: 10px; background: var(--accent); color: #0b1020; display: grid; place-items: center; font-weight: 700; }
a { color: var(--accent); }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
td, th { text-align: left; padding: 8px 4px; border-bottom: 1px solid var(--line); vertical-align: top; }
img.product { width: 56px; height: 56px; border-radius: 10px; }
`;
