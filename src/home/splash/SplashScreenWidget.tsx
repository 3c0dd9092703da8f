import { type CSSProperties, useEffect } from 'react';
import { useListenable } from '@/common/ChangeNotifier';
import { UserText } from '@/common/UserText';
import { useWindowSize } from '@/common/viewport';
import { AppAssets } from '@/platform/AppAssets';
import { SplahManager, type SplashScreenImageInfo, SplashType } from './SplahManager';

/** The splash ends this long after its first frame. */
export const SPLASH_DURATION_MS = 2000;
const LOGO_ASPECT = 298 / 706;
/** Card turns, first picture on top (positive turns clockwise). */
const CARD_TURNS = [-0.06 * Math.PI, -0.01 * Math.PI, 0.03 * Math.PI];
const CARD_COLOR = 'rgba(220, 220, 220, 0.882)'; // 0xE1DCDCDC
const PANEL_INSET = 24;

/** Where the logo and the cards go for a screen of W × H. */
export function albumGeometry(w: number, h: number) {
  const landscape = w > h;
  const logo = landscape
    ? { left: 0.7 * w, right: 0.1 * w, top: 0.1 * h, bottom: 0.1 * h }
    : { left: 0.236 * w, right: 0.236 * w, top: null, bottom: 0.088 * h };
  const logoHeight = (w - logo.left - logo.right) * LOGO_ASPECT;
  const card = {
    left: 0.06 * w,
    top: 0.06 * h,
    right: landscape ? 0.35 * w : 0.06 * w,
    bottom: landscape ? 0.1 * h : 0.1 * h + logoHeight + 0.088 * h,
  };
  const panelAspect = w === 0 || h === 0 ? 0.5625 : w / h;
  return { landscape, logo, logoHeight, card, panelAspect };
}

function AlbumCard({
  info,
  turn,
  box,
  panelAspect,
}: {
  info: SplashScreenImageInfo;
  turn: number;
  box: { left: number; top: number; right: number; bottom: number; w: number; h: number };
  panelAspect: number;
}) {
  // The panel keeps the screen's aspect ratio inside the card's place, with the card's 1 px margin.
  const availW = Math.max(0, box.w - box.left - box.right - 2);
  const availH = Math.max(0, box.h - box.top - box.bottom - 2);
  const panelW = Math.min(availW, availH * panelAspect);
  const panelH = panelAspect > 0 ? panelW / panelAspect : availH;
  // Fitted to the slot's height on a portrait screen, to its width otherwise; centred, and what
  // overflows the slot is cut off so that the picture never covers the card's margins.
  const fit: CSSProperties =
    panelAspect < 1
      ? { height: '100%', width: 'auto', maxWidth: 'none' }
      : { width: '100%', height: 'auto', maxHeight: 'none' };
  return (
    <div
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        right: box.right,
        bottom: box.bottom,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="splash-card"
        style={{
          background: CARD_COLOR,
          padding: 1,
          borderRadius: 0,
          boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 2px rgba(0,0,0,0.14)',
          transform: `rotate(${turn}rad)`,
        }}
      >
        <div
          style={{
            width: panelW,
            height: panelH,
            background: '#fff',
            padding: `${PANEL_INSET}px ${PANEL_INSET}px 0`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            data-testid="splash-picture-slot"
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <img src={info.file} alt="" style={{ ...fit, flexShrink: 0, display: 'block' }} />
          </div>
          <div
            style={{
              fontSize: 12,
              color: 'rgba(0,0,0,0.6)',
              textAlign: 'center',
              margin: '4px 0 8px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            @<UserText text={info.userName} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The splash: the launch picture, or today's album of up to three tilted cards over the logo. */
export function SplashScreenWidget({ manager = SplahManager.shared }: { manager?: SplahManager }) {
  useListenable(manager);
  const { width: w, height: h } = useWindowSize();

  // Every drawing plans the end of the splash two seconds after it was painted; the first wins.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setTimeout(() => manager.setShowSplashCompleted(), SPLASH_DURATION_MS);
    });
    return () => cancelAnimationFrame(frame);
  });

  const page: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

  if (manager.splashType === SplashType.bg1) {
    return (
      <div className="splash-screen" data-testid="splash-screen" data-splash-type="bg1" style={page}>
        <img
          src={AppAssets.url('assets/images/launch_splash_screen_1.jpg')}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    );
  }

  const g = albumGeometry(w, h);
  const pictures = manager.cachedSplashImages.slice(0, 3);
  const box = { ...g.card, w, h };
  const logoWidth = w - g.logo.left - g.logo.right;
  const logoStyle: CSSProperties = g.landscape
    ? {
        left: g.logo.left,
        top: g.logo.top ?? 0,
        width: logoWidth,
        height: h - (g.logo.top ?? 0) - g.logo.bottom,
      }
    : { left: g.logo.left, bottom: g.logo.bottom, width: logoWidth, height: g.logoHeight };
  return (
    <div
      className="splash-screen"
      data-testid="splash-screen"
      data-splash-type="dailyAlbum"
      style={{ ...page, background: '#f5f5f5' }}
    >
      {pictures
        .map((info, i) => ({ info, i }))
        .reverse()
        .map(({ info, i }) => (
          <AlbumCard
            key={`${i}-${info.file}`}
            info={info}
            turn={CARD_TURNS[i] ?? 0}
            box={box}
            panelAspect={g.panelAspect}
          />
        ))}
      <img
        src={AppAssets.url('assets/images/splash_screen_logo.png')}
        alt=""
        style={{ position: 'absolute', ...logoStyle, objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
