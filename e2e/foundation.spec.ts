import type { Page } from '@playwright/test';
import { expect, requestLog, resetScenario, standinUrl, test, tokenFor } from './fixtures';

interface Answer {
  status: number;
  contentType: string | null;
  body: unknown;
}

/** Asks the stand-in who the token's user is, from the page, so the browser applies CORS with credentials. */
function whoamiFromPage(page: Page, token: string): Promise<Answer> {
  // The callback runs in the browser and can't see this function's variables, so the address and
  // token travel as its argument. What comes back must be serialisable, hence the plain object
  // instead of the Response.
  return page.evaluate(
    async ({ url, token }) => {
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${token}` },
        credentials: 'include',
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await response.json(),
      };
    },
    { url: `${standinUrl}whoami`, token },
  );
}

/** The same unsigned emulator token with some claims replaced. */
function withClaims(token: string, changes: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  // Changes are spread last, so they win over the token's own claims while the others stay as
  // issued.
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), ...changes };
  // The trailing dot keeps the three-part shape with an empty signature. This works only for
  // unsigned tokens, since a real signature would no longer match the payload.
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

test.beforeEach(async () => {
  await resetScenario('empty');
});

test('the app loads in a phone-sized Brazilian browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const phone = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((done, fail) =>
        navigator.geolocation.getCurrentPosition(
          (position) =>
            done({
              width: window.innerWidth,
              height: window.innerHeight,
              touch: navigator.maxTouchPoints > 0,
              language: navigator.language,
              timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          (error) => fail(new Error(error.message)),
        ),
      ),
  );
  // These values repeat PHONE, so a change there needs one here.
  expect(phone).toEqual({
    width: 390,
    height: 844,
    touch: true,
    language: 'pt-BR',
    timeZone: 'America/Sao_Paulo',
    latitude: -23.5614,
    longitude: -46.6559,
  });
});

test('a token from the Auth emulator is accepted from the app page', async ({ page }) => {
  const { idToken, localId } = await tokenFor('ana@zolva.test', { name: 'Ana' });
  await page.goto('/');

  const answer = await whoamiFromPage(page, idToken);

  expect(answer).toEqual({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: { uid: localId, email: 'ana@zolva.test' },
  });
  // The preflight the Authorization header causes is not part of the log.
  expect(await requestLog()).toEqual([{ method: 'GET', path: '/whoami', query: {}, body: null }]);
});

/**
 * Claims count seconds while Date.now() counts milliseconds: 1700000000500 becomes 1700000000, and
 * less 60 gives 1699999940, a minute ago.
 */
const refused = [
  { name: 'for another project', changes: { aud: 'another-project' } },
  { name: 'that has expired', changes: { exp: Math.floor(Date.now() / 1000) - 60 } },
];

for (const { name, changes } of refused) {
  test(`a token ${name} is refused with 401 and a title`, async ({ page }) => {
    const { idToken } = await tokenFor('ana@zolva.test');
    await page.goto('/');

    const answer = await whoamiFromPage(page, withClaims(idToken, changes));

    expect(answer.status).toBe(401);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // The title's wording is free but must hold a non-blank character, and the body may carry no
    // other field.
    expect(answer.body).toEqual({ title: expect.stringMatching(/\S/) });
  });
}
