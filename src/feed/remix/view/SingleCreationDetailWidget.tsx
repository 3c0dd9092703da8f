/*
 * Shows a single creation through the same refreshable list that longer feeds use. Both of the
 * list's loaders go through loadOne, which turns the creation into a list of one item or none, and
 * the list builder draws just the first item. The cached loader also opens the comment sheet when
 * openComments is set. CachedCreation stands between the list and the card and hands the card the
 * creation to draw.
 */
import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import { Account } from '@/account/Account';
import { useListenable } from '@/common/ChangeNotifier';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { CreationsManager } from '../api/CreationsManager';
import { CachedCreation } from '../api/useCreation';
import type { CreationApiData } from '../models/CreationApiData';
import { CreationItemWidget } from './CreationItemWidget';
import './CreationDetail.css';
import { PageHeader } from '@/common/PageHeader';
import { useMounted } from '@/common/useMounted';

/** The on-surface colour at 70 %. */
const PROMPT_COLOUR = 'color-mix(in srgb, var(--ion-text-color, #000) 70%, transparent)';

/** One creation loaded by id; for a comment notification its comment sheet opens once it has loaded. */
export function SingleCreationDetailWidget({
  creationId,
  openComments,
}: {
  creationId: number;
  openComments: boolean;
}) {
  const texts = useAppLocalizations();
  // Draws the page again whenever the shared account notifies its listeners.
  useListenable(Account.shared);
  // A ref rather than state: it has to outlast re-renders, and changing it needs no new render.
  const commentsOpened = useRef(false);
  const shown = useMounted();

  // A creation that isn't found gives an empty list, for which the builder below draws nothing.
  // The page loader calls this only for pages below 2 and answers later ones with an empty list,
  // so appending a next page never shows the creation twice.
  const loadOne = async (): Promise<CreationApiData[]> => {
    const c = await CreationsManager.shared.queryByCreationID(creationId);
    return c ? [c] : [];
  };

  return (
    <IonPage data-testid="single-creation-detail">
      <PageHeader titleClassName="creation-detail-title" title={texts.pageTitle('creation')} />
      <div className="creation-detail-body">
        <CommonRefreshList<CreationApiData>
          wantKeepAlive={false}
          refreshAfterCachedData
          cachedDataLoader={async () => {
            const list = await loadOne();
            const first = list[0];
            // With no creation the flag stays unset, so a later run of this loader that does find
            // one can still open the sheet.
            if (first && openComments && !commentsOpened.current) {
              // Set before the frame is requested, so that another run of the loader in the
              // meantime can't open a second sheet.
              commentsOpened.current = true;
              // Not over another page when this one was closed before its creation came.
              requestAnimationFrame(() => {
                if (shown.current) void CreationItemWidget.pushCommentWidget(first, null);
              });
            }
            // Returned without waiting for the sheet, so the creation is drawn whether or not the
            // sheet opens.
            return list;
          }}
          pageLoader={async (page) => (page < 2 ? loadOne() : [])}
          refreshMerger={(_current, first) => first}
          nextPageMerger={(current, page) => [...current, ...page]}
          listBuilder={(items, controller) => {
            // The merger keeps just the newly loaded first page on a refresh, so this is the
            // latest copy, or undefined when the creation wasn't found.
            const first = items[0];
            if (!first) return null;
            return ScrollToTopWrapper.scrollViewWrapper(
              <CachedCreation creation={first}>
                {(creation) => (
                  <CreationItemWidget
                    creation={creation}
                    {...CreationItemWidget.standardCallbacks(creation, null)}
                    showFollowButton
                    showDeleteMenu={false}
                    showFeedbackMenu={false}
                  />
                )}
              </CachedCreation>,
              PROMPT_COLOUR,
              controller,
            );
          }}
        />
      </div>
    </IonPage>
  );
}
