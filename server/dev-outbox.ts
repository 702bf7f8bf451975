/*
 * Renders the newest rows of the outbox table as one HTML page. A row that carries an approval
 * address also gets a form, which posts that address and the token handed in by the caller to
 * /dev/outbox/approve. Stored text passes through the escaper before it enters the markup.
 */
import type { ServerResponse } from 'node:http';
import type { ServiceContext } from './context';

interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  /**
   * Null for ordinary mail. A value adds the approval button, and purgeExpired then keeps the row
   * for a day instead of 15 minutes.
   */
  approval_email: string | null;
  created_at: string;
}

export function outboxMails(ctx: ServiceContext): Mail[] {
  return ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 200').all() as Mail[];
}

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: <b> becomes
 * &lt;b&gt;. Quotes are covered because values also land inside double-quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/** The development outbox: every e-mail the service sent, newest first, with the staff approval button. */
export function outboxPage(ctx: ServiceContext, response: ServerResponse, approveToken: string): void {
  const rows = outboxMails(ctx)
    .map(
      (
        mail,
      ) => `<article><h2>${escapeHtml(mail.subject)}</h2><p class="meta">To ${escapeHtml(mail.recipient)} · ${escapeHtml(mail.created_at)}</p>
<pre>${escapeHtml(mail.body)}</pre>${
        mail.approval_email
          ? `<form method="post" action="/dev/outbox/approve"><input type="hidden" name="email" value="${escapeHtml(mail.approval_email)}">
<input type="hidden" name="token" value="${escapeHtml(approveToken)}"><button>Approve phone recovery</button></form>`
          : ''
      }</article>`,
    )
    .join('\n');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Lumedra outbox</title><style>body{font:15px system-ui;margin:2rem;max-width:48rem}article{border:1px solid #ddd;border-radius:12px;padding:0 1rem;margin:1rem 0}
pre{white-space:pre-wrap}.meta{color:#666}</style></head><body><h1>Outbox (development)</h1>${rows || '<p>No e-mails yet.</p>'}</body></html>`;
  // form-action is named because default-src does not cover where forms may post.
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'cache-control': 'no-store',
  });
  response.end(html);
}
