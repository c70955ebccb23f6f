import type { ComponentType } from 'react';
import { loadAnswerEngine } from '../chat/chat_screen';
import { untilLoaded } from '../common/until_loaded';
import type { ScreenProps } from '../common/screen_props';

// The chat's view comes with the first load (its first frame is the shell's); each other
// tab's view is a chunk of its own, fetched after it: the map library with the map, the
// clips with the voice tab.
const loaders = {
  voice: () => import('../voice/voice_screen').then((m) => m.VoiceScreen),
  images: () => import('../images/images_screen').then((m) => m.ImagesScreen),
  maps: () => import('../maps/maps_screen').then((m) => m.MapsScreen),
  history: () => import('../history/history_screen').then((m) => m.HistoryScreen),
  settings: () => import('../settings/settings_screen').then((m) => m.SettingsScreen),
} satisfies Record<string, () => Promise<ComponentType<ScreenProps>>>;

/** A tab whose view is a chunk of its own. */
export type LateTabView = keyof typeof loaders;

/** The view of one tab, once its chunk has arrived; a chunk that does not come is asked for again. */
export function loadTabView(name: LateTabView): Promise<ComponentType<ScreenProps>> {
  return untilLoaded(loaders[name]);
}

/** Starts fetching the answers' engine and every tab's chunk, so that the shell finds its code at hand. */
export function prefetchTabViews(): void {
  void loadAnswerEngine().then(() => {
    for (const load of Object.values(loaders)) load().catch(() => undefined);
  });
}
