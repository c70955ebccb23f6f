import type { ReactNode } from 'react';
import { Button, type SxProps, type Theme } from '@mui/material';
import { Brand } from '../../theme';

/** The confirming action of a dialog in the brand look: gold, flat, its label as written; `sx` adds to it. */
export function GoldButton({ onClick, children, sx }: { onClick: () => void; children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={[
        { bgcolor: Brand.gold, color: Brand.onGold, fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: Brand.gold } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Button>
  );
}
