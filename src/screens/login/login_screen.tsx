/*
 * Shows the sign-in form and runs its two ways in, e-mail with password and Google. The typed text
 * lives in this screen's state; on submit it passes through _emailSignIn, which gives either a
 * message to show at once or the credentials for Auth. Both kinds of call go through one wrapper
 * that counts running calls, clears the old message and turns a thrown error into text. The count
 * disables both buttons, and the message appears between the password field and the sign-in
 * button. Success brings no message or navigation of its own here.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import ApartmentRoundedIcon from '@mui/icons-material/ApartmentRounded';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { loginAliasAddress, loginAliasName, registrationAddress } from '../../config';
import { AccountServiceError, Auth } from '../../platform/auth';
import { focusField } from '../../platform/caret';
import { statusBarInset } from '../../platform/system_bars';
import { Brand, focusRingVar, fontFamily, withOpacity } from '../../theme';
import { googleMarkShapes } from './google_mark';
import { _emailSignIn, _translateError, connectionFailedText, googleFailedText } from './login_logic';

const errorRed = '#EF5350';
/**
 * The typed e-mail is lower-cased before it is compared with this name, so the configured name has
 * to be in lower case to match. If either part is empty, the alias is off and the e-mail is sent
 * as typed, apart from trimming.
 */
const alias = { name: loginAliasName, address: loginAliasAddress };

/**
 * `htmlFor` must equal the `id` given to the matching field. That link makes a tap on the label
 * focus the input and gives the input its name for screen readers.
 */
function _buildLabel(text: string, htmlFor: string) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', color: Brand.muted, fontSize: 12, fontWeight: 500, mb: 0.75 }}>
      {text}
    </Typography>
  );
}

interface FieldOptions {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  keyboardType?: 'text' | 'email';
  obscure?: boolean;
  suffix?: ReactNode;
  onSubmit?: () => void;
  /** The keyboard's action key: "go" submits, "next" moves on to the next field. */
  enterKeyHint?: 'go' | 'next';
}

/**
 * A plain function called during render, so it must not use hooks. The field keeps no text of its
 * own: it shows `value` and reports each edit through `onChange`. `keyboardType` picks both the
 * on-screen keyboard and the autofill kind, and `suffix` also narrows the right padding to make
 * room for its button.
 */
function _buildField({ id, value, onChange, placeholder, keyboardType = 'text', obscure = false, suffix, onSubmit, enterKeyHint }: FieldOptions) {
  // No form element surrounds the fields, so Enter does something only through this handler.
  // Without `onSubmit` no listener is attached at all.
  const onKeyDown = onSubmit
    ? (e: KeyboardEvent) => {
        if (e.key === 'Enter') onSubmit();
      }
    : undefined;
  return (
    <InputBase
      id={id}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      // A text field with the e-mail keyboard: an email-typed field would trim and
      // check the value itself.
      type={obscure ? 'password' : 'text'}
      inputProps={{ inputMode: keyboardType, autoCapitalize: 'none', spellCheck: false, enterKeyHint }}
      autoComplete={keyboardType === 'email' ? 'email' : obscure ? 'current-password' : 'off'}
      onKeyDown={onKeyDown}
      endAdornment={suffix}
      fullWidth
      sx={{
        bgcolor: Brand.field,
        color: Brand.text,
        fontFamily,
        fontSize: 15,
        borderRadius: '11px',
        border: `1px solid ${Brand.line}`,
        pl: 2,
        pr: suffix ? 0.5 : 2,
        minHeight: 50,
        transition: 'border-color 120ms, box-shadow 120ms',
        // The extra half pixel is drawn inside, so focusing does not shift the layout.
        '&.Mui-focused': { borderColor: Brand.gold, boxShadow: `inset 0 0 0 0.5px ${Brand.gold}` },
        '& input': { padding: '14px 0' },
        '& input::placeholder': { color: withOpacity(Brand.muted, 0.5), opacity: 1 },
      }}
    />
  );
}

