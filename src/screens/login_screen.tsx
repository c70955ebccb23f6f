/*
 * Shows a centred sign-in card and passes its two fields to Auth. The field texts, a busy flag and
 * one error text are component state; signIn reads the texts and drives the other two. The button
 * and Enter in the password field both start it, and a successful sign-in changes nothing here
 * beyond ending the busy state.
 */
import { useState } from 'react';
import { Box, Button, InputBase, Typography } from '@mui/material';
import { AccountServiceError, Auth } from '../platform/auth';
import { Brand, fontFamily } from '../theme';

// First cut of the sign-in page: e-mail and password only.
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function signIn() {
    // Only the address is trimmed; the password goes out as typed, because spaces can belong to
    // it.
    const address = email.trim();
    if (!address || !password) {
      setError('Vyplň email a heslo.');
      return;
    }
    setBusy(true);
    // Clears the message of the previous attempt, so it does not stay up while the new one runs.
    setError(null);
    try {
      await Auth.signInWithPassword(address, password);
    } catch (e) {
      // An AccountServiceError brings a text fit for the user; any other failure is shown as a
      // connection problem.
      setError(e instanceof AccountServiceError ? e.message : 'Chyba připojení. Zkus znovu.');
    }
    // Reached after success and failure alike, since the catch above does not rethrow.
    setBusy(false);
  }

  const field = { bgcolor: Brand.field, color: Brand.text, borderRadius: '11px', border: `1px solid ${Brand.line}`, px: 1.5, py: 1, width: '100%', fontFamily };
  return (
    <Box sx={{ minHeight: '100%', bgcolor: Brand.page, color: Brand.text, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 380, bgcolor: Brand.surface, border: `1px solid ${Brand.line}`, borderRadius: 4, p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>Domora</Typography>
        <Typography component="label" htmlFor="login-email" sx={{ color: Brand.muted, fontSize: 12 }}>Email</Typography>
        <InputBase id="login-email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} sx={field} />
        <Typography component="label" htmlFor="login-password" sx={{ color: Brand.muted, fontSize: 12 }}>Heslo</Typography>
        <InputBase id="login-password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter') void signIn(); }} sx={field} />
        {error && <Typography role="alert" sx={{ color: '#EF5350', fontSize: 13 }}>{error}</Typography>}
        <Button disabled={busy} onClick={() => void signIn()} sx={{ bgcolor: Brand.gold, color: Brand.onGold, fontWeight: 700 }}>Vstoupit</Button>
      </Box>
    </Box>
  );
}
