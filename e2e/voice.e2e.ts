/*
 * Runs the voice tab through whole conversations with a scripted speech recogniser, and checks the
 * screen, the requests to the chat, speech and rates services, and the background video. Page
 * scripts installed before sign-in replace or remove the recogniser and record the status views as
 * they change. Most conversations go through `say`, which speaks only once the tab is visibly
 * listening. Short-lived states are checked afterwards from the recording, since polling could
 * miss them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatRequests, control, installRecogniser, openTab, requests, shot, signIn, speak, useApp } from './harness';

const app = useApp();

/**
 * Runs in the page as an init script, so it must not use anything from this module. Both names
 * have to go, or the prefixed one would still offer a recogniser.
 */
const noRecogniser = () => {
  const w = window as unknown as Record<string, unknown>;
  delete w.SpeechRecognition;
  delete w.webkitSpeechRecognition;
};

// Records every status view and tool label the screen shows, in order.
const recordStatus = () => {
  const seen: string[] = [];
  const note = (entry: string) => {
    // One change of view can cause several mutations, so an entry equal to the last one is
    // dropped. A view that returns after another is recorded again.
    if (seen[seen.length - 1] !== entry) seen.push(entry);
  };
  new MutationObserver(() => {
    const shown = document.querySelector('[data-status][aria-hidden="false"]');
    if (!shown) return;
    const key = shown.getAttribute('data-status') ?? '';
    // The thinking and tip views change their text while staying shown, so the text becomes part
    // of the entry, as in "thinking: Počítám…". Other views are recorded by their key alone.
    note(key === 'thinking' || key === 'tip' ? `${key}: ${shown.textContent ?? ''}` : key);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // The page keeps a reference to the same array, so a later read sees everything noted up to
  // then.
  Object.assign(window, { __seen: seen });
};

/**
 * Both init scripts have to be added before the sign-in loads the app; added later, they would not
 * take effect until the next navigation.
 */
async function openVoice(page: Page, withRecogniser = true) {
  if (withRecogniser) await installRecogniser(page);
  else await page.addInitScript(noRecogniser);
  await page.addInitScript(recordStatus);
  await signIn(page);
  await openTab(page, 'Asistent');
}

const voice = (page: Page) => page.getByRole('tabpanel', { name: 'Asistent' });

/** Waits until the status views have finished cross-fading, for a screenshot. */
async function faded(page: Page) {
  // Done when the shown view has reached opacity 1 and the hidden ones 0. Computed opacity is a
  // string, hence the quoted numbers.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-status]')].every((v) => getComputedStyle(v).opacity === (v.getAttribute('aria-hidden') === 'true' ? '0' : '1')),
  );
}

/**
 * Expects an idle microphone, because it starts from the button that begins listening.
 */
async function say(page: Page, words: string) {
  await voice(page).getByRole('button', { name: 'Mluvit' }).click();
  await voice(page).getByText('Poslouchám…').waitFor();
  // The listening glow: red, 32 / 6, its opacity running from 0.35 to 0.55 on the clock.
  await voice(page)
    .getByRole('button', { name: 'Ukončit poslech' })
    .evaluate(
      (button) =>
        new Promise<void>((done) => {
          // Accepts 0.35 to 0.39 and anything that starts with 0.4 or 0.5, so 0.412 passes and
          // 0.34 does not. The opacity moves all the time, which is why a range is matched and not
          // one value.
          const glow = /^rgba\(229, 57, 53, 0\.(3[5-9]|[45])\d*\) 0px 0px 32px 6px$/;
          const check = () => (glow.test(getComputedStyle(button).boxShadow) ? done() : requestAnimationFrame(check));
          check();
        }),
    );
  // Words are spoken only after the tab has shown that it listens.
  await speak(page, words);
}

describe('voice tab', () => {
  it('answers a spoken sum through the calculator and reads the answer aloud', async () => {
    const { page } = app();
    await openVoice(page);
    await voice(page).getByText('Stiskni mikrofon a začni mluvit').waitFor();
    await shot(page, 'voice-idle');
    await say(page, 'Kolik je 1 500 × 0,5?');
    await voice(page).getByText('Kolik je 1 500 × 0,5?').waitFor();
    await faded(page);
    await shot(page, 'voice-heard');
    await voice(page).getByText('Vychází to 750.').waitFor();
    await voice(page).getByText('1 výměna v paměti').waitFor();
    await faded(page);
    await shot(page, 'voice-answer');
    await voice(page).getByRole('button', { name: 'Mluvit' }).waitFor();

    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    const order = ['tip: Poslouchám…', 'spoken', 'thinking: Přemýšlím…', 'thinking: Počítám…', 'response'];
    // Views outside the list are filtered out first. The rest must match in order and number, so a
    // listed state that came back a second time would fail too.
    expect(seen.filter((s) => order.includes(s))).toEqual(order);

    const chat = await chatRequests();
    // One question takes two requests: the first brings the words, the second hands the
    // calculator's result, 1 500 × 0,5 = 750, back to the model.
    expect(chat).toHaveLength(2);
    expect(chat[1]).toMatchObject({ message: '<tool_result>{"result":"1 500 × 0,5 = 750"}</tool_result>', stream: false });
    const speech = await requests('speech');
    // A single speech request means that the answer alone was read aloud, not the progress labels.
    expect(speech).toHaveLength(1);
    expect(JSON.parse(speech[0].body)).toMatchObject({ text: 'Vychází to 750.' });

    await voice(page).getByRole('button', { name: 'Nový rozhovor' }).click();
    await voice(page).getByText('Stiskni mikrofon a začni mluvit').waitFor();
    // The line that counted one exchange is gone, so the new conversation starts with an empty
    // memory.
    expect(await voice(page).getByText('výměna v paměti').count()).toBe(0);
  });

  it('draws the bars of a chart answer', async () => {
    const { page } = app();
    await openVoice(page);
    await say(page, 'Ukaž graf Praha 142, Brno 98, Ostrava 45');
    await voice(page).getByText('Tady je graf, jak jsi chtěl.').waitFor();
    const rows = voice(page).getByTestId('voice-chart-row');
    expect(await rows.count()).toBe(3);
    // Whitespace is folded because the label and the value may be laid out with line breaks
    // between them.
    expect((await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual(['Praha 142', 'Brno 98', 'Ostrava 45']);
    const widths = await voice(page).getByTestId('voice-chart-bar').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().width));
    // The widths must follow the values 142, 98 and 45 in strict order; their exact proportions
    // are not checked.
    expect(widths[0]).toBeGreaterThan(widths[1]);
    expect(widths[1]).toBeGreaterThan(widths[2]);
    await shot(page, 'voice-chart');
  });

  it('tells that data are not available when a tool service answers garbage', async () => {
    const { page } = app();
    await control('rates', 'rates', { mode: 'garbage' });
    await openVoice(page);
    await say(page, 'Jaký je kurz eura?');
    await voice(page).getByText('Bohužel, data nejsou dostupná. Zkus to prosím za chvíli znovu.').waitFor();
    // The tool's label shows only while the tool runs: the recorder saw it, a poll might not.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toContain('thinking: Načítám kurzy…');
    // The full list is compared, so a second attempt after the garbage answer would fail here.
    expect((await requests('rates')).map((r) => r.path)).toEqual(['/latest?from=EUR&to=CZK&amount=1.0']);
  });

  it('shows the connection failure without speaking it', async () => {
    const { page } = app();
    // Refuses the chat call at the network level, before any answer exists, so this takes the
    // connection-error path and not that of a bad reply.
    await page.route('**/pa/v1/pa/chat', (route) => route.abort('connectionrefused'));
    await openVoice(page);
    await say(page, 'Kolik je 2 + 2?');
    await voice(page).getByText('Chyba připojení. Zkontroluj internet a zkus znovu.').waitFor();
    // Back to the idle button means the turn is over, so a speech request missing now is not
    // merely late.
    await voice(page).getByRole('button', { name: 'Mluvit' }).waitFor();
    expect(await requests('speech')).toHaveLength(0);
    // A failed exchange leaves no trace in the memory line.
    expect(await voice(page).getByText('výměna v paměti').count()).toBe(0);
    await shot(page, 'voice-failure');
  });

  it('switches the background loop from the picker', async () => {
    const { page } = app();
    await openVoice(page);
    const video = voice(page).locator('video');
    // A clip counts as playing only when it is the named one, has advanced past its first frame,
    // is not paused and is fully faded in.
    const playing = (name: string) =>
      page.waitForFunction((n) => {
        const v = document.querySelector<HTMLVideoElement>('[aria-label="Asistent"] video');
        return !!v && (v.getAttribute('data-src') ?? '').includes(n) && !v.paused && v.currentTime > 0 && v.style.opacity === '1';
      }, name);
    await playing('loop_01');
    await voice(page).getByRole('button', { name: 'Pozadí 3' }).click();
    await playing('loop_03');
    // After the switch a single video element is left, so the old loop does not go on behind the
    // new one.
    expect(await video.count()).toBe(1);
    expect(await voice(page).getByRole('button', { name: 'Pozadí 3' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'voice-effect');
    // The clip holds still while another tab is shown, and goes on when the tab is back.
    await openTab(page, 'Chat');
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[aria-label="Asistent"] video')?.paused === true);
    await openTab(page, 'Asistent');
    // The loop chosen before leaving is the one that resumes, not the first one.
    await playing('loop_03');
  });

  it('says so when there is no recogniser, and the button does nothing', async () => {
    const { page } = app();
    await openVoice(page, false);
    await voice(page).getByText('Mikrofon není k dispozici').waitFor();
    const mic = voice(page).getByRole('button', { name: 'Mluvit' });
    expect(await mic.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an enabled button, which this one would never satisfy.
    // The click then really lands, and the check below shows that it starts no listening.
    await mic.click({ force: true });
    expect(await voice(page).getByText('Poslouchám…').count()).toBe(0);
    await shot(page, 'voice-no-mic');
  });
});
