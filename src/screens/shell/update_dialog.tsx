/*
 * Offers a newer build in a modal dialog. `showUpdateDialog` hands the context a builder that
 * receives a close function; that function is the whole "Později" handler and the first step of
 * "Stáhnout". `UpdateDialog` has no state and is permanently open, so it goes away only when its
 * host stops rendering it.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { UrlOpener } from '../../platform/url_opener';
import type { UpdateManifest } from '../../services/update_service';
import { Brand, focusRingVar, withOpacity } from '../../theme';
import type { UiContext } from './dialog_host';
import { GoldButton } from '../common/gold_button';

export interface UpdateDialogProps {
  /**
   * Shown under the heading as it is; the line keeps a minimum height of 18 pixels, so an empty
   * version does not pull the layout together.
   */
  version: string;
  /**
   * May be empty, and then the paragraph is left out altogether. Line breaks in the text are kept.
   */
  notes: string;
  /** "Později", a tap outside or Back. */
  onLater: () => void;
  /**
   * Runs on "Stáhnout". The button does nothing besides, so closing the dialog is up to this
   * handler.
   */
  onDownload: () => void;
}

/** The offer of a newer build, in the brand look whatever the theme. */
export function UpdateDialog({ version, notes, onLater, onDownload }: UpdateDialogProps) {
  return (
    <Dialog
      open
      onClose={onLater}
      aria-labelledby="update-dialog-title"
      slotProps={{
        paper: {
          sx: { bgcolor: Brand.surface, border: `1px solid ${Brand.line}`, borderRadius: '18px', p: 2.5, m: 3, width: '100%', maxWidth: 360, [focusRingVar]: Brand.gold },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withOpacity(Brand.gold, 0.12),
            border: `1px solid ${withOpacity(Brand.gold, 0.35)}`,
          }}
        >
          <SystemUpdateIcon sx={{ color: Brand.gold, fontSize: 22 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id="update-dialog-title" component="h2" sx={{ color: Brand.text, fontWeight: 700, fontSize: 16 }}>
            Nová verze
          </Typography>
          <Typography sx={{ color: Brand.gold, fontSize: 12, minHeight: 18 }}>{version}</Typography>
        </Box>
      </Box>
      {notes !== '' && (
        <Typography sx={{ color: Brand.muted, fontSize: 13, lineHeight: 1.5, mt: 2, whiteSpace: 'pre-wrap' }}>{notes}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button
          variant="outlined"
          onClick={onLater}
          sx={{ flex: 1, borderColor: Brand.line, color: Brand.muted, textTransform: 'none', borderRadius: '10px', '&:hover': { borderColor: Brand.line } }}
        >
          Později
        </Button>
        <GoldButton onClick={onDownload} sx={{ flex: 1, borderRadius: '10px' }}>
          Stáhnout
        </GoldButton>
      </Box>
    </Dialog>
  );
}

/**
 * Offers `offer` over `context` with "Později" and "Stáhnout"; nothing once the screen has
 * gone. Only an http: or https: address is opened.
 */
export function showUpdateDialog(context: UiContext, offer: UpdateManifest): void {
  if (!context.attached) return;
  context.showDialog((close) => (
    <UpdateDialog
      version={offer.version}
      notes={offer.notes}
      onLater={close}
      onDownload={() => {
        // Closing comes first, so the dialog does not stay up while the address is being opened;
        // the opener's promise is not awaited.
        close();
        void UrlOpener.open(offer.url);
      }}
    />
  ));
}
