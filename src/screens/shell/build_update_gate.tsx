import { lazy, Suspense, useSyncExternalStore } from 'react';
import { NewBuild } from '../../platform/service_worker';

// Fetched once a new build is ready, which most runs never see. Should it not come, the
// page goes on with the build it has.
const _BuildUpdatePrompt = lazy(() =>
  import('./build_update_prompt').then(
    (m) => ({ default: m.BuildUpdatePrompt }),
    () => ({ default: () => null }),
  ),
);

/** Holds the taking of a new web build (`BuildUpdatePrompt`) until one is ready. */
export function BuildUpdateGate() {
  const ready = useSyncExternalStore(NewBuild.subscribe, () => NewBuild.ready);
  return ready ? (
    <Suspense fallback={null}>
      <_BuildUpdatePrompt />
    </Suspense>
  ) : null;
}
