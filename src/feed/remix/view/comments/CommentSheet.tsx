/*
 * Connects the general CommentWidget to one creation: it supplies the functions that fetch and
 * publish comments and puts the widget in a bottom sheet. Both functions close over the creation's
 * id, so the widget itself needs to know nothing of creations.
 */
import { showModalBottomSheet } from '@/common/BottomSheet';
import { UmengReport } from '@/common/UmengReport';
import { CommentApi } from '@/feed/remix/api/CommentApi';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { CommentWidget } from './CommentWidget';

/**
 * Opens the comment sheet of a creation over the current page; resolves once it is shown.
 * A published comment refreshes the cached creation, so its count follows on every card.
 */
export async function pushCommentWidget(creation: CreationApiData, channel: string | null): Promise<void> {
  const id = creation.creation_id;
  const sheet = showModalBottomSheet(
    () => (
      <div className="comment-sheet" data-testid="comment-sheet">
        <div className="comment-sheet-handle" />
        <div className="comment-sheet-body">
          <CommentWidget
            fetch={(page) => CommentApi.commentOfCreation(id, page)}
            publish={async (content, contentType, emojiId, replyCommentId) => {
              // Awaited first: if publishing fails, the error goes back to the widget, and neither
              // the refresh nor the usage report below runs.
              const created = await CommentApi.publishComment(content, contentType, emojiId, replyCommentId, {
                creationID: id,
              });
              // Not awaited, and its failure is swallowed: the comment is already published, so a
              // failed refresh must not make it look as if it weren't.
              void CreationsManager.shared.queryByCreationID(id).catch(() => {});
              UmengReport.creationComment(content, contentType, id, emojiId, replyCommentId, channel);
              return created;
            }}
          />
        </div>
      </div>
    ),
    { maxHeight: 'calc(100% - 72px)', label: appLocalizationsZh.commentSheetName },
  );
  await sheet.shown;
}
