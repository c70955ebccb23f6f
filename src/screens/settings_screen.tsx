/*
 * Shows only a title bar with the tab's name over an empty themed background; it takes the common
 * screen props but reads none of them.
 */
import { AppBar, Box, Toolbar, Typography, useTheme } from '@mui/material';
import { AC } from '../theme';
import type { ScreenProps } from './screen_props';

// Placeholder until this tab is built.
export function SettingsScreen(_props: ScreenProps) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, bgcolor: AC.bg(theme) }}>
      <AppBar position="static">
        <Toolbar>
          <Typography sx={{ fontWeight: 600 }}>Nastavení</Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
