// @vitest-environment jsdom
// The page's own script runs in this document, as it would in the provider window.
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig } from './config.js';
import { NEW_USER_EMAIL, openDatabase, resetDatabase } from './db/index.js';
import { sql } from './db/statements.js';
import { installErrorHandling } from './http.js';
import { PROVIDER_MESSAGE_SOURCE, registerProviderPage, TITLE_UNKNOWN_ORIGIN } from './provider_page.js';
import type { Db } from './types.js';

const config = loadConfig({});
/**
 * The route accepts an origin only if it equals an entry of appOrigins exactly, so the tests take
 * one from the same config object that the page is registered with.
 */
const APP_ORIGIN = config.appOrigins[0];

let db: Db;
let app: FastifyInstance;

beforeEach(async () => {
  db = openDatabase();
  // The listing test depends on this scenario: it adds NEW_USER_EMAIL to the e-mails found in
  // users, so a record of hers here would count her twice.
  resetDatabase(db, 'new-user');
  app = Fastify();
  // The route only throws an HttpError; the refusal tests need this handler to turn it into a JSON
  // body holding just the title, as Fastify's default error body has other fields.
  installErrorHandling(app);
  registerProviderPage(app, { db, config });
  await app.ready();
});

afterEach(async () => {
  // The server closes before the database, so no handler is left to query a closed connection.
  await app.close();
  db.close();
});

/**
 * Null leaves the query out altogether; undefined could not mean that, since it would bring in the
 * default origin. Encoding keeps characters such as a quote or a slash inside the one value.
 */
const open = (path: string, origin: string | null = APP_ORIGIN) =>
  app.inject({ url: origin === null ? path : `${path}?origin=${encodeURIComponent(origin)}` });

/** The e-mails of the accounts a page lists, in order. */
function listedEmails(html: string): string[] {
  // Matches the raw HTML, so values come back still escaped. The page script's own selector,
  // button[data-email], has no equals sign after the name and is not picked up.
  return [...html.matchAll(/data-email="([^"]*)"/g)].map(([, email]) => email);
}

describe('provider page', () => {
  it.each(['/provider/facebook', '/provider/apple'])('%s lists every demo account', async (path) => {
    const reply = await open(path);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const emails = listedEmails(reply.body);
    // The demo account first, then the new user, who has no record in her scenario, then all the others.
    expect(emails.slice(0, 2)).toEqual(['demo@zolva.app', NEW_USER_EMAIL]);
    const people = sql(db, 'SELECT email FROM users WHERE deleted_at IS NULL').pluck().all() as string[];
    // Guards the comparison below, which would prove little against an empty or tiny users table.
    expect(people.length).toBeGreaterThan(20);
    // Both sides are sorted because only the first two places are pinned above; a duplicate or a
    // missing account still fails, as the lists must have equal length.
    expect([...emails].sort()).toEqual([...people, NEW_USER_EMAIL].sort());
    expect(reply.body).toContain('Cancelar');
    expect(reply.body).toContain('type="email"');
  });

  it('lists the account under review in her scenario, and the new user once she has a record', async () => {
    resetDatabase(db, 'under-review');
    expect(listedEmails((await open('/provider/apple')).body)).toEqual([
      'demo@zolva.app',
      NEW_USER_EMAIL,
      'revisao@zolva.app',
    ]);
    // Both columns must change: the query orders by email_key, while the check for an existing
    // record takes the key of email. With the record renamed, nothing is inserted and she appears
    // once.
    sql(db, "UPDATE users SET email = ?, email_key = ? WHERE email = 'revisao@zolva.app'").run(
      NEW_USER_EMAIL,
      NEW_USER_EMAIL,
    );
    expect(listedEmails((await open('/provider/apple')).body)).toEqual(['demo@zolva.app', NEW_USER_EMAIL]);
  });

  it('escapes what the database holds', async () => {
    // The leading quote and bracket would end the data-name attribute, and the rest would then
    // open a script element. The name is also written as the button's text, so both places need
    // escaping.
    const hostile = `"><script>alert('x')</script>`;
    sql(db, "UPDATE users SET nick_name = ? WHERE email = 'demo@zolva.app'").run(hostile);
    const { body } = await open('/provider/facebook');
    expect(body).not.toContain(hostile);
    // Catches a partial escape that changes the leading quote but leaves the tag whole, which the
    // check for the full string would miss.
    expect(body).not.toContain("<script>alert('x')");
    expect(body).toContain('&#34;&#62;&#60;script&#62;alert(&#39;x&#39;)');
  });

  it('allows only its own nonce-bearing script and style, and no framing', async () => {
    const reply = await open('/provider/facebook');
    const csp = String(reply.headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    expect(csp).not.toMatch(/unsafe-inline/);
    expect(reply.body).toContain(`<script nonce="${nonce}">`);
    const second = await open('/provider/facebook');
    // Each reply draws 16 new random bytes for its nonce, and nothing else in the policy varies,
    // so equal headers would mean a reused nonce.
    expect(second.headers['content-security-policy']).not.toBe(csp);
  });

  // The route compares whole strings without parsing them, so a trailing slash alone makes a known
  // origin unknown. A missing origin fails earlier, at the check that the value is a string.
  it.each([
    { name: 'no origin', origin: null },
    { name: 'another site', origin: 'http://evil.localhost:5173' },
    { name: 'the origin with a path', origin: `${APP_ORIGIN}/` },
    { name: 'another port', origin: 'http://127.0.0.1:5174' },
    { name: 'a quote', origin: `${APP_ORIGIN}"` },
  ])('refuses an opener origin that is $name', async ({ origin }) => {
    const reply = await open('/provider/facebook', origin);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ title: TITLE_UNKNOWN_ORIGIN });
  });

  it('refuses an origin given twice', async () => {
    const q = encodeURIComponent(APP_ORIGIN);
    // A repeated key is parsed into an array, which fails the string check even though both values
    // are allowed.
    const reply = await app.inject({ url: `/provider/facebook?origin=${q}&origin=${q}` });
    expect(reply.statusCode).toBe(403);
  });
});

