import { pause, play } from 'ionicons/icons';
import { AudioManager, type PlayInfoData } from '@/common/AudioManager';
import { useListenable } from '@/common/ChangeNotifier';
import { Icon } from '@/common/Icon';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';

export interface MusicPlayButtonWidgetProps {
  musicUrl: string;
  /** The title handed to the player. */
  name: string;
  /** The art handed to the player; may be none. */
  coverUrl: string | null;
}

/** How far the button's song has played, 0 to 1; 0 while it is not the current song or its length is unknown. */
export function playProgress(
  info: Pick<PlayInfoData, 'url' | 'position' | 'duration'>,
  musicUrl: string,
): number {
  if (info.url !== musicUrl || info.position === null || info.duration === null) return 0;
  const duration = Math.trunc(info.duration);
  if (duration < 1) return 0;
  return Math.trunc(info.position) / duration;
}

const RING_RADIUS = 20;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The round play / pause button of one song with its progress ring, bound to the app's one
 * player: every button of the same song shows the same state. It fills its box; callers size
 * and clip it.
 */
export function MusicPlayButtonWidget({ musicUrl, name, coverUrl }: MusicPlayButtonWidgetProps) {
  const texts = useAppLocalizations();
  const info = useListenable(AudioManager.shared.currentPlayInfoData);
  const plays = info.url === musicUrl && info.playing;
  const progress = Math.min(1, Math.max(0, playProgress(info, musicUrl)));

  const onTap = async () => {
    try {
      if (plays) await AudioManager.shared.pause();
      else await AudioManager.shared.play(musicUrl, name, coverUrl);
    } catch (e) {
      // A song that cannot be loaded: the player has dropped it, so the button shows play again.
      console.warn('the song could not be played', e);
    }
  };

  return (
    <div
      className="music-play-button"
      data-testid="music-play-button"
      data-playing={plays}
      data-progress={progress.toFixed(3)}
    >
      <svg className="music-play-button__ring" viewBox="0 0 44 44" aria-hidden>
        <circle
          cx="22"
          cy="22"
          r={RING_RADIUS}
          fill="none"
          strokeWidth="4"
          strokeDasharray={`${RING_LENGTH * progress} ${RING_LENGTH}`}
        />
      </svg>
      <button
        type="button"
        className={`music-play-button__icon ${TOUCH_TARGET}`}
        aria-label={plays ? texts.pause : texts.play}
        onClick={(e) => {
          e.stopPropagation();
          void onTap();
        }}
      >
        <Icon icon={plays ? pause : play} />
      </button>
    </div>
  );
}
