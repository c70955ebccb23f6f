import { Box, useTheme } from '@mui/material';
import { AC } from '../../theme';

/** The short bar at the top of a bottom sheet, with the gap below it. */
export function SheetHandle() {
  const theme = useTheme();
  return <Box sx={{ width: 32, height: 3, borderRadius: 2, bgcolor: AC.border(theme), mx: 'auto', mb: '12px' }} />;
}
