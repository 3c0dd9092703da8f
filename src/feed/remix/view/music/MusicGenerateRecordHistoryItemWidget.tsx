import { memo, useState } from 'react';
import { Account } from '@/account/Account';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { useListenable } from '@/common/ChangeNotifier';
import { RowAction } from '@/common/RowAction';
import {
  ImageGenerateRecordApiData,
  ImageGenerateRecordJobType,
  JobStatus,
} from '@/feed/remix/models/ImageGenerateRecordApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { GenerateStatusPanel } from '../creationTab/history/GenerateStatusPanel';
import {
  RecordCardButton,
  RecordCardFooter,
  recordCardName,
} from '../creationTab/history/ImageGenerateRecordHistoryItemWidget';
import {
  MoreMenu,
  type PageController,
  PageDots,
  RecordPagesScroller,
  useRecordPages,
} from '../creationTab/history/ImagePageViewWidget';
import { useRecordCardPublishing } from '../creationTab/history/useRecordCardPublishing';
import { MusicData, officialCoverUrl } from './MusicData';
import { MusicLyricsWidget } from './MusicLyricsWidget';
import { MusicPlayButtonWidget } from './MusicPlayButtonWidget';
import { RotateMusicCoverWidget } from './RotateMusicCoverWidget';
import '../creationTab/history/history.css';
import './music.css';
import { UserText } from '@/common/UserText';

const MusicMakeWidget = lazyPage(() => import('./MusicMakeWidget'), 'MusicMakeWidget');

export const MUSIC_NEEDLE_ASSET = 'assets/images/music_cover_niddle.png';

export interface MusicGenerateRecordHistoryItemProps {
  record: ImageGenerateRecordApiData;
  /** "发布" with the page shown (none without pages); the card waits for it. */
  onPublish: (pageIndex: number | null) => Promise<void>;
  /** The confirmed deletion; the card waits for it. */
  onDelete: () => Promise<void>;
  /** The page of the record's songs, kept by the list while the card is not drawn. */
  pageController?: PageController;
}

/**
 * The history's card of a song job: the songs as square pages (a turning cover on a record, or its
 * lyrics after a tap), the delete menu, the requested style, the request time, "发布" and "编辑".
 * The history keys it by `record_id`, so its page, flags and publishing state stay with its record.
 */
export const MusicGenerateRecordHistoryItemWidget = memo(function MusicGenerateRecordHistoryItemWidget({
  record,
  onPublish,
  onDelete,
  pageController,
}: MusicGenerateRecordHistoryItemProps) {
  const texts = useAppLocalizations();
  const { controller, publishing, publish } = useRecordCardPublishing(onPublish, pageController);

  const type = ImageGenerateRecordApiData.jobType(record);
  const edit =
    type === ImageGenerateRecordJobType.song
      ? () =>
          void pushPageHandle(() => (
            <MusicMakeWidget
              title={record.song_name}
              content={record.song_lyrics}
              style={record.song_style}
            />
          ))
      : null;

  return (
    <article
      className="music-record-card"
      aria-label={recordCardName(record)}
      data-testid="music-record-card"
      data-record-id={record.record_id}
    >
      <div className="music-record-pages-frame">
        <RecordMusicPageViewWidget record={record} pageController={controller} onDelete={onDelete} />
      </div>
      <div className="image-record-heading">{texts.historyRemixedBy}</div>
      {record.song_style !== '' ? (
        <div
          className="image-record-message music-record-style"
          style={{ marginTop: record.element_list.length > 0 ? 16 : 8 }}
        >
          {`"${record.song_style}"`}
        </div>
      ) : null}
      <RecordCardFooter
        record={record}
        publishing={publishing}
        onPublish={() => void publish()}
        editButton={
          type === ImageGenerateRecordJobType.unknown ? null : (
            <RecordCardButton
              testId="record-edit"
              label={edit ? texts.historyEdit : ''}
              onTap={() => edit?.()}
            />
          )
        }
      />
    </article>
  );
});

