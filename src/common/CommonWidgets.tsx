import type { ReactNode } from 'react';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';

/** Material palette shades the shared visuals are drawn with. */
const PINK_ACCENT_100 = '#FF80AB';
const PURPLE_100 = '#E1BEE7';
const BLUE_200 = '#90CAF9';
const BLUE_100 = '#BBDEFB';
const BLUE_400 = '#42A5F5';
const CYAN_ACCENT_400 = '#00E5FF';
const PURPLE_400 = '#AB47BC';
const PINK_ACCENT_200 = '#FF4081';

export const ZOLT_GRADIENT = `linear-gradient(to top right, ${PINK_ACCENT_100} 40%, ${PURPLE_100} 70%, ${BLUE_200} 90%, ${BLUE_100} 100%)`;
export const FAB_RING_GRADIENT = `linear-gradient(to bottom right, ${BLUE_400}, ${CYAN_ACCENT_400}, ${PURPLE_400}, ${PINK_ACCENT_200})`;

const FAB_SIZE = 56;
const FAB_RING = 4;
const ADD_ICON_SIZE = 44;

/**
 * The gradient background with the app title across it, faint and free to run past the edges;
 * it fills its parent, which must be positioned.
 */
export function ZoltGradientBackground({
  fontSize,
  textRotateAngle = 0,
}: {
  fontSize: number;
  textRotateAngle?: number;
}) {
  const texts = useAppLocalizations();
  return (
    // a picture of its own: the watermark is drawn, never read out as a word
    <div
      data-testid="zolt-gradient-background"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: ZOLT_GRADIENT }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: `translate(-50%, -50%) rotate(${textRotateAngle}rad)`,
          fontSize,
          fontWeight: 900,
          color: 'rgba(255, 255, 255, 0.1)',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          lineHeight: 1,
          pointerEvents: 'none',
        }}
      >
        {texts.pageTitle('appTitle')}
      </div>
    </div>
  );
}

/** The face of the app's circular action buttons: a gradient ring around a dark disc holding the icon. */
export function CommonFloatingActionButtonChild({ icon }: { icon: ReactNode }) {
  return (
    <div
      className="zolt-fab-face"
      style={{
        width: FAB_SIZE,
        height: FAB_SIZE,
        borderRadius: '50%',
        padding: FAB_RING,
        boxSizing: 'border-box',
        background: FAB_RING_GRADIENT,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.9)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </div>
    </div>
  );
}

/** A white, round-ended "add" sign. */
export function RoundedAddIcon({ size = ADD_ICON_SIZE }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

export function AddCreationFloatingActionButtonChild() {
  return <CommonFloatingActionButtonChild icon={<RoundedAddIcon />} />;
}