/** `_GooglePainter`: the multi-colour G, painted from its sectors. */
function _googleIcon() {
  // The size passed to googleMarkShapes must match the viewBox, because the paths are in its
  // units. Later paths cover earlier ones, so the array order has to be kept: the white disc and
  // slot cut the ring out of the sectors. The list is fixed, which makes the index good enough as
  // a key.
  return (
    <Box component="svg" viewBox="0 0 18 18" aria-hidden sx={{ width: 18, height: 18, flexShrink: 0 }}>
      {googleMarkShapes(18, 18).map((shape, i) => (
        <path key={i} d={shape.d} fill={shape.color} />
      ))}
    </Box>
  );
}

/** Sign-in by e-mail and password or with Google; the gate shows the shell on success. */
export function LoginScreen() {
  // _LoginScreenState
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Busy while any sign-in call runs: the password field's submit works while busy, so
  // calls may overlap.
  const [running, setRunning] = useState(0);
  // A count rather than a flag: with two calls running, the first to end takes it from 2 to 1 and
  // the buttons stay disabled until the second ends as well.
  const busy = running > 0;
  const [error, setError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);

  // After an await the screen may be gone (the gate switched to the shell); React
  // drops state updates of an unmounted screen, so nothing is redrawn then.

  async function _whileBusy(call: () => Promise<void>, otherFailureText: string) {
    // The updater form matters here and at the end, since overlapping calls hold values from older
    // renders. Writing back `running + 1` or `running - 1` from such a closure could lose another
    // call's change.
    setRunning((n) => n + 1);
    setError(null);
    try {
      await call();
    } catch (e) {
      // Only an AccountServiceError carries a refusal to translate, and a refusal with no known
      // wording is shown as the service's own message. Anything else thrown, such as a network
      // failure, shows the caller's fixed text instead.
      setError(e instanceof AccountServiceError ? _translateError(e.message, registrationAddress) : otherFailureText);
    }
    // Reached after success and failure alike, because the catch above rethrows nothing. That is
    // also why the handlers can drop the returned promise with `void`.
    setRunning((n) => n - 1);
  }

  async function _signInEmail() {
    const attempt = _emailSignIn(email, password, alias);
    if ('error' in attempt) {
      setError(attempt.error);
      return;
    }
    await _whileBusy(() => Auth.signInWithPassword(attempt.email, attempt.password), connectionFailedText);
  }

  async function _signInGoogle() {
    // The typed fields play no part here. Sharing the wrapper with the e-mail way means that
    // either call disables both buttons and replaces the other's message.
    await _whileBusy(() => Auth.signInWithGoogle(), googleFailedText);
  }

  // The label names what a tap will do, while the icon shows the present state: a hidden password
  // has the crossed-out eye and the label for showing it.
  const eye = (
    <IconButton
      aria-label={passwordHidden ? 'Zobrazit heslo' : 'Skrýt heslo'}
      onClick={() => setPasswordHidden((hidden) => !hidden)}
      sx={{ color: Brand.muted }}
    >
      {passwordHidden ? <VisibilityOffOutlinedIcon sx={{ fontSize: 20 }} /> : <VisibilityOutlinedIcon sx={{ fontSize: 20 }} />}
    </IconButton>
  );

  // One element placed on both sides of the word between the two sign-in ways; React allows the
  // same element at several places, since it is only a description.
  const hairline = <Box sx={{ flex: 1, height: '1px', bgcolor: Brand.line }} />;

  // The outer box clips and does not scroll. The 320px glow is centred by a left edge at 50% less
  // half its width, and starts 80px above the top, leaving its lower 240px in view. The inner
  // column has a minimum height of 100%, so short content is centred while taller content grows
  // and scrolls instead of being cut off.
  return (
    <Box component="main" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: Brand.page, color: Brand.text, fontFamily, [focusRingVar]: Brand.gold }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -80,
          left: '50%',
          width: 320,
          height: 320,
          ml: '-160px',
          borderRadius: '50%',
          pointerEvents: 'none',
          background: `radial-gradient(circle closest-side, ${withOpacity(Brand.gold, 0.06)}, ${withOpacity(Brand.gold, 0)})`,
        }}
      />
      {/* Only the content scrolls; the glow stays behind it. */}
      <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, pb: 4, pt: `calc(${statusBarInset} + 32px)`, boxSizing: 'border-box' }}>
          <Box sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              sx={{
                width: 72,
                height: 72,
                borderRadius: '20px',
                bgcolor: Brand.surface,
                border: `1px solid ${withOpacity(Brand.gold, 0.35)}`,
                boxShadow: `0 0 32px ${withOpacity(Brand.gold, 0.12)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                mb: 2.5,
              }}
            >
              <ApartmentRoundedIcon sx={{ color: Brand.gold, fontSize: 36 }} />
            </Box>
            <Typography component="h1" sx={{ fontFamily, fontSize: 30, fontWeight: 700, letterSpacing: '-0.5px', color: Brand.text }}>
              Domora
            </Typography>
            <Typography sx={{ fontFamily, fontSize: 13, color: Brand.muted, mt: 0.5, mb: 4 }}>AI Realitní Inteligence</Typography>
  
            <Box sx={{ width: '100%', boxSizing: 'border-box', bgcolor: Brand.surface, border: `1px solid ${Brand.line}`, borderRadius: '20px', p: 3 }}>
              {_buildLabel('Email', 'login-email')}
              {_buildField({
                id: 'login-email',
                value: email,
                onChange: setEmail,
                placeholder: 'jan.novak@email.cz',
                keyboardType: 'email',
                // Enter goes on to the password, as the keyboard's "next" key does.
                enterKeyHint: 'next',
                // The id must stay the same as the one given to the password field below, or Enter
                // would no longer move the focus there.
                onSubmit: () => focusField('login-password'),
              })}
              <Box sx={{ height: 16 }} />
              {_buildLabel('Heslo', 'login-password')}
              {_buildField({
                id: 'login-password',
                value: password,
                onChange: setPassword,
                placeholder: '••••••••',
                obscure: passwordHidden,
                suffix: eye,
                enterKeyHint: 'go',
                // Takes the same path as the button, so the empty-field check and the alias apply
                // to Enter as well.
                onSubmit: () => void _signInEmail(),
              })}
              {error !== null && (
                <Box role="alert" sx={{ mt: 2, px: 1.5, py: 1.25, borderRadius: '10px', bgcolor: withOpacity(errorRed, 0.1), border: `1px solid ${withOpacity(errorRed, 0.3)}` }}>
                  <Typography sx={{ fontFamily, fontSize: 13, color: errorRed }}>{error}</Typography>
                </Box>
              )}
              <Button
                fullWidth
                disableElevation
                aria-label="Vstoupit"
                disabled={busy}
                onClick={() => void _signInEmail()}
                sx={{
                  mt: 2.5,
                  // Enlarged text makes the button taller instead of spilling out of it.
                  minHeight: 50,
                  borderRadius: '12px',
                  bgcolor: Brand.gold,
                  color: Brand.onGold,
                  fontFamily,
                  fontSize: 15,
                  fontWeight: 700,
                  textTransform: 'none',
                  '&:hover': { bgcolor: Brand.gold },
                  '&.Mui-disabled': { bgcolor: withOpacity(Brand.gold, 0.4), color: Brand.onGold },
                }}
              >
                {busy ? <CircularProgress size={20} thickness={5} sx={{ color: Brand.onGold }} /> : 'Vstoupit'}
              </Button>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2.5 }}>
                {hairline}
                <Typography sx={{ fontFamily, fontSize: 12, color: Brand.muted }}>nebo</Typography>
                {hairline}
              </Box>
              <Button
                fullWidth
                variant="outlined"
                disabled={busy}
                onClick={() => void _signInGoogle()}
                startIcon={_googleIcon()}
                sx={{
                  minHeight: 50,
                  py: 1,
                  borderRadius: '12px',
                  borderColor: Brand.line,
                  color: Brand.text,
                  fontFamily,
                  fontSize: 14,
                  fontWeight: 500,
                  textTransform: 'none',
                  '& .MuiButton-startIcon': { mr: 1.25 },
                  '&:hover': { borderColor: Brand.line, bgcolor: withOpacity(Brand.text, 0.04) },
                  '&.Mui-disabled': { borderColor: Brand.line, color: Brand.text, opacity: 0.5 },
                }}
              >
                Přihlásit přes Google
              </Button>
            </Box>
  
            <Typography sx={{ fontFamily, fontSize: 12, color: Brand.muted, textAlign: 'center', mt: 3, lineHeight: 1.6 }}>
              Přístup pro registrované uživatele Domora
              <br />
              {registrationAddress}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
