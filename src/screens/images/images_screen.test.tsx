// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/picker';
import { AppStateProvider } from '../../providers/app_state';
import { ImagesScreen } from './images_screen';

/**
 * Each call of the mocked picker parks its resolver here, so the test decides when the photo
 * arrives. vi.mock is hoisted above the imports, and vi.hoisted makes the array exist before the
 * factory's pickImage can push to it.
 */
const picks = vi.hoisted(() => [] as ((image: PickedImage | null) => void)[]);
vi.mock('../../platform/picker', () => ({
  pickImage: () => new Promise<PickedImage | null>((resolve) => picks.push(resolve)),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  picks.length = 0;
  document.body.innerHTML = '';
});

function photo() {
  const release = vi.fn();
  const image = { blob: new Blob([new Uint8Array([1])]), previewUrl: 'blob:photo', release } as unknown as PickedImage;
  return { image, release };
}

it.each([
  ['picked while the studio is shown, released when it goes', false],
  ['picked after the studio has gone, released at once', true],
])('a photo is %s', async (_what, goneFirst) => {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <AppStateProvider>
        <ImagesScreen active />
      </AppStateProvider>,
    ),
  );
  const area = host.querySelector<HTMLElement>('[aria-label="Vybrat obrázek"]')!;
  await act(async () => area.click());
  expect(picks).toHaveLength(1);
  const { image, release } = photo();

  // Unmounting before the pick resolves sends the screen down its isShown() branch, which releases
  // the photo without storing it. In the other case the photo becomes the source and the effect's
  // cleanup releases it.
  if (goneFirst) act(() => root.unmount());
  await act(async () => picks[0](image));
  if (!goneFirst) {
    expect(host.querySelector('img[alt="Zdrojový obrázek"]')?.getAttribute('src')).toBe('blob:photo');
    expect(release).not.toHaveBeenCalled();
    act(() => root.unmount());
  }
  // Exactly one in both orders: two would mean the late-pick branch and the effect's cleanup both
  // released the photo.
  expect(release).toHaveBeenCalledTimes(1);
});
