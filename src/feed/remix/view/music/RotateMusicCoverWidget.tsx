import { type ReactNode, useEffect, useRef } from 'react';
import { AudioManager } from '@/common/AudioManager';

/** One turn of a playing song's cover. */
export const MUSIC_COVER_TURN_MS = 20_000;

/**
 * Where the current song's cover stood when a view of it was last taken down, as a list that draws
 * only the rows near its view does with a row scrolled away: drawn again, it stands there again.
 */
let lastTurn: { musicUrl: string; at: number } | null = null;

/** Forgets the kept angle once another song, or none, is the current one (a sign-out included). */
function forgetReplacedTurn(): void {
  const info = AudioManager.shared.currentPlayInfoData;
  if (lastTurn && info.url === lastTurn.musicUrl) return;
  lastTurn = null;
  info.removeListener(forgetReplacedTurn);
}

function keepTurn(musicUrl: string, at: number): void {
  if (!lastTurn) AudioManager.shared.currentPlayInfoData.addListener(forgetReplacedTurn);
  lastTurn = { musicUrl, at };
}

export interface RotateMusicCoverWidgetProps {
  /** The content that turns. */
  child: ReactNode;
  musicUrl: string;
  className?: string;
}

/**
 * Turns its content clockwise, once every 20 seconds, while its song is the one playing: a pause
 * stops it where it is, another song (or none) puts it back upright. It looks at the player only
 * when the player notifies, which it does with every position update while a song plays; a view
 * of the current song drawn again (scrolled back into a list) stands where its last view stopped.
 */
export function RotateMusicCoverWidget({ child, musicUrl, className }: RotateMusicCoverWidgetProps) {
  const ref = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const controller = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: MUSIC_COVER_TURN_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    const info = AudioManager.shared.currentPlayInfoData;
    controller.pause();
    controller.currentTime = info.url === musicUrl && lastTurn?.musicUrl === musicUrl ? lastTurn.at : 0;
    let turning = false;
    const setTurning = (value: boolean) => {
      turning = value;
      el.dataset.turning = String(value);
    };
    const onPlayInfoDataChanged = () => {
      if (info.url === musicUrl) {
        if (info.playing) {
          if (turning) return;
          // continues from the angle where it stopped
          controller.play();
          setTurning(true);
        } else {
          controller.pause();
          setTurning(false);
        }
      } else {
        controller.pause();
        controller.currentTime = 0;
        setTurning(false);
      }
    };
    setTurning(false);
    info.addListener(onPlayInfoDataChanged);
    return () => {
      if (info.url === musicUrl) keepTurn(musicUrl, Number(controller.currentTime ?? 0));
      info.removeListener(onPlayInfoDataChanged);
      controller.cancel();
    };
  }, [musicUrl]);

  return (
    <div ref={ref} className={`rotate-music-cover ${className ?? ''}`} data-testid="rotate-music-cover">
      {child}
    </div>
  );
}
