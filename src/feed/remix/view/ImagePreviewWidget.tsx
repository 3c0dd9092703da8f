import { IonPage } from '@ionic/react';
import { downloadOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ChangeNotifier, useListenable } from '@/common/ChangeNotifier';
import { bgColor, CommonUtils } from '@/common/CommonUtils';
import { Icon } from '@/common/Icon';
import { inFlight } from '@/common/InFlightGuard';
import { isRepeatedClick } from '@/common/repeatedTap';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { usePictureFailure } from '@/common/usePictureFailure';
import { useSafeAreaInsets, useWindowSize } from '@/common/viewport';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { SystemBars } from '@/platform/SystemBars';
import { HERO_NAME } from './heroTransition';
import { previewClosed, previewOpened } from './openPreviewCount';
import './ImagePreviewWidget.css';
import { pageMain } from '@/common/pageTitle';
import { useOnce } from '@/common/useOnce';

const BUTTON_GAP = 64;
/**
 * The least room between the download button and a screen edge, beyond the safe-area inset: a
 * portrait picture fills the width, and the button would otherwise stand flush against the
 * right edge, and in the screen's rounded corner once the picture is zoomed.
 */
export const BUTTON_EDGE_MARGIN = 16;
/** The navigation bar under the preview. */
const PREVIEW_NAVIGATION_BAR_COLOR = '#000000';
const FILL = { width: '100%', height: '100%' };
const NO_DOUBLE_CLICK = { disabled: true };
/** A second tap within this time is a double tap (which zooms): the first one then closes nothing. */
const DOUBLE_TAP_MS = 200;
/** A double tap on the fitted picture zooms in by this much at the tap; on a zoomed one it fits it again. */
const DOUBLE_TAP_ZOOM_STEP = 0.7;
const DOUBLE_TAP_ZOOM_MS = 200;

/**
 * The double tap's zoom, run from the tap's click: the zoom view's own double tap starts on the
 * second touch, and the mouse events that a browser sends after a finger's tap stopped it at once,
 * a hundredth of the way in.
 */
function toggleZoom(view: ReactZoomPanPinchRef | null, clientX: number, clientY: number): void {
  if (!view) return;
  if (Math.abs(view.state.scale - 1) > 1e-3) void view.resetTransform(DOUBLE_TAP_ZOOM_MS);
  else void view.zoomToPoint(1 + DOUBLE_TAP_ZOOM_STEP, clientX, clientY, DOUBLE_TAP_ZOOM_MS);
}

/** What the download button needs to follow the picture's lower right corner. */
class PhotoViewInfo extends ChangeNotifier {
  imageSize: { width: number; height: number } | null = null;
  /** Logical pixels per picture pixel. */
  scale: number | null = null;
  /** Offset of the picture's centre from the view's centre; positive y is downwards. */
  position: { x: number; y: number } | null = null;

  setImageSize(size: { width: number; height: number }) {
    this.imageSize = size;
    this.notifyListeners();
  }

  setTransform(scale: number, position: { x: number; y: number }) {
    this.scale = scale;
    this.position = position;
    this.notifyListeners();
  }
}

export interface ButtonPlace {
  right: number;
  bottom: number;
}

/**
 * Where the download button stands, by its distances from the right and bottom screen edges: 64 px
 * beyond the picture's lower right corner, never closer to an edge than its inset and a margin.
 */
export function downloadButtonPlace(
  screen: { width: number; height: number; padRight: number; padBottom: number },
  info: Pick<PhotoViewInfo, 'imageSize' | 'scale' | 'position'>,
): ButtonPlace {
  const { width: W, height: H } = screen;
  const minRight = screen.padRight + BUTTON_EDGE_MARGIN;
  const minBottom = screen.padBottom + BUTTON_EDGE_MARGIN;
  if (!info.imageSize || info.scale === null || !info.position) {
    // the place of a square picture that fills the shorter side
    return W > H
      ? { right: Math.max(minRight, W / 2 - H / 2 - BUTTON_GAP), bottom: minBottom }
      : { right: minRight, bottom: Math.max(minBottom, H / 2 - W / 2 - BUTTON_GAP) };
  }
  const { scale, position, imageSize } = info;
  return {
    right: Math.max(minRight, W / 2 - (scale * imageSize.width) / 2 - position.x - BUTTON_GAP),
    bottom: Math.max(minBottom, H / 2 - (scale * imageSize.height) / 2 - position.y - BUTTON_GAP),
  };
}

