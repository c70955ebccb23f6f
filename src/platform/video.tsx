import { useEffect, useRef } from 'react';
import { useReducedMotion } from './reduced_motion';

/** The props of `LoopVideo`. */
export interface LoopVideoProps {
  /** Address of the packaged clip. */
  src: string;
  /** Drawn only once it plays; until then the element is transparent. */
  visible: boolean;
  /** Holds the clip still (its tab is hidden), sparing the decoder; the clip is fetched all the same, so it plays at once when shown. */
  paused: boolean;
  /** The clip is loaded, looping, silent and playing (or, with less motion asked for, showing its first frame). */
  onPlaying(): void;
}

/**
 * A packaged background clip: silent, looping, inline, scaled to cover its box (the
 * overflow cropped). When the system asks for less motion it stands at its first frame.
 * Unmounting releases the decoder.
 */
export function LoopVideo({ src, visible, paused, onPlaying }: LoopVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const ready = useRef(onPlaying);
  const still = useReducedMotion();
  const stillNow = useRef(still);
  useEffect(() => {
    ready.current = onPlaying;
    stillNow.current = still;
  });
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let live = true;
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    const started = () => {
      if (live) ready.current();
    };
    // A clip held still is ready as soon as its first frame is there.
    const firstFrame = () => {
      if (stillNow.current) started();
    };
    video.addEventListener('playing', started, { once: true });
    video.addEventListener('loadeddata', firstFrame, { once: true });
    video.preload = 'auto';
    video.src = src;
    return () => {
      live = false;
      video.removeEventListener('playing', started);
      video.removeEventListener('loadeddata', firstFrame);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // A clip that cannot play leaves the solid background behind it.
    if (still) {
      video.pause();
      video.currentTime = 0;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) ready.current();
    } else if (!paused) video.play().catch(() => undefined);
    else video.pause();
  }, [src, paused, still]);

  return (
    <video
      ref={ref}
      muted
      loop
      playsInline
      aria-hidden
      data-src={src}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: visible ? 1 : 0,
      }}
    />
  );
}
