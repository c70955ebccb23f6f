// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { trackInputModality } from './input_modality';

describe('trackInputModality', () => {
  // Starts as a no-op so that afterEach can call it even if a test fails before tracking begins.
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
    // The mark sits on the html element, which emptying the body does not touch; left there, it
    // would carry over into the next test.
    delete document.documentElement.dataset.modality;
  });

  const field = () => {
    const input = document.createElement('textarea');
    // The tracker listens on the document, so an event reaches it only from an element attached to
    // the page.
    document.body.append(input);
    return input;
  };
  const button = () => {
    const b = document.createElement('button');
    document.body.append(b);
    return b;
  };

  // Tab counts anywhere, an arrow only outside a field. The cases expecting "pointer" are keys
  // that must leave the mark of the tap as it was.
  it.each([
    { what: 'Tab on a button', target: button, event: () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }), expected: 'keyboard' },
    { what: 'Tab out of a field', target: field, event: () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }), expected: 'keyboard' },
    { what: 'an arrow on a button', target: button, event: () => new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }), expected: 'keyboard' },
    { what: 'an arrow moving the caret in a field', target: field, event: () => new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }), expected: 'pointer' },
    { what: 'typing into a tapped field', target: field, event: () => new KeyboardEvent('keydown', { key: ' ', bubbles: true }), expected: 'pointer' },
    { what: 'Enter in a tapped field', target: field, event: () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }), expected: 'pointer' },
  ])('after a tap, $what leaves the mark "$expected"', ({ target, event, expected }) => {
    stop = trackInputModality();
    const el = target();
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Checked before the key is sent, so that a "keyboard" afterwards can only come from that key.
    expect(document.documentElement.dataset.modality).toBe('pointer');
    el.dispatchEvent(event());
    expect(document.documentElement.dataset.modality).toBe(expected);
  });

  it('a press after keys marks the pointer again, and stopping ends the tracking', () => {
    stop = trackInputModality();
    const b = button();
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    b.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.documentElement.dataset.modality).toBe('pointer');
    // afterEach calls this again, which is harmless: removing a listener that is already gone does
    // nothing.
    stop();
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.documentElement.dataset.modality).toBe('pointer');
  });
});
