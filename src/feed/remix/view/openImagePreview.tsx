import { lazyPage } from '@/app/lazyPage';
import { isRepeatedTap, pushPageHandle } from '@/app/Navigator';
import { inFlight } from '@/common/InFlightGuard';
import { withHeroTransition } from './heroTransition';

const ImagePreviewWidget = lazyPage(() => import('./ImagePreviewWidget'), 'ImagePreviewWidget');

/**
 * Opens the full-screen preview of a picture, flying from the picture tagged `heroTag`. The page
 * is pushed once the flight has begun, past the tap: a second tap meanwhile meets the running
 * opening and opens no second preview, and the second tap of a double tap opens none at all. The
 * preview closes by its own handle, so a tap on it never closes the page beneath.
 */
export function openImagePreview(imageUrl: string, heroTag: string | null | undefined): void {
  if (isRepeatedTap()) return;
  void inFlight
    .run('image-preview', () =>
      withHeroTransition(heroTag, async () => {
        const preview = pushPageHandle(() => (
          <ImagePreviewWidget imageUrl={imageUrl} heroTag={heroTag} onTap={() => void preview?.close()} />
        ));
      }),
    )
    .catch(() => {});
}
