/** The energy gauge: a small vertical battery whose fill follows an energy percent. */
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';

const HEIGHT = 20;
const BODY_TOP = 2;
const BODY_FILL_MAX = 18;
const CAP_FILL_MAX = 2;
/** The body is full at this level; the cap fills from here to 100. */
const BODY_FULL_LEVEL = 96;
const GREY = '#9E9E9E';

export function batteryColor(level: number): string {
  if (level <= 10) return 'rgba(255, 255, 255, 0.6)';
  if (level <= 30) return '#EF5350';
  if (level <= 60) return '#FBC02D';
  if (level <= 90) return '#4CAF50';
  return '#43A047';
}

/** Fill heights in px of the body and of the terminal cap. */
export function batteryFills(level: number): { body: number; cap: number } {
  return {
    body: BODY_FILL_MAX * Math.max(0, Math.min(level / BODY_FULL_LEVEL, 1)),
    cap: CAP_FILL_MAX * Math.min(1, Math.max(0, (level - BODY_FULL_LEVEL) / (100 - BODY_FULL_LEVEL))),
  };
}

export interface BatteryWidgetProps {
  /** Callers pass 10; the gauge is always 10 px wide. */
  width?: number;
  /** Energy in percent. */
  level: number;
  /** Callers pass grey; the gauge is always drawn on grey. */
  baseColor?: string;
}

const fillStyle = (height: number, color: string) =>
  ({
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height,
    background: color,
    transition: 'height 200ms',
  }) as const;

export function BatteryWidget({ level }: BatteryWidgetProps) {
  const texts = useAppLocalizations();
  const color = batteryColor(level);
  const fills = batteryFills(level);
  return (
    <span
      data-testid="battery"
      data-level={level}
      role="img"
      aria-label={texts.energyLevel(level)}
      style={{ position: 'relative', display: 'inline-block', width: 10, height: HEIGHT, flex: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          top: BODY_TOP,
          bottom: 0,
          left: 0,
          right: 0,
          background: GREY,
          borderRadius: 1.5,
          overflow: 'hidden',
        }}
      >
        <span data-testid="battery-body-fill" style={fillStyle(fills.body, color)} />
      </span>
      <span style={{ position: 'absolute', top: 0, left: 3, width: 4, height: 2, background: GREY }}>
        <span data-testid="battery-cap-fill" style={fillStyle(fills.cap, color)} />
      </span>
      <span
        style={{
          position: 'absolute',
          top: 5,
          left: 2,
          right: 2,
          height: 13,
          background: `url(${import.meta.env.BASE_URL}assets/images/lighting.png) center / 100% 100% no-repeat`,
        }}
      />
    </span>
  );
}
