import crypto from 'node:crypto';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6f6;color:#2e3033}
main{max-width:420px;margin:0 auto;padding:32px 16px}
h1{font-size:22px;margin:0 0 16px;color:#2e3033}
p{margin:0 0 16px;color:#555}
label{display:block;margin:0 0 6px;font-weight:600}
input[type=password]{width:100%;padding:12px;margin:0 0 16px;font-size:16px;border:1px solid #c8cccc;border-radius:8px;background:#fff}
button{width:100%;padding:14px;font-size:16px;font-weight:700;color:#fff;background:#6ac6bb;border:0;border-radius:8px}
.error{padding:12px;margin:0 0 16px;border-radius:8px;background:#fdecea;color:#8a1c13}
@media (prefers-color-scheme:dark){body{background:#090909;color:#eee}h1{color:#eee}p{color:#bbb}input[type=password]{background:#1c1c1c;color:#eee;border-color:#444}}
`;

const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

/**
 * Headers of every reset page. Nothing is loaded from anywhere; the form may post only here. The
 * referrer goes to this server alone: the page's address holds the token, and a form posted under
 * "no-referrer" carries `Origin: null`, which the cross-site check refuses.
 */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
} as const;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Tolvanta</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** The form for the account `email` (shown, and given to password managers as the user name). */
export function resetFormPage(token: string, email: string, error?: string): string {
  return page(
    'Choose a new password',
    `<p>For the account ${escapeHtml(email)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="email" name="username" value="${escapeHtml(email)}" autocomplete="username" readonly hidden>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required autofocus>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Save password</button>
</form>`,
  );
}

export function resetMessagePage(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}