/**
 * The song pages of a record: a square per song, swiped between, each turning between its cover and
 * its lyrics on a tap; one status panel while the job runs, failed, or has no songs. Each page's
 * lyrics flag is kept per record and song, and a page without a flag yet shows its cover: the card
 * is usually first built while the job runs, before it has any songs.
 */
function RecordMusicPageViewWidget({
  record,
  pageController,
  onDelete,
}: {
  record: ImageGenerateRecordApiData;
  pageController: PageController;
  onDelete: () => Promise<void>;
}) {
  useListenable(Account.shared);
  const texts = useAppLocalizations();
  const urls = record.generate_music_url_list;
  const done = record.job_status === JobStatus.done && urls.length > 0;
  const [showLyrics, setShowLyrics] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const { rootRef, current, setCurrent, moveWorm } = useRecordPages(pageController, urls.length);
  const flagKey = (i: number) => `${record.record_id}/${i}`;
  const toggle = (i: number) =>
    setShowLyrics((m) => new Map(m).set(flagKey(i), !(m.get(flagKey(i)) ?? false)));

  return (
    <div className="music-record-pages" ref={rootRef} data-testid="music-record-pages" data-page={current}>
      {done ? (
        <RecordPagesScroller pageController={pageController} moveWorm={moveWorm} setCurrent={setCurrent}>
          {urls.map((url, i) => {
            const lyrics = showLyrics.get(flagKey(i)) ?? false;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a record may hold the same address twice
              <div key={`${i}-${url}`} className="record-page-slot">
                {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the lyrics flips the page back, a touch shortcut of the page's toggle below, which lets touches through to the lyrics so that they scroll under the finger */}
                <div
                  className="music-record-page"
                  data-testid="music-record-page"
                  data-lyrics={lyrics}
                  onClick={() => toggle(i)}
                >
                  <RowAction
                    label={texts.musicShowLyrics}
                    pressed={lyrics}
                    touchThrough={lyrics}
                    onTap={() => toggle(i)}
                    data-testid="music-lyrics-toggle"
                  />
                  {lyrics ? (
                    <LyricsPage record={record} index={i} />
                  ) : (
                    <CoverPage record={record} index={i} />
                  )}
                  <div className="music-record-play">
                    <MusicPlayButtonWidget
                      musicUrl={url}
                      name={record.song_name}
                      coverUrl={officialCoverUrl(i)}
                    />
                  </div>
                </div>
              </div>
            );
          })}
        </RecordPagesScroller>
      ) : (
        <GenerateStatusPanel record={record} url="" />
      )}
      {done && urls.length > 1 ? (
        <PageDots count={urls.length} current={current} controller={pageController} />
      ) : null}
      <MoreMenu onDelete={onDelete} />
    </div>
  );
}

/** The board of page i: a record, the turning cover with the song's name, the needle, "Demo No.". */
function CoverPage({ record, index }: { record: ImageGenerateRecordApiData; index: number }) {
  const texts = useAppLocalizations();
  const url = record.generate_music_url_list[index] ?? '';
  return (
    <div className="music-record-board">
      <div className="music-record-disc" />
      <div className="music-record-cover">
        <RotateMusicCoverWidget
          musicUrl={url}
          child={
            <>
              <GenerateStatusPanel record={record} url={officialCoverUrl(index)} />
              <div className="music-record-cover-veil" />
              <div className="music-record-cover-name">
                <span>
                  <UserText text={record.song_name} />
                </span>
              </div>
            </>
          }
        />
      </div>
      <img className="music-record-needle" src={MUSIC_NEEDLE_ASSET} alt="" draggable={false} />
      <div className="music-record-label">{`${texts.musicDemoNo}${index + 1}`}</div>
    </div>
  );
}

function LyricsPage({ record, index }: { record: ImageGenerateRecordApiData; index: number }) {
  return (
    <div className="music-record-lyrics">
      <MusicLyricsWidget coverUrl={officialCoverUrl(index)} data={MusicData.fromRecord(record, index)} />
    </div>
  );
}
