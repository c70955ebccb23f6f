/*
 * Pins the palette's colours in both themes, the ARGB to CSS conversion, and the text field
 * defaults the themes carry. The last are checked on HTML rendered to a string, so no DOM is
 * needed.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { TextField, ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AC, AppTheme, argb } from './theme';

describe('AC', () => {
  const dark = AppTheme.dark();
  const light = AppTheme.light();
  it.each([
    ['bg', '#0F0F0F', '#F5EFE4'],
    ['card', '#1A1A1A', '#F2F2F6'],
    ['text', '#FFFFFF', '#111111'],
    ['textSub', '#8A8A8A', '#666666'],
    ['textHint', '#555555', '#AAAAAA'],
    ['border', '#2A2A2A', '#E6E6EA'],
    ['input', '#1E1E1E', '#EDE8E0'],
    ['navSelected', '#FFFFFF', '#000000'],
    ['userBubble', '#1E1E2E', '#EEF2FF'],
  ] as const)('%s answers by the theme in effect', (name, d, l) => {
    expect(AC[name](dark)).toBe(d);
    expect(AC[name](light)).toBe(l);
  });

  it('tells dark from light', () => {
    expect([AC._d(dark), AC._d(light)]).toEqual([true, false]);
  });
});

describe('argb', () => {
  // Full opacity gives hex, anything less gives `rgba`. For 0xdd000000 the alpha is 221, and 221 /
  // 255 rounds to 0.867.
  it.each([
    [0xff0f0f0f, '#0F0F0F'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%d → %s', (value, css) => expect(argb(value)).toBe(css));
});

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark()],
    ['light', AppTheme.light()],
  ])('makes a plain text field a dense filled one without a line (%s)', (_name, theme) => {
    // Only a placeholder is passed, so the variant, the size and the missing underline must come
    // from the theme's default props.
    const html = renderToString(createElement(ThemeProvider, { theme }, createElement(TextField, { placeholder: 'Zpráva' })));
    expect(html).toContain('MuiFilledInput-root');
    expect(html).toContain('MuiInputBase-sizeSmall');
    expect(html).not.toContain('MuiFilledInput-underline');
  });
});
