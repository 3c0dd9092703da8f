import { UserText } from '@/common/UserText';
import { usePictureFailure } from '@/common/usePictureFailure';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { MusicData } from './MusicData';

export interface MusicLyricsWidgetProps {
  /** The background picture. */
  coverUrl: string;
  data: MusicData;
}

/** The song's name, author and lyrics over its darkened cover; the text scrolls. */
export function MusicLyricsWidget({ coverUrl, data }: MusicLyricsWidgetProps) {
  const texts = useAppLocalizations();
  const [failed, fail] = usePictureFailure(coverUrl);
  return (
    <div className="music-lyrics" data-testid="music-lyrics">
      {coverUrl !== '' && !failed ? (
        // a cover that cannot be loaded leaves the black behind the veil
        <img className="music-lyrics__cover" src={coverUrl} alt="" draggable={false} onError={fail} />
      ) : null}
      <div className="music-lyrics__veil" />
      <div className="music-lyrics__text" data-testid="music-lyrics-text">
        <UserText text={data.name} />
        {`\n${texts.musicLyricsAuthor}`}
        <UserText text={data.author} />
        {'\n'}
        <UserText text={data.lyrics} />
      </div>
    </div>
  );
}
