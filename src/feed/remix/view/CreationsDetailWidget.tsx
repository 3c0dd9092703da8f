import { IonPage } from '@ionic/react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Account } from '@/account/Account';
import { popPage } from '@/app/Navigator';
import { useListenable } from '@/common/ChangeNotifier';
import { showCommonAlertDialog } from '@/common/CommonAlertDialog';
import { RefreshView } from '@/common/refresh_tv/RefreshView';
import { ScrollController } from '@/common/refresh_tv/ScrollController';
import { useOnce } from '@/common/useOnce';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { CreationsManager } from '../api/CreationsManager';
import { CachedCreation } from '../api/useCreation';
import type { CreationApiData } from '../models/CreationApiData';
import { CreationItemWidget } from './CreationItemWidget';
import './CreationDetail.css';
import { PageHeader } from '@/common/PageHeader';
import { firstTabbableIn } from '@/common/tabbable';
import { UserText } from '@/common/UserText';

export interface CreationsDetailWidgetProps {
  /** Shared with the caller: deleted creations are removed from it in place. */
  creations: CreationApiData[];
  initialIndex: number;
  title?: string | null;
  onDelete: (creation: CreationApiData) => Promise<void>;
  channel: string;
}

/** Pages sideways through creations the caller already holds, starting at one of them. */
export function CreationsDetailWidget({
  creations,
  initialIndex,
  title,
  onDelete,
  channel,
}: CreationsDetailWidgetProps) {
  const texts = useAppLocalizations();
  const account = useListenable(Account.shared);
  // What the pager shows: the shared list as it stood at the last change this page made to it.
  const [shown, setShown] = useState<readonly CreationApiData[]>(() => [...creations]);
  const deleting = useRef(false);
  const pagerRef = useRef<HTMLDivElement | null>(null);

  // set by a deletion that leaves creations to show, for the drawing that takes the deleted one away
  const refocus = useRef(false);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = initialIndex * pager.clientWidth;
  }, [initialIndex]);

  // The focus was on the deleted creation's card, which is gone: it goes to the card shown now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: run once the pager without it is drawn
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const pager = pagerRef.current;
    if (!pager || (document.activeElement && document.activeElement !== document.body)) return;
    focusShownCard(pager);
  }, [shown]);

  const showDeleteDialog = async (creation: CreationApiData) => {
    if (deleting.current) return;
    const chosen = await showCommonAlertDialog(texts.creationDeleteConfirm, [
      { label: texts.confirm },
      { label: texts.cancel },
    ]);
    if (chosen !== 0) return;
    deleting.current = true;
    for (let i = creations.length - 1; i >= 0; i--) {
      if (creations[i]!.creation_id === creation.creation_id) creations.splice(i, 1);
    }
    deleting.current = false;
    if (creations.length === 0) await popPage();
    else {
      refocus.current = true;
      setShown([...creations]);
    }
    await onDelete(creation);
  };

  const myId = account.currentUserInfo?.userID ?? null;
  return (
    <IonPage data-testid="creations-detail">
      <PageHeader
        titleClassName="creation-detail-title"
        title={
          title ? (
            <>
              <UserText text={title} />
              <br />
              {texts.pageTitle('creation')}
            </>
          ) : (
            texts.pageTitle('creation')
          )
        }
      />
      <div className="creation-detail-pager" ref={pagerRef}>
        {shown.map((item) => (
          <CreationDetailPage key={item.creation_id} creation={item}>
            <CachedCreation creation={item}>
              {(creation) => (
                <CreationItemWidget
                  creation={creation}
                  {...CreationItemWidget.standardCallbacks(creation, channel)}
                  onDelete={() => showDeleteDialog(creation)}
                  showFollowButton
                  showDeleteMenu={myId !== null && creation.author?.user_id === myId}
                  showFeedbackMenu={false}
                />
              )}
            </CachedCreation>
          </CreationDetailPage>
        ))}
      </div>
    </IonPage>
  );
}

/** Puts the focus on the first control of the card the pager shows. */
function focusShownCard(pager: HTMLElement): void {
  const pages = pager.querySelectorAll<HTMLElement>('[data-testid="creation-detail-page"]');
  const index = Math.min(Math.round(pager.scrollLeft / Math.max(pager.clientWidth, 1)), pages.length - 1);
  const shown = pages[index];
  if (shown) firstTabbableIn(shown)?.focus({ preventScroll: true });
}

/**
 * One page of the pager: the card in a view that a pull re-reads from the server. Opening the
 * page loads nothing; there are no further pages.
 */
function CreationDetailPage({ creation, children }: { creation: CreationApiData; children: ReactNode }) {
  const scrollController = useOnce(() => new ScrollController());
  const id = creation.creation_id;
  return (
    <div className="creation-detail-page" data-testid="creation-detail-page">
      <RefreshView
        scrollController={scrollController}
        onRefresh={() => CreationsManager.shared.queryByCreationID(id).catch((e) => console.warn(e))}
        onLoad={null}
      >
        {children}
      </RefreshView>
    </div>
  );
}
