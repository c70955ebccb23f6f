import { expect, it } from 'vitest';
import { appUrl, openTab, shot, signIn, useApp } from './harness';

const app = useApp();

it('signs in with the demo account, shows the six tabs and stays signed in after a reload', async () => {
  const { page } = app();
  await signIn(page);
  for (const label of ['Chat', 'Asistent', 'Obrázky', 'Mapy', 'Historie', 'Nastavení']) {
    await expect(page.getByRole('button', { name: label, exact: true }).isVisible()).resolves.toBe(true);
  }
  await openTab(page, 'Mapy');
  await shot(page, 'shell');
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Nastavení' }).waitFor();
  expect(await page.getByLabel('Email').count()).toBe(0);
});
