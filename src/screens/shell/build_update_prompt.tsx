import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { NewBuild } from '../../platform/service_worker';
import { someFieldHoldsText } from '../../platform/typed_text';
import { useAppState } from '../../providers/app_state';
import { useListenableValue } from '../../providers/listenable';
import { buildUpdateStep } from './build_update';

// Loaded only when it is shown: most runs never see it.
const _NewBuildNotice = lazy(() => import('./new_build_notice').then((m) => ({ default: m.NewBuildNotice })));

/** How often the fields are read while a new build waits: typing notifies no holder. */
const fieldCheckMs = 500;

/**
 * Takes a new web build when a reload costs nothing: no answer, image or spoken exchange
 * under way and no text in a field. With text in a field it asks first; the fields are
 * read afresh whenever the build would be taken, so a word typed just before is not lost.
 */
export function BuildUpdatePrompt() {
  const { chat, work } = useAppState();
  const answering = useListenableValue(chat, (c) => c.isLoading);
  const working = useListenableValue(work, (w) => w.busy);
  const running = answering || working;
  const ready = useSyncExternalStore(NewBuild.subscribe, () => NewBuild.ready);
  const [typed, setTyped] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [later, setLater] = useState(false);

  useEffect(() => {
    if (!ready) return;
    const decide = () => {
      const typedNow = someFieldHoldsText();
      setTyped(typedNow);
      if (buildUpdateStep({ running, typed: typedNow, accepted }) === 'take') NewBuild.take();
    };
    decide();
    const timer = setInterval(decide, fieldCheckMs);
    return () => clearInterval(timer);
  }, [ready, running, accepted]);

  const asking = ready && !later && buildUpdateStep({ running, typed, accepted }) === 'ask';
  return asking ? (
    <Suspense fallback={null}>
      <_NewBuildNotice onLater={() => setLater(true)} onAccept={() => setAccepted(true)} />
    </Suspense>
  ) : null;
}
