import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { NEW_USER_EMAIL, publicAddress } from './db/index.js';
import { sql } from './db/statements.js';
import { emailKey } from './db/user_store.js';
import { DEMO_USER, UNDER_REVIEW_USER } from './db/seed_data.js';
import { escapeHtml } from './fixtures/html.js';
import { HttpError, type StandinDeps } from './types.js';

/**
 * What the page posts to its opener; src/platform/identity_provider/standin_identity_provider.ts takes
 * only messages of this source, from this page's window and origin.
 */
export const PROVIDER_MESSAGE_SOURCE = 'zolva-provider';

export const PROVIDER_PAGE_PATHS = { facebook: '/provider/facebook', apple: '/provider/apple' } as const;

export type ProviderKind = keyof typeof PROVIDER_PAGE_PATHS;

export const TITLE_UNKNOWN_ORIGIN = 'Origem não permitida';

const PROVIDER_LABELS: Record<ProviderKind, string> = { facebook: 'Facebook', apple: 'a Apple' };

export interface DemoAccount {
  email: string;
  name: string;
  /** The picture the test credential carries; none for an account without a record. */
  picture: string | null;
}

function localPart(email: string): string {
  return email.slice(0, Math.max(email.indexOf('@'), 0)) || email;
}

/**
 * The accounts the page lists: the demo account, the new user of her scenario, the account under review
 * and then every other live user of the database, by e-mail; the new user is offered while she has no
 * record yet too.
 */
export function demoAccounts(deps: Pick<StandinDeps, 'db' | 'config'>): DemoAccount[] {
  const rows = sql(
    deps.db,
    `SELECT email, nick_name, profile_picture_url FROM users WHERE deleted_at IS NULL
     ORDER BY CASE email_key WHEN ? THEN 0 WHEN ? THEN 1 WHEN ? THEN 2 ELSE 3 END, email_key`,
  ).all(emailKey(DEMO_USER.email), emailKey(NEW_USER_EMAIL), emailKey(UNDER_REVIEW_USER.email)) as {
    email: string;
    nick_name: string | null;
    profile_picture_url: string | null;
  }[];
  const accounts: DemoAccount[] = rows.map((row) => ({
    email: row.email,
    name: row.nick_name ?? localPart(row.email),
    picture: publicAddress(deps.config.publicUrl, row.profile_picture_url),
  }));
  if (!accounts.some((account) => emailKey(account.email) === emailKey(NEW_USER_EMAIL))) {
    const demoListed = accounts.length > 0 && emailKey(accounts[0].email) === emailKey(DEMO_USER.email);
    accounts.splice(demoListed ? 1 : 0, 0, {
      email: NEW_USER_EMAIL,
      name: localPart(NEW_USER_EMAIL),
      picture: null,
    });
  }
  return accounts;
}

// Builds and posts the test credential: the JSON text of "sub", "email", "name" and "picture" that the
// Auth emulator takes as the provider's token. "sub" is the e-mail's key, so an e-mail always signs in
// as the same person. Messages go to the checked opener origin only.
const PAGE_SCRIPT = `(() => {
  const data = document.getElementById('provider').dataset;
  const status = document.getElementById('status');
  const post = (message) => {
    if (!window.opener) {
      status.textContent = 'Abra esta página pelo app para entrar.';
      return false;
    }
    window.opener.postMessage(Object.assign({ source: '${PROVIDER_MESSAGE_SOURCE}', provider: data.provider }, message), data.origin);
    status.textContent = 'Voltando para o app...';
    return true;
  };
  const signIn = (email, name, picture) => {
    const claims = { sub: email.trim().toLowerCase(), email: email.trim(), name: name };
    if (picture) claims.picture = picture;
    post({ status: 'authorized', credential: JSON.stringify(claims) });
  };
  const accounts = Array.from(document.querySelectorAll('button[data-email]'));
  for (const button of accounts) {
    button.addEventListener('click', () => signIn(button.dataset.email, button.dataset.name, button.dataset.picture));
  }
  document.getElementById('email-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = document.getElementById('email');
    if (!input.checkValidity()) {
      input.reportValidity();
      return;
    }
    const email = input.value.trim();
    const listed = accounts.find((b) => b.dataset.email.toLowerCase() === email.toLowerCase());
    if (listed) signIn(listed.dataset.email, listed.dataset.name, listed.dataset.picture);
    else signIn(email, email.slice(0, email.indexOf('@')) || email, '');
  });
  document.getElementById('cancel').addEventListener('click', () => {
    if (!post({ status: 'cancelled' })) window.close();
  });
})();`;

