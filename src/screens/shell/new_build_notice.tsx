/*
 * Draws the choice as a snackbar at the top centre and hands the answer to the caller's callbacks,
 * keeping no state itself.
 */
import { Button, Snackbar } from '@mui/material';

/** The short prompt that offers a new build while a field holds text. */
export function NewBuildNotice({ onLater, onAccept }: { onLater: () => void; onAccept: () => void }) {
  // `open` is fixed and no `onClose` is given, so the notice stays until the caller stops
  // rendering it.
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="Je tu nová verze aplikace. Načtením se rozepsaný text ztratí."
      action={
        <>
          <Button color="inherit" size="small" sx={{ textTransform: 'none' }} onClick={onLater}>
            Později
          </Button>
          <Button color="inherit" size="small" sx={{ textTransform: 'none', fontWeight: 700 }} onClick={onAccept}>
            Načíst
          </Button>
        </>
      }
    />
  );
}
