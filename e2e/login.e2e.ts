/*
 * Tests signing in from the outside: what the login screen shows, what it sends to the account
 * service, and how it behaves on refusals, outages and slow answers. The list of token requests
 * comes from the service itself, so a test can tell a message that was merely shown from a call
 * that was made. An outage is switched on in the service through `control`, whereas slow answers
 * are made by holding requests in the browser. The last test stands apart: it breaks the page's
 * storage before the app starts and expects a readable failure page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, control, demo, requests, shot, submitLogin, useApp } from './harness';

const app = useApp();

/**
 * Fits attempts that end in a message: reading the alert waits until one exists, so a sign-in that
 * succeeds would time out here.
 */
async function tryPassword(page: Page, email: string, password: string): Promise<string> {
  await submitLogin(page, email, password);
  return (await page.getByRole('alert').textContent()) ?? '';
}

/**
 * The recorded path includes the query, so the prefix takes in password sign-ins as well as the
 * code exchange of the Google flow.
 */
const tokenRequests = async () => (await requests('account')).filter((r) => r.path.startsWith('/auth/v1/token'));

describe('login screen', () => {
  it('is the first screen of a fresh start, drawn in the brand look', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Domora' }).waitFor();
    // isVisible() answers at once without waiting, so the heading is awaited first.
    await expect(page.getByText('AI Realitní Inteligence').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Přihlásit přes Google' }).isVisible()).resolves.toBe(true);
    const footer = page.getByText('Přístup pro registrované uživatele Domora');
    expect(await footer.innerText()).toBe('Přístup pro registrované uživatele Domora\ndomora.cz');
    // This button belongs to the shell behind the login, and other tests here wait for it as the
    // sign of a finished sign-in.
    expect(await page.getByRole('button', { name: 'Nastavení' }).count()).toBe(0);
    await shot(page, 'login');
  });

  it('stops on empty fields without asking the service', async () => {
    const { page } = app();
    // An e-mail made of spaces counts as empty, even though a password is given.
    expect(await tryPassword(page, '   ', 'heslo')).toBe('Vyplň email a heslo.');
    expect(await tokenRequests()).toEqual([]);
  });

  // The first two cases expect the same message, so the screen does not reveal whether an account
  // exists.
  it.each([
    ['a wrong password', demo.email, 'spatne-heslo', 'Nesprávný email nebo heslo.'],
    ['an unknown account', 'nikdo@lumika.local', 'heslo', 'Nesprávný email nebo heslo.'],
    ['an unconfirmed account', 'neovereny@lumika.local', demo.password, 'Potvrď registraci v emailu.'],
  ])('refuses %s in Czech', async (_case, email, password, shown) => {
    const { page } = app();
    expect(await tryPassword(page, email, password)).toBe(shown);
    // The e-mail stays in its field after a refusal, ready for another attempt.
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(email);
  });

  it('says so when the service cannot be reached, and a later attempt clears the message', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await control('account', 'outage', { on: true });
    expect(await tryPassword(page, demo.email, demo.password)).toBe('Chyba připojení. Zkus znovu.');
    await shot(page, 'login-error');
    await control('account', 'outage', { on: false });
    // Nothing is typed again: the button alone is enough, which shows that the form kept both
    // values through the failed attempt.
    await page.getByRole('button', { name: 'Vstoupit' }).click();
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
  });

  it.each([
    ['Enter in the password field', (page: Page) => page.getByLabel('Heslo', { exact: true }).press('Enter')],
    ['a click on "Vstoupit"', (page: Page) => page.getByRole('button', { name: 'Vstoupit' }).click()],
  ])('puts the focus in the message field after signing in by %s', async (_case, submit) => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByLabel('Email').fill(demo.email);
    await page.getByLabel('Heslo', { exact: true }).fill(demo.password);
    await submit(page);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Zpráva');
    // The keys go to whatever has the focus, with no click on a field first, so the text arrives
    // only if the focus really moved there.
    await page.keyboard.type('Dobrý den');
    expect(await page.getByRole('textbox', { name: 'Zpráva' }).inputValue()).toBe('Dobrý den');
  });

  it('sends the trimmed e-mail, the password as typed, and the alias address for the alias', async () => {
    const { page } = app();
    // The spaces around the alias are dropped and the alias becomes the full address, while the
    // spaces around the password stay. With them the password is wrong, so the alert that
    // `tryPassword` waits for does appear.
    await tryPassword(page, '  demo  ', ` ${demo.password} `);
    const [sent] = await tokenRequests();
    expect(JSON.parse(sent.body)).toMatchObject({ email: demo.email, password: ` ${demo.password} ` });
  });

  it('shows and hides the password with the eye', async () => {
    const { page } = app();
    await page.goto(appUrl);
    // The exact match is needed because the eye button's label also contains "heslo", and label
    // matching otherwise accepts a part and ignores case.
    const field = page.getByLabel('Heslo', { exact: true });
    await field.fill('tajne');
    expect(await field.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Zobrazit heslo' }).click();
    expect(await field.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Skrýt heslo' }).click();
    expect(await field.getAttribute('type')).toBe('password');
  });

  it('disables both buttons while signing in; Enter in the password field still submits, busy until the last call ends', async () => {
    const { page } = app();
    await page.goto(appUrl);
    // Hold each sign-in request until released, so the busy state can be seen.
    const releases: Array<() => void> = [];
    await page.route('**/auth/v1/token?grant_type=password', async (route) => {
      // Each held request adds its own release function, so releases[0] lets the first one go on
      // and releases[1] the second.
      await new Promise<void>((resolve) => releases.push(resolve));
      await route.continue();
    });
    const buttons = [page.getByRole('button', { name: 'Vstoupit' }), page.getByRole('button', { name: 'Přihlásit přes Google' })];
    const disabled = () => Promise.all(buttons.map((b) => b.isDisabled()));
    await page.getByLabel('Email').fill(demo.email);
    await page.getByLabel('Heslo', { exact: true }).fill('spatne-heslo');
    await page.getByLabel('Heslo', { exact: true }).press('Enter');
    await expect(disabled()).resolves.toEqual([true, true]);
    // Brand gold at 40 %, once the button's colour transition has settled.
    await expect.poll(() => buttons[0].evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgba(212, 168, 67, 0.4)');
    await shot(page, 'login-busy');
    // The buttons are disabled by now, yet Enter sends a second request; the poll below waits
    // until both are held.
    await page.getByLabel('Heslo', { exact: true }).press('Enter');
    await expect.poll(() => releases.length).toBe(2);
    releases[0]();
    await page.getByRole('alert').waitFor();
    // One request has reached the service while the other is still held in the browser.
    await expect.poll(async () => (await tokenRequests()).length).toBe(1);
    // One of two calls has ended with an alert. A simple busy flag cleared by the first answer
    // would already have enabled the buttons here.
    await expect(disabled()).resolves.toEqual([true, true]);
    releases[1]();
    await expect.poll(async () => (await tokenRequests()).length).toBe(2);
    // With both calls ended, the buttons must come back.
    await expect.poll(disabled).toEqual([false, false]);
  });

  it('signs in with Google through the consent page and comes back to the shell', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Přihlásit přes Google' }).click();
    await page.getByRole('heading', { name: 'Přihlášení přes Google' }).waitFor();
    const authorize = new URL(page.url());
    // The consent page gets the app's own address to return to, along with a PKCE challenge that
    // is a hash of the secret kept by the client.
    expect(authorize.searchParams.get('redirect_to')).toBe(appUrl);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('s256');
    await shot(page, 'google-consent');
    await page.getByRole('button', { name: `Pokračovat jako ${demo.email}` }).click();
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    // The code is exchanged once and leaves the address.
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);
    // Password sign-ins use the same path, so the grant type in the query picks out the code
    // exchange.
    const exchanges = (await tokenRequests()).filter((r) => r.path.endsWith('grant_type=pkce'));
    expect(exchanges).toHaveLength(1);
    // With the code gone from the address, a reload can only stay signed in through the stored
    // session.
    await page.reload();
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
  });
});

it('shows a Czech page when the account client cannot start', async () => {
  const { page } = app();
  // A browser that refuses the page its storage, where the session would be read.
  await page.addInitScript(() => {
    // The getter throws as soon as localStorage is read, before any of its methods is called. An
    // init script runs ahead of the page's own scripts, so it has to be added before goto.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto(appUrl);
  await page.getByText('Aplikaci se nepodařilo spustit').waitFor();
  // The reason shown is the message of the exception thrown above, passed on unchanged.
  await expect(page.getByText('Důvod: The operation is insecure.').isVisible()).resolves.toBe(true);
  await shot(page, 'startup-failure');
});
