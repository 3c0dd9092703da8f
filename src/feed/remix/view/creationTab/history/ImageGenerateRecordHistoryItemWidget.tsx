import dayjs from 'dayjs';
import { memo, type ReactNode } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { BusyFace } from '@/common/BusyFace';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { UserText } from '@/common/UserText';
import {
  ImageGenerateRecordApiData,
  ImageGenerateRecordJobType,
} from '@/feed/remix/models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { RawImageItemWidget } from '@/feed/remix/view/RawImageItemWidget';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { isPublishable } from './ImageGenerateRecordHistoryState';
import { ImagePageViewWidget, type PageController } from './ImagePageViewWidget';
import { useRecordCardPublishing } from './useRecordCardPublishing';

const RemixGenerateWidget = lazyPage(() => import('../RemixGenerateWidget'), 'RemixGenerateWidget');
const OCGenerateWidget = lazyPage(() => import('../OCGenerateWidget'), 'OCGenerateWidget');

/** The request time: seconds (possibly fractional) read as a local time, to the minute. */
export function recordTimeText(createdAtSeconds: number): string {
  return dayjs(Math.trunc(createdAtSeconds * 1000)).format('YYYY-MM-DD HH:mm');
}

/**
 * What a screen reader calls a history card, an article of its own so that the same controls on
 * each card ("更多", "发布", "编辑") are told apart: the song's name, the job's description, else
 * its request time, as the card shows them.
 */
export function recordCardName(record: ImageGenerateRecordApiData): string {
  return record.song_name.trim() || record.user_message.trim() || recordTimeText(record.created_at);
}

export interface ImageGenerateRecordHistoryItemProps {
  record: ImageGenerateRecordApiData;
  /** "发布" with the page shown (none without pages); the card waits for it. */
  onPublish: (pageIndex: number | null) => Promise<void>;
  onTapSourceElement: (element: RemixElementApiData) => void;
  onDelete: () => Promise<void>;
  /** The page of the record's pictures, kept by the list while the card is not drawn. */
  pageController?: PageController;
}

/** A small filled text button of the card: the text colour as background, the page colour as text. */
export function RecordCardButton({
  label,
  dimmed,
  busy,
  onTap,
  testId,
}: {
  label: string;
  dimmed?: boolean;
  busy?: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`record-card-button${dimmed ? ' is-dimmed' : ''} ${TOUCH_TARGET}`}
      data-testid={testId}
      data-dimmed={dimmed ? 'true' : 'false'}
      aria-busy={busy === true}
      onClick={onTap}
    >
      <BusyFace
        busy={busy === true}
        label={label}
        size={14}
        spinner="circular"
        spinnerClassName="record-card-spinner"
      />
    </button>
  );
}

/** The foot of a history card: the request time, "发布" (dimmed and busy while publishing) and "编辑". */
export function RecordCardFooter({
  record,
  publishing,
  onPublish,
  editButton,
}: {
  record: ImageGenerateRecordApiData;
  publishing: boolean;
  onPublish: () => void;
  editButton: ReactNode;
}) {
  const texts = useAppLocalizations();
  return (
    <>
      <div className="image-record-time">{recordTimeText(record.created_at)}</div>
      <div className="image-record-actions">
        <RecordCardButton
          testId="record-publish"
          label={record.publish_creation_status !== 0 ? texts.historyPublished : texts.historyPublish}
          dimmed={!isPublishable(record) || publishing}
          busy={publishing}
          onTap={onPublish}
        />
        <span style={{ flex: 1 }} />
        {editButton}
      </div>
      <div className="image-record-bottom-space" />
    </>
  );
}

/**
 * The card of one picture job: its result pages with the delete menu, the source elements, the
 * description, the request time, "发布" and "编辑". The history keys it by `record_id`, so its
 * page and its publishing flag stay with its record when the rows move.
 */
export const ImageGenerateRecordHistoryItemWidget = memo(function ImageGenerateRecordHistoryItemWidget({
  record,
  onPublish,
  onTapSourceElement,
  onDelete,
  pageController,
}: ImageGenerateRecordHistoryItemProps) {
  const texts = useAppLocalizations();
  const { controller, publishing, publish } = useRecordCardPublishing(onPublish, pageController);

  const type = ImageGenerateRecordApiData.jobType(record);
  const edit =
    type === ImageGenerateRecordJobType.remix
      ? () =>
          void pushPageHandle(() => (
            <RemixGenerateWidget remixMessage={record.user_message} remixElements={record.element_list} />
          ))
      : type === ImageGenerateRecordJobType.oc
        ? () => void pushPageHandle(() => <OCGenerateWidget remixMessage={record.user_message} />)
        : null;
  const hasElements = record.element_list.length > 0;

  return (
    <article
      className="image-record-card"
      aria-label={recordCardName(record)}
      data-testid="image-record-card"
      data-record-id={record.record_id}
    >
      <div className="image-record-pages">
        <ImagePageViewWidget record={record} pageController={controller} onDelete={onDelete} />
      </div>
      <div className="image-record-heading">{texts.historyRemixedBy}</div>
      {hasElements ? (
        <div className="image-record-elements">
          {record.element_list.map((e, i) => {
            const tappable = e.element_id >= 1;
            return (
              <RawImageItemWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: an element may be used twice in a job
                key={`${e.element_id}-${i}`}
                card
                className="image-record-element"
                imageUrl={e.image_url}
                caption={tappable ? e.name : null}
                onTap={tappable ? () => onTapSourceElement(e) : null}
              />
            );
          })}
        </div>
      ) : null}
      {record.user_message ? (
        <div className="image-record-message" style={{ marginTop: hasElements ? 16 : 8 }}>
          "<UserText text={record.user_message} />"
        </div>
      ) : null}
      <RecordCardFooter
        record={record}
        publishing={publishing}
        onPublish={() => void publish()}
        editButton={
          edit ? <RecordCardButton testId="record-edit" label={texts.historyEdit} onTap={edit} /> : null
        }
      />
    </article>
  );
});
