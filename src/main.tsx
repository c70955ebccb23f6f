import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './app.css';
import { startTransition, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import { Auth } from './platform/auth';
import { isProductionBuild } from './config';
import { trackInputModality } from './platform/input_modality';
import { afterNextFrame, whenIdleAfterNextFrame } from './platform/frames';
import { rootElement } from './platform/root_element';
import { registerServiceWorker } from './platform/service_worker';
import { loadTypeface } from './platform/typeface';
import { beginThemeTransition, navigationBarColor, navigationBarInset, setSystemBars } from './platform/system_bars';
import { AppStateProvider, useAppState } from './providers/app_state';
import { useListenableValue } from './providers/listenable';
import { AppTheme, fontFamily } from './theme';
import { LoginScreen } from './screens/login/login_screen';
import { BuildUpdateGate } from './screens/shell/build_update_gate';
import { MainShell } from './screens/shell/main_shell';
import { useThemeTransition } from './screens/shell/theme_transition';
import { StartupFailure } from './screens/shell/startup_failure';
import { prefetchTabViews } from './screens/shell/tab_views';

/** The weights imported above, and letters of Czech beyond the first subset of each. */
const textWeights = [400, 500, 600, 700] as const;
const czechLetters = 'ěščřžůďťňĚŠČŘŽŮĎŤŇ';

// Each theme is built when first shown: a start-up pays for one.
const themes = new Map<boolean, Theme>();
function themeOf(isDark: boolean): Theme {
  let theme = themes.get(isDark);
  if (!theme) themes.set(isDark, (theme = isDark ? AppTheme.dark() : AppTheme.light()));
  return theme;
}

/**
 * Shows the login screen or the shell, following every session change. The session
 * is known before the first frame, so neither one flashes before the other.
 */
const _AuthGate = function AuthGate() {
  // _checkSession, before the first frame.
  const [signedIn, setSignedIn] = useState(() => Auth.currentSession() !== null);
  // Whether the login screen was shown in this run: a shell that follows it is a sign-in.
  const [loginSeen, setLoginSeen] = useState(!signedIn);
  if (!signedIn && !loginSeen) setLoginSeen(true);
  useEffect(() => {
    // A change between the first frame and the subscription is not lost.
    setSignedIn(Auth.currentSession() !== null);
    return Auth.onChange(setSignedIn);
  }, []);
  // The answers' engine and the tabs' code come after the first frame, while the user reads
  // the login form, so the first answer after signing in finds the engine there (the shell
  // fetches them itself in its order).
  useEffect(() => (signedIn ? undefined : afterNextFrame(prefetchTabViews)), [signedIn]);
  return signedIn ? <MainShell afterSignIn={loginSeen} /> : <LoginScreen />;
};

const _ThemedRoot = function ThemedRoot() {
  // Only the theme matters here: the read-aloud switch must not redraw the whole app.
  const { settings } = useAppState();
  const isDark = useListenableValue(settings, (s) => s.isDark);
  useThemeTransition(settings, beginThemeTransition);
  useEffect(() => void setSystemBars(isDark), [isDark]);
  return (
    <ThemeProvider theme={themeOf(isDark)}>
      <CssBaseline />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <_AuthGate />
        </Box>
        <BuildUpdateGate />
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
      <ThemeProvider theme={themeOf(true)}>
        <CssBaseline />
        <StartupFailure reason={error instanceof Error ? error.message : String(error)} />
      </ThemeProvider>,
    );
    return;
  }
  // Drawn as a transition, the first frame's render yields to the page every few
  // milliseconds instead of holding it in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <TervanaPAApp />
      </StrictMode>,
    ),
  );
  registerServiceWorker(isProductionBuild);
  whenIdleAfterNextFrame(() => loadTypeface(fontFamily, textWeights, czechLetters));
}

void main();
