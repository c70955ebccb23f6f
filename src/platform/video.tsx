import { useEffect, useRef, useState } from 'react';

/** The props of `LoopVideo`. */
export interface LoopVideoProps {
  /** Address of the packaged clip. */
  src: string;
  /** Drawn only once it plays; until then the element is transparent. */
  visible: boolean;
  /** Holds the clip still (its tab is hidden), sparing the decoder; the clip is not fetched before it first plays. */
  paused: boolean;
  /** The clip is loaded, looping, silent and playing. */
  onPlaying(): void;
}

/**
 * A packaged background clip: silent, looping, inline, scaled to cover its box (the
 * overflow cropped). Unmounting releases the decoder.
 */
export function LoopVideo({ src, visible, paused, onPlaying }: LoopVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const ready = useRef(onPlaying);
  useEffect(() => {
    ready.current = onPlaying;
  });
  const [wanted, setWanted] = useState(!paused);
  if (!paused && !wanted) setWanted(true);

  useEffect(() => {
    const video = ref.current;
    if (!video || !wanted) return;
    let live = true;
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    const started = () => {
      if (live) ready.current();
    };
    video.addEventListener('playing', started, { once: true });
    video.src = src;
    return () => {
      live = false;
      video.removeEventListener('playing', started);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src, wanted]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !wanted) return;
    // A clip that cannot play leaves the solid background behind it.
    if (!paused) video.play().catch(() => undefined);
    else video.pause();
  }, [src, paused, wanted]);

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
