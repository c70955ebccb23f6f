/*
 * Walks one signed-in session through the tabs and collects console errors, warnings and uncaught
 * exceptions in a single array, which must still be empty at the end. The listeners go on before
 * the first navigation, so messages from startup count too. Steps that start work wait for their
 * visible result, which gives late messages time to arrive before the next tab opens.
 */
import { describe, expect, it } from 'vitest';
import { answerEnded, control, installRecogniser, openTab, signIn, speak, tilesShown, useApp } from './harness';

// The offline shell's worker registers as it does for a user (a blocked one makes the browser say so).
const app = useApp({ serviceWorkers: 'allow' });

describe('browser console', () => {
  it('stays empty through a sign-in and a question in every tab', async () => {
    const { page } = app();
    const said: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') said.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => said.push(`uncaught: ${e.message}`));
    // Init scripts reach only documents loaded afterwards, so this must precede the page.goto
    // inside signIn.
    await installRecogniser(page);
    await signIn(page);

    await control('router', 'chat-script', { replies: [{ text: '| Měna | Kurz |\n|---|---|\n| EUR | 24.35 |\n\n- **Euro** drží.', pieceMs: 1 }] });
    await page.getByRole('textbox', { name: 'Zpráva' }).fill('Jaký je kurz eura?');
    await page.getByRole('textbox', { name: 'Zpráva' }).press('Enter');
    // This is the last word of the scripted reply, so seeing it means the table and the list
    // before it have arrived.
    await page.getByRole('log').getByText('drží.').waitFor();
    await answerEnded(page);

    await openTab(page, 'Asistent');
    const voice = page.getByRole('tabpanel', { name: 'Asistent' });
    await voice.getByRole('button', { name: 'Mluvit' }).click();
    // A space groups the thousands and a comma marks the decimals: 1500 × 0.5 = 750, the number
    // awaited next.
    await speak(page, 'Kolik je 1 500 × 0,5?', true);
    await voice.getByText('Vychází to 750.').waitFor();

    await openTab(page, 'Obrázky');
    await page.getByRole('textbox', { name: 'Popis obrázku' }).fill('západ slunce nad Prahou');
    await page.getByRole('button', { name: 'GENEROVAT  (Imagen 4)' }).click();
    await page.getByRole('img', { name: 'Výsledek' }).waitFor();

    await openTab(page, 'Mapy');
    await tilesShown(page);
    await page.getByRole('button', { name: 'Brno', exact: true }).click();
    await tilesShown(page);

    await openTab(page, 'Chat');
    await page.getByRole('button', { name: 'Nová konverzace' }).click();
    await openTab(page, 'Historie');
    await page.getByRole('list', { name: 'Uložené konverzace' }).getByText('Jaký je kurz eura?').click();
    await page.getByRole('dialog', { name: 'Jaký je kurz eura?' }).waitFor();
    await page.keyboard.press('Escape');

    await openTab(page, 'Nastavení');
    await page.getByRole('button', { name: 'Světlý' }).click();
    await page.getByRole('button', { name: 'Tmavý' }).click();

    expect(said).toEqual([]);
  });
});