export interface ImagePreviewWidgetProps {
  imageUrl: string;
  /** Every caller closes the preview here. */
  onTap: () => void;
  heroTag?: string | null;
}

/** The full-screen picture on black, zoomable and pannable, with a download button at its corner. */
export function ImagePreviewWidget({ imageUrl, onTap, heroTag }: ImagePreviewWidgetProps) {
  const texts = useAppLocalizations();
  const info = useListenable(useOnce(() => new PhotoViewInfo()));
  const [loaded, setLoaded] = useState(false);
  const [failed, fail] = usePictureFailure(imageUrl);
  const panned = useRef(false);
  const zoomView = useRef<ReactZoomPanPinchRef | null>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingTap.current) clearTimeout(pendingTap.current);
    },
    [],
  );
  const insets = useSafeAreaInsets();

  useEffect(() => {
    previewOpened();
    SystemBars.setNavigationBarColor(PREVIEW_NAVIGATION_BAR_COLOR).catch((e) =>
      console.warn('navigation bar', e),
    );
    return () => {
      // The last preview gives the bar back the page colour at once: the bar timer only forgets
      // its colour when one of its ticks fell while a preview was open.
      if (previewClosed() === 0)
        SystemBars.setNavigationBarColor(bgColor()).catch((e) => console.warn('navigation bar', e));
    };
  }, []);

  const { width: W, height: H } = useWindowSize();

  const onTransformed = (
    _ref: ReactZoomPanPinchRef,
    s: { scale: number; positionX: number; positionY: number },
  ) => {
    const size = info.imageSize;
    if (!size) return;
    const fit = Math.min(W / size.width, H / size.height);
    // The zoomed box is the whole view, scaled about its top-left corner.
    info.setTransform(s.scale * fit, {
      x: s.positionX + (s.scale * W) / 2 - W / 2,
      y: s.positionY + (s.scale * H) / 2 - H / 2,
    });
  };

  const place = downloadButtonPlace(
    // the app stands between the side insets: its right edge is clear of them
    { width: W, height: H, padRight: 0, padBottom: insets.bottom },
    info,
  );

  return (
    <IonPage className="image-preview" {...pageMain(texts.previewedImagePageName)}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap anywhere on the picture is the touch gesture that closes the preview; the back button closes it for keyboards and screen readers */}
      <div
        className="image-preview__stage"
        onClick={(e) => {
          // a drag that panned the picture is no tap
          if (panned.current) {
            panned.current = false;
            return;
          }
          // the second tap of a double tap zooms instead of closing
          if (pendingTap.current) {
            clearTimeout(pendingTap.current);
            pendingTap.current = null;
            toggleZoom(zoomView.current, e.clientX, e.clientY);
            return;
          }
          pendingTap.current = setTimeout(() => {
            pendingTap.current = null;
            onTap();
          }, DOUBLE_TAP_MS);
        }}
      >
        {failed ? (
          <Icon icon={imageOutline} className="image-preview__error" />
        ) : (
          <TransformWrapper
            onTransform={onTransformed}
            onPanning={() => {
              panned.current = true;
            }}
            onPanningStart={() => {
              panned.current = false;
            }}
            ref={zoomView}
            doubleClick={NO_DOUBLE_CLICK}
          >
            <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
              <img
                src={imageUrl}
                alt={texts.previewedImage}
                draggable={false}
                data-testid="image-preview-picture"
                className={loaded ? 'image-preview__img is-loaded' : 'image-preview__img'}
                style={heroTag ? { viewTransitionName: HERO_NAME } : undefined}
                onLoad={(e) => {
                  setLoaded(true);
                  info.setImageSize({
                    width: e.currentTarget.naturalWidth,
                    height: e.currentTarget.naturalHeight,
                  });
                }}
                onError={fail}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
      <button
        type="button"
        className={`image-preview__download ${TOUCH_TARGET}`}
        aria-label={texts.saveImage}
        data-testid="image-preview-download"
        style={{ right: place.right, bottom: place.bottom }}
        onClick={(e) => {
          // A double tap, or a tap while the picture is still being saved, saves no second copy.
          if (!imageUrl || isRepeatedClick(e)) return;
          void inFlight.run(`save-image:${imageUrl}`, () => CommonUtils.saveImage(imageUrl)).catch(() => {});
        }}
      >
        <Icon icon={downloadOutline} />
      </button>
    </IonPage>
  );
}