describe("the provider page's script", () => {
  let posted: { message: Record<string, unknown>; targetOrigin: string }[];

  /** Loads the page into this document with an opener that records what it is sent. */
  async function load(path: string): Promise<void> {
    const { body } = await open(path);
    posted = [];
    // The property is configurable because every load defines it again, and a second definition
    // would otherwise throw.
    Object.defineProperty(window, 'opener', {
      configurable: true,
      value: {
        postMessage: (message: Record<string, unknown>, targetOrigin: string) =>
          posted.push({ message, targetOrigin }),
      },
    });
    // Scripts inserted through innerHTML do not run, so the script is cut out of the body and run
    // by hand. The markup must be in place first, as the script looks up its elements at once.
    document.documentElement.innerHTML = body;
    const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(body)![1];
    new Function(script)();
  }

  // The credential travels as JSON text inside the message, not as an object.
  const credentialOf = (i = 0) => JSON.parse(String(posted[i].message.credential)) as Record<string, unknown>;

  it('posts the chosen account as the credential, to the opener origin only', async () => {
    await load('/provider/facebook');
    (document.querySelector('button[data-email="demo@zolva.app"]') as HTMLButtonElement).click();
    expect(posted).toHaveLength(1);
    expect(posted[0].targetOrigin).toBe(APP_ORIGIN);
    expect(posted[0].message).toMatchObject({
      source: PROVIDER_MESSAGE_SOURCE,
      provider: 'facebook',
      status: 'authorized',
    });
    expect(credentialOf()).toEqual({
      sub: 'demo@zolva.app',
      email: 'demo@zolva.app',
      name: 'Duda',
      picture: `${config.publicUrl}static/people/0.jpg`,
    });
  });

  it.each([
    {
      typed: '  Maria@Exemplo.com ',
      expected: { sub: 'maria@exemplo.com', email: 'Maria@Exemplo.com', name: 'Maria' },
    },
    { typed: NEW_USER_EMAIL, expected: { sub: NEW_USER_EMAIL, email: NEW_USER_EMAIL, name: 'nova' } },
    {
      typed: 'DEMO@zolva.app',
      expected: { sub: 'demo@zolva.app', email: 'demo@zolva.app', name: 'Duda', picture: expect.any(String) },
    },
  ])('takes a typed e-mail $typed', async ({ typed, expected }) => {
    await load('/provider/apple');
    (document.getElementById('email') as HTMLInputElement).value = typed;
    // Unlike submit(), requestSubmit() fires the submit event that the page's script listens for.
    (document.getElementById('email-form') as HTMLFormElement).requestSubmit();
    expect(posted[0].message).toMatchObject({ provider: 'apple', status: 'authorized' });
    expect(credentialOf()).toEqual(expected);
  });

  it('posts nothing for a text that is not an e-mail', async () => {
    await load('/provider/apple');
    (document.getElementById('email') as HTMLInputElement).value = 'ninguem';
    (document.getElementById('email-form') as HTMLFormElement).requestSubmit();
    // The form is marked novalidate, so the submit event still fires; the script's own
    // checkValidity call stops it, as "ninguem" has no "@".
    expect(posted).toEqual([]);
  });

  it('"Cancelar" posts a cancel', async () => {
    await load('/provider/facebook');
    (document.getElementById('cancel') as HTMLButtonElement).click();
    // Comparing the whole array also shows that a cancel carries no credential and is sent once.
    expect(posted).toEqual([
      {
        message: { source: PROVIDER_MESSAGE_SOURCE, provider: 'facebook', status: 'cancelled' },
        targetOrigin: APP_ORIGIN,
      },
    ]);
  });
});