const PAGE_STYLE = `
  body { margin: 0; font-family: sans-serif; color: #333; background: #f9f7f0; }
  main { max-width: 420px; margin: 0 auto; padding: 24px; }
  h1 { font-size: 20px; color: #5145d9; }
  /* A few dozen accounts: the list scrolls, so the e-mail field stays in reach on a phone. */
  ul { list-style: none; margin: 0 0 16px; padding: 0 4px 0 0; max-height: 50vh; overflow-y: auto;
    border-bottom: 1px solid #dcdbd6; }
  li { margin: 0 0 8px; }
  button { width: 100%; padding: 12px; border-radius: 24px; border: 1px solid #5145d9; background: #fff;
    font-size: 15px; text-align: left; cursor: pointer; }
  button small { display: block; color: #707070; }
  form { display: flex; flex-direction: column; gap: 8px; }
  input { padding: 12px; font-size: 15px; border: 1px solid #dcdbd6; border-radius: 8px; }
  #entrar { background: #5145d9; color: #fff; text-align: center; }
  #cancel { margin-top: 24px; border-color: #ff6d6a; color: #ff6d6a; text-align: center; }
`;

function renderPage(kind: ProviderKind, origin: string, accounts: DemoAccount[], nonce: string): string {
  const label = PROVIDER_LABELS[kind];
  const items = accounts
    .map(
      (account) =>
        `<li><button type="button" data-testid="provider-account" data-email="${escapeHtml(account.email)}"` +
        ` data-name="${escapeHtml(account.name)}" data-picture="${escapeHtml(account.picture ?? '')}">` +
        `${escapeHtml(account.name)}<small>${escapeHtml(account.email)}</small></button></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Entrar com ${label}</title>
<style nonce="${nonce}">${PAGE_STYLE}</style>
</head>
<body>
<main id="provider" data-provider="${kind}" data-origin="${escapeHtml(origin)}">
<h1>Entrar com ${label}</h1>
<p>Página de teste da Zolva: escolha uma conta de demonstração ou entre com qualquer e-mail.</p>
<ul aria-label="Contas de demonstração">
${items}
</ul>
<form id="email-form" novalidate>
<label for="email">E-mail</label>
<input id="email" name="email" type="email" required autocomplete="email" placeholder="voce@exemplo.com">
<button id="entrar" type="submit">Entrar</button>
</form>
<button id="cancel" type="button">Cancelar</button>
<p id="status" role="status"></p>
</main>
<script nonce="${nonce}">${PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/**
 * The providers' sign-in windows of the stand-in, at `/provider/facebook` and `/provider/apple`. The
 * app opens one with its own origin as the query value "origin"; an origin that is not one of the app's
 * is refused, for the page would hand credentials to whoever names it.
 */
export function registerProviderPage(app: FastifyInstance, deps: Pick<StandinDeps, 'db' | 'config'>): void {
  for (const kind of Object.keys(PROVIDER_PAGE_PATHS) as ProviderKind[]) {
    app.get<{ Querystring: { origin?: unknown } }>(PROVIDER_PAGE_PATHS[kind], async (req, reply) => {
      const origin = req.query.origin;
      if (typeof origin !== 'string' || !deps.config.appOrigins.includes(origin))
        throw new HttpError(403, TITLE_UNKNOWN_ORIGIN);
      const nonce = randomBytes(16).toString('base64');
      return (
        reply
          .type('text/html; charset=utf-8')
          .header(
            'content-security-policy',
            `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
              "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
          )
          .header('cache-control', 'no-store')
          .header('referrer-policy', 'no-referrer')
          .header('x-content-type-options', 'nosniff')
          // No Cross-Origin-Opener-Policy: it would cut the window off from the app that opened it.
          .send(renderPage(kind, origin, demoAccounts(deps), nonce))
      );
    });
  }
}
