/*
 * Checks the login rules as plain functions: how a refusal's text is translated, and how the typed
 * fields become credentials or a message. The alias is passed in as an argument, so the cases
 * don't depend on the app's configuration.
 */
import { describe, expect, it } from 'vitest';
import { _emailSignIn, _translateError } from './login_logic';

describe('_translateError', () => {
  // Matching is by case-sensitive substring: the text wrapped in `AuthApiError: … (400)` is still
  // translated, while the all-lower-case one comes back unchanged.
  it.each([
    ['Invalid login credentials', 'Nesprávný email nebo heslo.'],
    ['Email not confirmed', 'Potvrď registraci v emailu.'],
    ['User not found', 'Účet nenalezen. Zaregistruj se na domora.cz.'],
    ['AuthApiError: Invalid login credentials (400)', 'Nesprávný email nebo heslo.'],
    // First match wins, in the table's order.
    ['User not found; Email not confirmed', 'Potvrď registraci v emailu.'],
    ['Email rate limit exceeded', 'Email rate limit exceeded'],
    ['invalid login credentials', 'invalid login credentials'],
  ])('%j → %j', (message, shown) => expect(_translateError(message, 'domora.cz')).toBe(shown));
});

describe('_emailSignIn', () => {
  const alias = { name: 'demo', address: 'demo@lumika.local' };
  const noAlias = { name: '', address: '' };

  // Three spaces count as empty because the e-mail is trimmed before the check.
  it.each([
    ['', 'heslo'],
    ['   ', 'heslo'],
    ['a@b.cz', ''],
  ])('stops on an empty field (%j, %j)', (email, password) => {
    expect(_emailSignIn(email, password, alias)).toEqual({ error: 'Vyplň email a heslo.' });
  });

  it('trims the e-mail and keeps the password as typed', () => {
    expect(_emailSignIn('  jan@domora.cz \t', ' tajné heslo ', noAlias)).toEqual({ email: 'jan@domora.cz', password: ' tajné heslo ' });
  });

  // The whole trimmed text has to equal the alias name: ` DeMo ` becomes `demo` and matches,
  // `demox` does not.
  it.each([
    ['demo', 'demo@lumika.local'],
    [' DeMo ', 'demo@lumika.local'],
    ['demo@domora.cz', 'demo@domora.cz'],
    ['demox', 'demox'],
  ])('alias: %j signs in as %j', (typed, sent) => {
    expect(_emailSignIn(typed, 'x', alias)).toEqual({ email: sent, password: 'x' });
  });

  it('uses no alias while none is set', () => {
    expect(_emailSignIn('demo', 'x', noAlias)).toEqual({ email: 'demo', password: 'x' });
  });
});
