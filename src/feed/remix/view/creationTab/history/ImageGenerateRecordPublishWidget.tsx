import { useOnce } from '@/common/useOnce';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { type OnPublished, publishImageRecord } from './ImageGenerateRecordHistoryState';
import { ImagePageViewWidget, PageController } from './ImagePageViewWidget';
import { RecordPublishPage } from './RecordPublishPage';

/**
 * The image publish page: a comment and the record's pictures, swiped to the one to publish,
 * starting on the page the card showed. "发布" takes no taps while a publication runs.
 */
export function ImageGenerateRecordPublishWidget({
  record,
  pageIndex,
  onPublished,
}: {
  record: ImageGenerateRecordApiData;
  pageIndex: number | null;
  onPublished: OnPublished;
}) {
  const controller = useOnce(() => new PageController(pageIndex ?? 0));

  return (
    <RecordPublishPage
      testId="image-publish-page"
      onPublish={(comment) => publishImageRecord(record, controller?.page ?? null, comment, onPublished)}
    >
      <ImagePageViewWidget record={record} pageController={controller} onDelete={null} />
    </RecordPublishPage>
  );
}
