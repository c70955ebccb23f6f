// The login screen's rules, kept apart from the screen so tests drive them without a DOM.

/** Shown for any failure of an e-mail sign-in other than a refusal by the service. */
export const connectionFailedText = 'Chyba připojení. Zkus znovu.';
/** Shown for any failure of a Google sign-in other than a refusal by the service. */
export const googleFailedText = 'Google přihlášení selhalo.';
export const emptyFieldsText = 'Vyplň email a heslo.';

/** The optional login alias: typing `name` as e-mail signs in as `address`. */
export interface LoginAlias {
  name: string;
  address: string;
}

/** What an e-mail sign-in sends, or the message that stops it before any call. */
export type EmailSignIn = { email: string; password: string } | { error: string };

/**
 * The e-mail is trimmed, the password taken exactly as typed; either empty stops the
 * attempt. An e-mail equal (lower-cased) to the alias name becomes the alias address.
 */
export function _emailSignIn(emailText: string, passwordText: string, alias: LoginAlias): EmailSignIn {
  const email = emailText.trim();
  if (!email || !passwordText) return { error: emptyFieldsText };
  const aliased = alias.name !== '' && alias.address !== '' && email.toLowerCase() === alias.name;
  return { email: aliased ? alias.address : email, password: passwordText };
}

/** The account service's refusal in Czech; first matching text wins, else the message itself. */
export function _translateError(message: string, registrationAddress: string): string {
  if (message.includes('Invalid login credentials')) return 'Nesprávný email nebo heslo.';
  if (message.includes('Email not confirmed')) return 'Potvrď registraci v emailu.';
  if (message.includes('User not found')) return `Účet nenalezen. Zaregistruj se na ${registrationAddress}.`;
  return message;
}
