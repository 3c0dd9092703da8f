import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { FadeInImage } from '@/common/FadeInImage';
import { Icon } from '@/common/Icon';
import { RowAction } from '@/common/RowAction';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { usePictureFailure } from '@/common/usePictureFailure';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { MusicData } from './MusicData';
import { MusicLyricsWidget } from './MusicLyricsWidget';
import { MusicPlayButtonWidget } from './MusicPlayButtonWidget';
import { RotateMusicCoverWidget } from './RotateMusicCoverWidget';
import './music.css';
import { UserText } from '@/common/UserText';
import { useOnce } from '@/common/useOnce';

/** Loads when first opened, off the first screen. */
const RemixCreationCoverSelectWidget = lazyPage(
  () => import('@/user_profile/RemixCreationCoverSelectWidget'),
  'RemixCreationCoverSelectWidget',
);

export const MUSIC_DISC_ASSET = 'assets/images/music_cover_circle.png';

export interface RawMusicItemWidgetProps {
  data: MusicData;
  /** The song's name in a bar along the cover's bottom edge. */
  showTitle: boolean;
  showPlayButton: boolean;
  /**
   * When given, the tile offers "更换封面", writes the chosen cover here and shows it in place of
   * `data.coverUrl`; tiles sharing it show the same cover.
   */
  coverUrlNotifier: ValueNotifier<string | null> | null;
  /** A tap turns the tile between its cover and its lyrics; otherwise the tile takes no tap. */
  tapTogglesLyrics: boolean;
}

/**
 * Pushes the cover picker (one at a time for a tile); the picked picture becomes the notifier's
 * cover. The picker is closed by its own handle, once: a double tap on a picture never closes the
 * page beneath it.
 */
export async function _changeCover(coverUrlNotifier: ValueNotifier<string | null>): Promise<void> {
  let picked = false;
  const picker = pushPageHandle(() => (
    <RemixCreationCoverSelectWidget
      onSelect={async (creation: CreationApiData) => {
        if (picked) return;
        picked = true;
        await picker?.close();
        coverUrlNotifier.value = creation.creation_url;
      }}
    />
  ));
  await picker?.closed;
}

/** The square network cover: fades in, a centred error icon when it cannot be loaded. */
export function MusicCoverImage({ url }: { url: string }) {
  const [failed, fail] = usePictureFailure(url);
  if (url === '' || failed)
    return (
      <div className="music-cover-image music-cover-image--failed" data-testid="music-cover-failed">
        <Icon icon={imageOutline} />
      </div>
    );
  return (
    <FadeInImage src={url} className="music-cover-image" data-testid="music-cover-image" onError={fail} />
  );
}

/**
 * The song tile, 1.2 wide for 1 high: the square cover at the left in front of a record disc that
 * turns while the song plays, with an optional name bar, play button, lyrics view and cover choice.
 */
export function RawMusicItemWidget({
  data,
  showTitle,
  showPlayButton,
  coverUrlNotifier: givenNotifier,
  tapTogglesLyrics,
}: RawMusicItemWidgetProps) {
  const texts = useAppLocalizations();
  const ownNotifier = useOnce(() => new ValueNotifier<string | null>(null));
  const coverUrlNotifier = givenNotifier ?? ownNotifier;
  const chosen = useValueListenable(coverUrlNotifier);
  const [showLyrics, setShowLyrics] = useState(false);
  const url = chosen ?? data.coverUrl ?? '';
  const flip = () => setShowLyrics((v) => !v);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the lyrics flips the tile back, a touch shortcut of the tile's toggle below, which lets touches through to the lyrics so that they scroll under the finger
    <div
      className={`raw-music-item${tapTogglesLyrics ? ' raw-music-item--tappable' : ''}`}
      data-testid="raw-music-item"
      data-lyrics={showLyrics}
      onClick={
        tapTogglesLyrics
          ? (e) => {
              e.stopPropagation();
              flip();
            }
          : undefined
      }
    >
      {tapTogglesLyrics ? (
        <RowAction
          label={texts.musicShowLyrics}
          pressed={showLyrics}
          touchThrough={showLyrics}
          onTap={flip}
          data-testid="music-lyrics-toggle"
        />
      ) : null}
      <div className="raw-music-item__disc">
        <RotateMusicCoverWidget
          musicUrl={data.musicUrl}
          child={<img src={MUSIC_DISC_ASSET} alt="" draggable={false} className="raw-music-item__disc-img" />}
        />
      </div>
      <div className="raw-music-item__cover">
        {showLyrics ? <MusicLyricsWidget coverUrl={url} data={data} /> : <MusicCoverImage url={url} />}
        {givenNotifier ? (
          <button
            type="button"
            className={`raw-music-item__change-cover ${TOUCH_TARGET}`}
            data-testid="music-change-cover"
            onClick={(e) => {
              e.stopPropagation();
              void _changeCover(givenNotifier);
            }}
          >
            {texts.musicChangeCover}
          </button>
        ) : null}
        {showTitle ? (
          <div className="raw-music-item__title">
            <span>
              <UserText text={data.name} />
            </span>
          </div>
        ) : null}
      </div>
      {showPlayButton ? (
        <div className="raw-music-item__play">
          <MusicPlayButtonWidget musicUrl={data.musicUrl} name={data.name} coverUrl={data.coverUrl} />
        </div>
      ) : null}
    </div>
  );
}
