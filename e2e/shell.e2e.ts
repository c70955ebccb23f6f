import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, control, openTab, requests, shot, signIn, useApp } from './harness';

const app = useApp();
const labels = ['Chat', 'Asistent', 'Obrázky', 'Mapy', 'Historie', 'Nastavení'];

// Records, from before the app's first script, whether the login screen was ever drawn.
async function watchForLogin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    new MutationObserver(() => {
      if (document.getElementById('login-email')) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const sawLogin = (page: Page) => page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin);

/** The session as the app stored it (the client's own format). */
async function storedSession(page: Page): Promise<{ refresh_token: string; expires_at: number } | null> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sb-localhost-auth-token'));
  return raw === null ? null : (JSON.parse(raw) as { refresh_token: string; expires_at: number });
}

/** Signs in with access tokens that live one second, and waits until the stored one has expired. */
async function signInExpiring(page: Page): Promise<void> {
  await control('account', 'access-lifetime', { seconds: 1 });
  await signIn(page);
  await expect.poll(async () => Date.now() > ((await storedSession(page))?.expires_at ?? 0) * 1000).toBe(true);
}

const refreshRequests = async () => (await requests('account')).filter((r) => r.path === '/auth/v1/token?grant_type=refresh_token');

/** Computed colour of each bar item's label, once the colour transition has settled. */
async function barColours(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.MuiBottomNavigationAction-root')].map((b) => getComputedStyle(b).color),
  );
}

describe('shell', () => {
  it('signs in to the six tabs; the bar marks only the current tab', async () => {
    const { page } = app();
    await signIn(page);
    for (const label of labels) {
      await expect(page.getByRole('button', { name: label, exact: true }).isVisible()).resolves.toBe(true);
    }
    const white = 'rgb(255, 255, 255)';
    const grey = 'rgb(138, 138, 138)';
    await expect.poll(() => barColours(page)).toEqual([white, grey, grey, grey, grey, grey]);
    await openTab(page, 'Mapy');
    await expect.poll(() => barColours(page)).toEqual([grey, grey, grey, white, grey, grey]);
    await shot(page, 'shell');
    // The voice item: a red filled microphone while active, grey at 70 % while not.
    const mic = page.getByRole('button', { name: 'Asistent', exact: true }).locator('svg');
    expect(await mic.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).opacity])).toEqual([grey, '0.7']);
    await openTab(page, 'Asistent');
    await expect.poll(() => mic.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).opacity])).toEqual(['rgb(229, 57, 53)', '1']);
    await expect.poll(() => barColours(page)).toEqual([grey, white, grey, grey, grey, grey]);
    await shot(page, 'shell-voice');
  });

  it('keeps hidden tabs alive: switching tabs shows one and rebuilds none', async () => {
    const { page } = app();
    await signIn(page);
    // The view follows the shell's first frame.
    await page.getByRole('tabpanel', { name: 'Chat' }).getByRole('textbox').waitFor();
    // Mark the Chat tab's element; a rebuilt tab would come back without the mark.
    await page.getByRole('tabpanel', { name: 'Chat' }).evaluate((el) => ((el.firstElementChild as HTMLElement).dataset.probe = 'kept'));
    for (const label of ['Mapy', 'Historie', 'Chat']) await openTab(page, label);
    expect(await page.locator('[data-probe="kept"]').count()).toBe(1);
    await openTab(page, 'Obrázky');
    // The shell's own panels: the image studio's two pages are tab panels of their own.
    const shown = await page.locator('main > [role="tabpanel"]').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label'), getComputedStyle(el).visibility]),
    );
    expect(shown).toEqual(labels.map((l) => [l, l === 'Obrázky' ? 'visible' : 'hidden']));
    // Nothing inside a hidden tab may make itself visible again.
    const leaking = await page.locator('[role="tabpanel"][aria-hidden="true"] *').evaluateAll(
      (els) => els.filter((el) => getComputedStyle(el).visibility === 'visible').length,
    );
    expect(leaking).toBe(0);
  });
});

describe('stored session', () => {
  it('reopens straight into the shell, the login screen never drawn', async () => {
    const { page } = app();
    await signIn(page);
    await watchForLogin(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    expect(await sawLogin(page)).toBe(false);
  });

  it('that the service refuses to renew signs out to the login screen', async () => {
    const { page } = app();
    await signInExpiring(page);
    await control('account', 'revoke-refresh-tokens');
    await page.goto(appUrl);
    await page.getByLabel('Email').waitFor();
    expect((await refreshRequests()).length).toBe(1);
    expect(await storedSession(page)).toBeNull();
    await page.reload();
    await page.getByLabel('Email').waitFor();
  });

  it('stays while the service cannot be reached, and is renewed once it can', async () => {
    const { page } = app();
    await signInExpiring(page);
    const before = await storedSession(page);
    await control('account', 'outage', { on: true });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Nastavení' }).waitFor();
    // Two attempts: the first failed and the client is retrying, the shell still up.
    await expect.poll(async () => (await refreshRequests()).length).toBeGreaterThanOrEqual(2);
    await control('account', 'outage', { on: false });
    await expect.poll(async () => (await storedSession(page))?.refresh_token, { timeout: 20_000 }).not.toBe(before?.refresh_token);
    await expect(page.getByRole('button', { name: 'Nastavení' }).isVisible()).resolves.toBe(true);
    expect(await page.getByLabel('Email').count()).toBe(0);
  });
});
