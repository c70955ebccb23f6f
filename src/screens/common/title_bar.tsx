import type { ReactNode } from 'react';
import { AppBar, Toolbar, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import { AC } from '../../theme';

/** A tab's top bar: its title as the page heading, and what `children` puts at the right. */
export function TitleBar({ title, titleSx, children }: { title: string; titleSx?: SxProps<Theme>; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" sx={[{ color: AC.text(theme), flex: 1 }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
