import { useEffect, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { NewBuild } from '../../platform/service_worker';
import { someFieldHoldsText } from '../../platform/typed_text';
import { useAppState } from '../../providers/app_state';
import { useListenableValue } from '../../providers/listenable';
import { buildUpdateStep } from './build_update';

/**
 * The short prompt at the top of the page, in the inverse colours of a passing message,
 * made of components the first load holds already.
 */
function _Notice({ onLater, onAccept }: { onLater: () => void; onAccept: () => void }) {
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        position: 'fixed',
        top: 8,
        left: 8,
        right: 8,
        zIndex: theme.zIndex.snackbar,
        mx: 'auto',
        maxWidth: 560,
        px: 2,
        py: 1,
        borderRadius: 1,
        boxShadow: 6,
        bgcolor: theme.palette.mode === 'dark' ? theme.palette.grey[100] : theme.palette.grey[900],
        color: theme.palette.mode === 'dark' ? theme.palette.grey[900] : theme.palette.grey[50],
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
      })}
    >
      <Typography sx={{ flex: '1 1 220px', py: 0.75, fontSize: 14 }}>Je tu nová verze aplikace. Načtením se rozepsaný text ztratí.</Typography>
      <Box sx={{ display: 'flex', ml: 'auto' }}>
        <Button color="inherit" size="small" sx={{ textTransform: 'none' }} onClick={onLater}>
          Později
        </Button>
        <Button color="inherit" size="small" sx={{ textTransform: 'none', fontWeight: 700 }} onClick={onAccept}>
          Načíst
        </Button>
      </Box>
    </Box>
  );
}

/** How often the fields are read while a new build waits: typing notifies no holder. */
const fieldCheckMs = 500;

/**
 * Shown while a new build is ready (`NewBuild.ready`): takes it when a reload costs
 * nothing, with no answer, image or spoken exchange under way and no text in a field.
 * With text in a field it asks first; the fields are read afresh whenever the build would
 * be taken, so a word typed just before is not lost.
 */
export function BuildUpdatePrompt() {
  const { chat, work } = useAppState();
  const answering = useListenableValue(chat, (c) => c.isLoading);
  const working = useListenableValue(work, (w) => w.busy);
  const running = answering || working;
  const [typed, setTyped] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [later, setLater] = useState(false);

  useEffect(() => {
    const decide = () => {
      const typedNow = someFieldHoldsText();
      setTyped(typedNow);
      if (buildUpdateStep({ running, typed: typedNow, accepted }) === 'take') NewBuild.take();
    };
    decide();
    const timer = setInterval(decide, fieldCheckMs);
    return () => clearInterval(timer);
  }, [running, accepted]);

  const asking = !later && buildUpdateStep({ running, typed, accepted }) === 'ask';
  return asking ? <_Notice onLater={() => setLater(true)} onAccept={() => setAccepted(true)} /> : null;
}
