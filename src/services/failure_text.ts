import { BodyInterrupted, isTimeout, UnreadableText } from '../platform/http';

/** The status of a refused request, from the "HTTP <status>: <body>" of the clients. */
function refusedStatus(error: Error): number | null {
  const m = /^HTTP (\d{3}):/.exec(error.message);
  return m ? Number(m[1]) : null;
}

/**
 * What the user is told after "⚠️ Chyba: " for a failed request: one Czech sentence per
 * kind of failure. The platform's own text of the error ("Failed to fetch") is English and
 * says nothing to the user, so it never reaches the screen.
 */
export function failureText(error: unknown): string {
  if (isTimeout(error)) return 'Server neodpověděl včas. Zkus to znovu.';
  if (error instanceof BodyInterrupted) return 'Spojení se serverem se přerušilo. Zkus to znovu.';
  if (error instanceof UnreadableText || error instanceof SyntaxError) return 'Odpověď serveru se nedala přečíst.';
  if (error instanceof Error) {
    const status = refusedStatus(error);
    if (status !== null) return `Server požadavek odmítl (stav ${status}).`;
    // what fetch rejects with when no connection can be made
    if (error instanceof TypeError) return 'Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.';
  }
  return 'Něco se nepovedlo. Zkus to znovu.';
}
