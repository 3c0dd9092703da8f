import type { CSSProperties, SyntheticEvent } from 'react';
import './FadeInImage.css';

/** How long a picture takes to fade in once it has loaded. */
export const IMAGE_FADE_MS = 50;

export interface FadeInImageProps {
  src: string;
  className?: string;
  style?: CSSProperties;
  /** Loads only once the picture comes near the view. */
  lazy?: boolean;
  'data-testid'?: string;
  /** The picture could not be loaded: the owner draws what shows in its place. */
  onError?: () => void;
}

/**
 * A network picture, transparent until it has loaded, that then fades in. The picture marks and
 * fades itself: its owner is not drawn again when it loads, so that a list building rows as they
 * scroll in pays once for a row, not once more for each of its pictures. It is decoded off the
 * main thread, and the fade changes only its opacity, which the compositor draws.
 */
export function FadeInImage({
  src,
  className,
  style,
  lazy,
  onError,
  'data-testid': testId,
}: FadeInImageProps) {
  return (
    <img
      // another address is another picture: it starts transparent again
      key={src}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      loading={lazy ? 'lazy' : undefined}
      className={className ? `fade-in-image ${className}` : 'fade-in-image'}
      style={style}
      data-testid={testId}
      ref={showIfLoaded}
      onLoad={fadeIn}
      onError={onError}
    />
  );
}

/**
 * A picture the page already holds (one drawn a moment ago in a row that has scrolled out and in
 * again, or the same avatar in another row) is there when the element is made: it shows at once,
 * as a cached picture does, without the fade that a list scrolling in rows would pay for each.
 */
function showIfLoaded(img: HTMLImageElement | null) {
  if (img?.complete && img.naturalWidth > 0) img.dataset.loaded = 'true';
}

function fadeIn(e: SyntheticEvent<HTMLImageElement>) {
  const img = e.currentTarget;
  if (img.dataset.loaded) return;
  img.dataset.loaded = 'true';
  // An animation of its own fires no transition events through the page's handlers.
  img.animate?.({ opacity: [0, 1] }, { duration: IMAGE_FADE_MS, easing: 'ease-in-out' });
}
