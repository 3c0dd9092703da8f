import { ValueNotifier } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { UmengReport } from '@/common/UmengReport';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import type { OnPublished } from '../creationTab/history/ImageGenerateRecordHistoryState';
import {
  PageController,
  PageDots,
  RecordPagesScroller,
  useRecordPages,
} from '../creationTab/history/ImagePageViewWidget';
import { RecordPublishPage } from '../creationTab/history/RecordPublishPage';
import { MusicData, officialCoverUrl } from './MusicData';
import { RawMusicItemWidget } from './RawMusicItemWidget';
import '../creationTab/history/history.css';
import './music.css';
import { useOnce } from '@/common/useOnce';

/**
 * The song publish page's "发布": publishes song `index` with the chosen cover (the official cover
 * of that page when none was chosen) and the comment, reports it, and hands the result on. A failed
 * publish call shows the mapped toast; an index off the record's songs publishes nothing.
 */
export async function publishMusicRecord(
  record: ImageGenerateRecordApiData,
  index: number | null,
  chosenCover: string | null,
  tucao: string,
  onPublished: OnPublished,
): Promise<void> {
  if (index === null || index < 0 || index >= record.generate_music_url_list.length) return;
  const cover = chosenCover ?? officialCoverUrl(index);
  let creation: CreationApiData | null;
  try {
    creation = await CreationsManager.shared.publishMusic(record, index, cover, tucao);
  } catch (e) {
    CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
    return;
  }
  if (creation)
    UmengReport.publishCreation(
      creation.record_id,
      creation.tucao,
      creation.creation_music_url ?? creation.creation_url,
    );
  try {
    await onPublished(creation);
  } catch (e) {
    console.warn('publication hand-off failed', e);
  }
}

export interface MusicGenerateRecordPublishWidgetProps {
  record: ImageGenerateRecordApiData;
  /** The page the card showed when "发布" was tapped. */
  pageIndex: number | null;
  onPublished: OnPublished;
}

/**
 * The song publish page: a comment and the record's songs, swiped to the one to publish, with the
 * official covers or one picture the user chose among their own. The choice lives with the page.
 */
export function MusicGenerateRecordPublishWidget({
  record,
  pageIndex,
  onPublished,
}: MusicGenerateRecordPublishWidgetProps) {
  const controller = useOnce(() => new PageController(pageIndex ?? 0));
  const coverNotifier = useOnce(() => new ValueNotifier<string | null>(null));

  return (
    <RecordPublishPage
      testId="music-publish-page"
      onPublish={(comment) =>
        publishMusicRecord(record, controller?.page ?? null, coverNotifier.value, comment, onPublished)
      }
    >
      <MusicPageViewWidget record={record} pageController={controller} coverNotifier={coverNotifier} />
    </RecordPublishPage>
  );
}

/** The songs of the record as tiles, one page each, sharing the page's cover choice. */
function MusicPageViewWidget({
  record,
  pageController,
  coverNotifier,
}: {
  record: ImageGenerateRecordApiData;
  pageController: PageController;
  coverNotifier: ValueNotifier<string | null>;
}) {
  const urls = record.generate_music_url_list;
  const { rootRef, current, setCurrent, moveWorm } = useRecordPages(pageController, urls.length);
  return (
    <div className="music-publish-pages" ref={rootRef} data-testid="music-publish-pages" data-page={current}>
      {urls.length > 0 ? (
        <RecordPagesScroller pageController={pageController} moveWorm={moveWorm} setCurrent={setCurrent}>
          {urls.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a record may hold the same address twice
            <div key={`${i}-${url}`} className="record-page-slot">
              <RawMusicItemWidget
                data={MusicData.fromRecord(record, i)}
                showTitle={false}
                showPlayButton={false}
                coverUrlNotifier={coverNotifier}
                tapTogglesLyrics
              />
            </div>
          ))}
        </RecordPagesScroller>
      ) : null}
      {urls.length > 1 ? (
        <PageDots count={urls.length} current={current} controller={pageController} />
      ) : null}
    </div>
  );
}
