import { useEffect, useRef } from 'react';

export interface LoopVideoProps {
  /** Address of the packaged clip. */
  src: string;
  /** Drawn only once it plays; until then the element is transparent. */
  visible: boolean;
  /** The clip is loaded, looping, silent and playing. */
  onPlaying(): void;
}

/**
 * A packaged background clip: silent, looping, inline, scaled to cover its box (the
 * overflow cropped). Unmounting releases the decoder.
 */
export function LoopVideo({ src, visible, onPlaying }: LoopVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const ready = useRef(onPlaying);
  useEffect(() => {
    ready.current = onPlaying;
  });

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let live = true;
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    video.src = src;
    video.play().then(
      () => {
        if (live) ready.current();
      },
      // A clip that cannot play leaves the solid background behind it.
      () => undefined,
    );
    return () => {
      live = false;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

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
