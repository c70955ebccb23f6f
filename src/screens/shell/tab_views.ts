import { lazy, type ComponentType } from 'react';
import type { ScreenProps } from '../common/screen_props';

// Each tab's view is a chunk of its own, fetched after the first frame: the Markdown
// stack goes with the chat, the map library with the map, the clips with the voice tab.
const loaders = {
  chat: () => import('../chat/chat_screen').then((m) => m.ChatScreen),
  voice: () => import('../voice/voice_screen').then((m) => m.VoiceScreen),
  images: () => import('../images/images_screen').then((m) => m.ImagesScreen),
  maps: () => import('../maps/maps_screen').then((m) => m.MapsScreen),
  history: () => import('../history/history_screen').then((m) => m.HistoryScreen),
  settings: () => import('../settings/settings_screen').then((m) => m.SettingsScreen),
} satisfies Record<string, () => Promise<ComponentType<ScreenProps>>>;

export type TabView = keyof typeof loaders;

const retryMs = 3000;

/** Keeps asking for a chunk that did not arrive (no connection yet), instead of failing the tab. */
async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}

/** The view of one tab, drawn once its chunk has arrived (a `Suspense` shows what stands in). */
export const tabViews = {} as Record<TabView, ComponentType<ScreenProps>>;
for (const name of Object.keys(loaders) as TabView[]) {
  tabViews[name] = lazy(async () => ({ default: await untilLoaded(loaders[name]) }));
}

/** Starts fetching every tab's chunk, so that a tab switch finds its code at hand. */
export function prefetchTabViews(): void {
  for (const load of Object.values(loaders)) load().catch(() => undefined);
}
