import { IonPage } from '@ionic/react';
import { type Ref, useImperativeHandle, useRef } from 'react';
import { Account } from '@/account/Account';
import { CommonRefreshList } from '../common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '../common/refresh_tv/CommonRefreshListState';
import type { ScrollController } from '../common/refresh_tv/ScrollController';
import { WindowedList } from '../common/refresh_tv/WindowedList';
import { ScrollToTopWrapper } from '../common/ScrollToTopWrapper';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { SharedPreferences } from '../platform/Preferences';
import { NotifyApi } from './api/NotifyApi';
import { NotifyApiData } from './api/NotifyApiData';
import { NotifyItemWidget } from './NotifyItemWidget';
import { NOTIFIES_PREF_KEY, NotifyManager } from './NotifyManager';
import './NotifyWidget.css';
import { PageHeader } from '@/common/PageHeader';

export async function saveNotifies(list: NotifyApiData[]): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setStringList(
    NOTIFIES_PREF_KEY,
    list.map((n) => JSON.stringify(NotifyApiData.toJson(n))),
  );
}

/** A further page adds the notifications not listed yet, in page order. */
export function mergeNotifyPage(current: NotifyApiData[], page: NotifyApiData[]): NotifyApiData[] {
  const seen = new Set(current.map((n) => n.notify_id));
  return [...current, ...page.filter((n) => !seen.has(n.notify_id))];
}

/** The next cursor: the time of the last notification loaded, or the same cursor after an empty page. */
export function nextNotifyCursor(cursor: number, loaded: NotifyApiData[]): number {
  return loaded.at(-1)?.cursor_ms ?? cursor;
}

export interface NotifyWidgetState {
  scrollToTop(): Promise<void>;
}

/** The notification page "通知": the signed-in user's notifications, paged by time. */
export function NotifyWidget({ ref }: { ref?: Ref<NotifyWidgetState> } = {}) {
  const texts = useAppLocalizations();
  const listRef = useRef<CommonRefreshListState<NotifyApiData> | null>(null);
  useImperativeHandle(ref, () => ({ scrollToTop: async () => listRef.current?.scrollToTop() }), []);
  return (
    <IonPage data-testid="notify-page">
      <PageHeader titleClassName="notify-title" title={texts.pageTitle('notify')} />
      <div className="notify-body">
        <CommonRefreshList<NotifyApiData>
          ref={listRef}
          data-testid="notify-list"
          wantKeepAlive={false}
          // The first load is the refresh from cursor 0 itself, under the refresh header, so no
          // other page is asked for first.
          headerOnFirstLoad
          firstPageProvider={() => 0}
          pageLoader={async (cursor) => {
            const reader = Account.shared.currentUserInfo?.userID;
            const page = await NotifyApi.list(cursor);
            if (cursor === 0) NotifyManager.shared.firstPageRead(reader);
            return page;
          }}
          nextPageProvider={nextNotifyCursor}
          refreshMerger={async (_current, page) => {
            await saveNotifies(page);
            return page;
          }}
          nextPageMerger={async (current, page) => {
            const merged = mergeNotifyPage(current, page);
            await saveNotifies(merged);
            return merged;
          }}
          listBuilder={(items, scrollController) =>
            ScrollToTopWrapper.scrollViewWrapper(
              <NotifyRows items={items} scrollController={scrollController} />,
              'color-mix(in srgb, var(--ion-text-color, #000) 70%, transparent)',
              scrollController,
            )
          }
        />
      </div>
    </IonPage>
  );
}

/** A first guess of a notification row's height; each row is measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 72;

function renderNotify(n: NotifyApiData, i: number) {
  return (
    <>
      {i > 0 ? <div className="notify-divider" style={{ height: 1 / window.devicePixelRatio }} /> : null}
      <NotifyItemWidget data={n} />
    </>
  );
}

/** The notifications loaded so far; only the rows near the view are drawn, however many pages are in. */
function NotifyRows({
  items,
  scrollController,
}: {
  items: readonly NotifyApiData[];
  scrollController: ScrollController;
}) {
  return (
    <WindowedList
      className="notify-rows"
      items={items}
      scrollController={scrollController}
      itemKey={(n) => n.notify_id}
      estimateRowHeight={ESTIMATED_ROW_HEIGHT}
      renderItem={renderNotify}
    />
  );
}
