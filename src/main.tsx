import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './app.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { Auth } from './platform/auth';
import { isProductionBuild } from './config';
import { trackInputModality } from './platform/input_modality';
import { whenIdleAfterNextFrame } from './platform/frames';
import { rootElement } from './platform/root_element';
import { registerServiceWorker } from './platform/service_worker';
import { beginThemeTransition, navigationBarColor, navigationBarInset, setSystemBars } from './platform/system_bars';
import { AppStateProvider, useAppState } from './providers/app_state';
import { useListenableValue } from './providers/listenable';
import { AppTheme } from './theme';
import { LoginScreen } from './screens/login/login_screen';
import { MainShell } from './screens/shell/main_shell';
import { useThemeTransition } from './screens/shell/theme_transition';
import { StartupFailure } from './screens/shell/startup_failure';
import { prefetchTabViews } from './screens/shell/tab_views';

const lightTheme = AppTheme.light();
const darkTheme = AppTheme.dark();

/**
 * Shows the login screen or the shell, following every session change. The session
 * is known before the first frame, so neither one flashes before the other.
 */
const _AuthGate = function AuthGate() {
  // _checkSession, before the first frame.
  const [signedIn, setSignedIn] = useState(() => Auth.currentSession() !== null);
  useEffect(() => {
    // A change between the first frame and the subscription is not lost.
    setSignedIn(Auth.currentSession() !== null);
    return Auth.onChange(setSignedIn);
  }, []);
  // The tabs' code comes after the first frame, while the user reads the login form (the
  // shell fetches its own in its order).
  useEffect(() => (signedIn ? undefined : whenIdleAfterNextFrame(prefetchTabViews)), [signedIn]);
  return signedIn ? <MainShell /> : <LoginScreen />;
};

const _ThemedRoot = function ThemedRoot() {
  // Only the theme matters here: the read-aloud switch must not redraw the whole app.
  const { settings } = useAppState();
  const isDark = useListenableValue(settings, (s) => s.isDark);
  useThemeTransition(settings, beginThemeTransition);
  useEffect(() => void setSystemBars(isDark), [isDark]);
  return (
    <ThemeProvider theme={isDark ? darkTheme : lightTheme}>
      <CssBaseline />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <_AuthGate />
        </Box>
        {/* Under the transparent navigation bar of an edge-to-edge app; no height in a browser. */}
        <Box aria-hidden sx={{ flexShrink: 0, height: navigationBarInset, bgcolor: navigationBarColor(isDark) }} />
      </Box>
    </ThemeProvider>
  );
};

/** The application root. */
export function TervanaPAApp() {
  return (
    <AppStateProvider>
      <_ThemedRoot />
    </AppStateProvider>
  );
}

async function main(): Promise<void> {
  trackInputModality();
  const root = createRoot(rootElement());
  try {
    await Auth.initialise();
  } catch (error) {
    root.render(
      <ThemeProvider theme={darkTheme}>
        <CssBaseline />
        <StartupFailure reason={error instanceof Error ? error.message : String(error)} />
      </ThemeProvider>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <TervanaPAApp />
    </StrictMode>,
  );
  registerServiceWorker(isProductionBuild);
}

void main();
