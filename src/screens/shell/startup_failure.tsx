/*
 * Draws a static, vertically centred error page in the fixed brand colours. It holds no state and
 * offers no button, so the text asks the user to check the settings and start the app again; the
 * caller's reason is printed last, word for word.
 */
import { Box, Typography } from '@mui/material';
import { Brand, fontFamily } from '../../theme';

/** Shown instead of the app when the account-service client cannot be started. */
export function StartupFailure({ reason }: { reason: string }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: Brand.page, color: Brand.text, fontFamily, p: 4, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>Aplikaci se nepodařilo spustit</Typography>
      <Typography sx={{ color: Brand.muted }}>
        Nelze připojit přihlašovací službu. Zkontroluj nastavení aplikace a zkus ji spustit znovu.
      </Typography>
      <Typography sx={{ color: Brand.muted, fontSize: 12, wordBreak: 'break-word' }}>Důvod: {reason}</Typography>
    </Box>
  );
}
