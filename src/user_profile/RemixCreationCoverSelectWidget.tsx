import { IonPage } from '@ionic/react';
import { alertCircleOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '@/common/Icon';
import { usePictureFailure } from '@/common/usePictureFailure';
import { Account } from '../account/Account';
import { CommonRefreshList } from '../common/refresh_tv/CommonRefreshList';
import { CreationsManager } from '../feed/remix/api/CreationsManager';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import './RemixCreationCoverSelectWidget.css';
import { PageHeader } from '@/common/PageHeader';
import { useBusyAction } from '@/common/useBusyAction';
import { useWindowSize } from '@/common/viewport';
import { useOnce } from '../common/useOnce';

const COVER_PAGE_SIZE = 60;

/** Screen width / 160 rounded half up, at least 3. */
export function coverGridColumnCount(screenWidth: number): number {
  return Math.trunc(Math.max(3, screenWidth / 160 + 0.5));
}

/** A further page of the list: its creations in order, without the ones already listed. */
export function mergeNextCoverPage(current: CreationApiData[], page: CreationApiData[]): CreationApiData[] {
  const seen = new Set(current.map((c) => c.creation_id));
  const added: CreationApiData[] = [];
  for (const c of page) {
    if (seen.has(c.creation_id)) continue;
    seen.add(c.creation_id);
    added.push(c);
  }
  return [...current, ...added];
}

export interface RemixCreationCoverSelectWidgetProps {
  /** Called with the tapped creation; the page does not close itself. */
  onSelect: (creation: CreationApiData) => unknown;
}

/** "选择封面": the signed-in user's published pictures in a staggered grid; a tap hands one over. */
export function RemixCreationCoverSelectWidget({ onSelect }: RemixCreationCoverSelectWidgetProps) {
  const texts = useAppLocalizations();
  // read once, when the body is built
  const userId = useOnce(() => Account.shared.currentUserInfo?.userID ?? null);
  // One creation at a time: the caller closes this page in its callback, and the second tap of a
  // double tap must not hand over a second one (whose callback would close the page beneath).
  const { run } = useBusyAction();
  const select = (creation: CreationApiData) => run(async () => onSelect(creation));
  return (
    <IonPage data-testid="cover-select-page">
      <PageHeader toolbarClassName="cover-select-toolbar" title={texts.pageTitle('chooseProfileCover')} />
      <div className="cover-select-body">
        {userId === null ? (
          <div className="cover-select-signed-out">
            <Icon icon={alertCircleOutline} />
          </div>
        ) : (
          <CommonRefreshList<CreationApiData>
            wantKeepAlive={false}
            refreshAfterCachedData
            pageLoader={(page) => CreationsManager.shared.queryImagesByAuthor(userId, page, COVER_PAGE_SIZE)}
            refreshMerger={(_current, first) => first}
            nextPageMerger={mergeNextCoverPage}
            listBuilder={(items) => <CoverGrid items={items} onSelect={select} />}
          />
        )}
      </div>
    </IonPage>
  );
}

/** The staggered grid: each creation goes to the next column in turn; tiles keep their picture's shape. */
function CoverGrid({
  items,
  onSelect,
}: {
  items: readonly CreationApiData[];
  onSelect: (creation: CreationApiData) => unknown;
}) {
  // laid out anew when the screen turns
  const count = coverGridColumnCount(useWindowSize().width);
  const columns: CreationApiData[][] = Array.from({ length: count }, () => []);
  for (const [i, c] of items.entries()) columns[i % count]?.push(c);
  return (
    <div className="cover-select-grid" data-testid="cover-select-grid" data-columns={count}>
      {columns.map((column, ci) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed positions
        <div key={ci} className="cover-select-column">
          {column.map((c) => (
            <CoverTile key={c.creation_id} creation={c} onSelect={onSelect} />
          ))}
        </div>
      ))}
    </div>
  );
}

function CoverTile({
  creation,
  onSelect,
}: {
  creation: CreationApiData;
  onSelect: (creation: CreationApiData) => unknown;
}) {
  const texts = useAppLocalizations();
  const [loaded, setLoaded] = useState(false);
  const [failed, fail] = usePictureFailure(creation.creation_url);
  return (
    <button
      type="button"
      className="cover-select-tile"
      data-testid="cover-select-tile"
      aria-label={texts.chooseAsCoverOf(creation.tucao)}
      onClick={() => void onSelect(creation)}
    >
      {failed ? (
        <span className="cover-select-tile__error">
          <Icon icon={imageOutline} />
        </span>
      ) : (
        <img
          src={creation.creation_url}
          alt=""
          draggable={false}
          className={loaded ? 'is-loaded' : undefined}
          onLoad={() => setLoaded(true)}
          onError={fail}
        />
      )}
    </button>
  );
}
