import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useState } from 'react';
import { AudioManager } from '../../../../common/AudioManager';
import { useListenable, type ValueNotifier } from '../../../../common/ChangeNotifier';
import { CommonUtils } from '../../../../common/CommonUtils';
import type { MusicData } from './MusicData';
import './RawMusicItemWidget.css';

export interface RawMusicItemWidgetProps {
  data: MusicData;
  /** Show the song's name over the cover's bottom edge. */
  showTitle: boolean;
  /** Show the round play button at the lower left. */
  showPlayButton: boolean;
  /** When given, the owner may pick another cover; the tile shows this one. */
  coverUrl: ValueNotifier<string | null> | null;
  unusedFlag: boolean;
  /** A tap flips the tile between its cover and a page with the lyrics. */
  flipToLyricsOnTap: boolean;
}

/** The song tile: its square cover beside a turning disc, 1.2 wide for 1 high. */
export function RawMusicItemWidget(props: RawMusicItemWidgetProps) {
  const { data } = props;
  const [showLyrics, setShowLyrics] = useState(false);
  const picked = useValueListenableOrNull(props.coverUrl);
  const cover = picked ?? data.coverUrl;
  const info = useListenable(AudioManager.shared.currentPlayInfoData);
  const isCurrent = info.url === data.musicUrl && data.musicUrl !== '';
  const playing = isCurrent && info.playing;

  const onTogglePlay = async (e: React.MouseEvent) => {
    e.stopPropagation();
    try {
      if (playing) await AudioManager.shared.pause();
      else await AudioManager.shared.play(data.musicUrl, data.name, cover);
    } catch (err) {
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(err));
    }
  };

  return (
    <div
      className="raw-music-item"
      data-testid="raw-music-item"
      onClick={(e) => {
        // the tile takes every tap on it, so the card's media action never sees one
        e.stopPropagation();
        if (props.flipToLyricsOnTap) setShowLyrics((v) => !v);
      }}
    >
      {showLyrics ? (
        <div className="raw-music-item-lyrics" data-testid="raw-music-lyrics">
          <div className="raw-music-item-lyrics-name">{data.name}</div>
          {data.authorName ? <div className="raw-music-item-lyrics-author">{data.authorName}</div> : null}
          <div className="raw-music-item-lyrics-text">{data.lyrics}</div>
        </div>
      ) : (
        <>
          <div className={playing ? 'raw-music-item-disc is-playing' : 'raw-music-item-disc'}>
            {cover ? <img src={cover} alt="" className="raw-music-item-disc-label" /> : null}
          </div>
          <div className="raw-music-item-cover">
            {cover ? <img src={cover} alt="" /> : <div className="raw-music-item-cover-empty" />}
            {props.showTitle ? <div className="raw-music-item-title">{data.name}</div> : null}
          </div>
        </>
      )}
      {props.showPlayButton ? (
        <button
          type="button"
          className="raw-music-item-play"
          aria-label={playing ? 'pause' : 'play'}
          data-testid="music-play-button"
          onClick={(e) => void onTogglePlay(e)}
        >
          <IonIcon icon={playing ? pause : play} />
        </button>
      ) : null}
    </div>
  );
}

function useValueListenableOrNull<T>(n: ValueNotifier<T> | null): T | null {
  useListenable(n);
  return n ? n.value : null;
}
