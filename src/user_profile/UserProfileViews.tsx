import { ellipsisHorizontal } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { type Listenable, useListenable, useValueListenable } from '@/common/ChangeNotifier';
import { Icon } from '@/common/Icon';
import { PopupMenuButton } from '@/common/PopupMenu';
import { RowAction } from '@/common/RowAction';
import { RefreshEmptyView, RefreshFooterView } from '@/common/refresh_tv/RefreshView';
import type { ScrollController } from '@/common/refresh_tv/ScrollController';
import { WindowedList } from '@/common/refresh_tv/WindowedList';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { UserText } from '@/common/UserText';
import { useLatest } from '@/common/useLatest';
import { useWindowSize } from '@/common/viewport';
import { CachedCreation } from '@/feed/remix/api/useCreation';
import { CreationApiData, CreationType } from '@/feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { MusicData } from '@/feed/remix/view/music/MusicData';
import { RawMusicItemWidget } from '@/feed/remix/view/music/RawMusicItemWidget';
import { hasPrizeBadge, PrizeBadge } from '@/feed/remix/view/PrizeBadge';
import { RawImageItemWidget } from '@/feed/remix/view/RawImageItemWidget';
import { type AppLocalizations, useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import {
  CREATION_SORT_ORDERS,
  UserProfileTabType,
  type UserProfileWidgetState,
} from './UserProfileWidgetState';

// The views of the profile page: they draw what `UserProfileWidget` hands them and report taps.

const GRID_COLUMNS = 3;
/** The song tile is 1.2 wide for 1 high. */
const SONG_TILE_HEIGHT = 1 / 1.2;

export function tabLabel(tab: UserProfileTabType, texts: AppLocalizations): string {
  switch (tab) {
    case UserProfileTabType.publishedCreations:
      return texts.profilePictures;
    case UserProfileTabType.publishedMusicCreations:
      return texts.profileSongs;
    case UserProfileTabType.elements:
      return texts.profileTabElements;
    case UserProfileTabType.favourite:
      return texts.profileTabLiked;
  }
}

/** Puts the tiles into columns, each into the shortest column so far, keeping their order per column. */
function staggered<T>(items: readonly T[], heightOf: (item: T) => number): { item: T; index: number }[][] {
  const columns: { item: T; index: number }[][] = Array.from({ length: GRID_COLUMNS }, () => []);
  const heights = new Array<number>(GRID_COLUMNS).fill(0);
  items.forEach((item, index) => {
    let shortest = 0;
    for (let c = 1; c < GRID_COLUMNS; c++)
      if ((heights[c] ?? 0) < (heights[shortest] ?? 0) - 1e-6) shortest = c;
    columns[shortest]?.push({ item, index });
    heights[shortest] = (heights[shortest] ?? 0) + heightOf(item);
  });
  return columns;
}

/** One picture or song of a profile grid, with its prize badge; a tap anywhere on it opens it. */
function ProfileCreationTile({ creation, onTap }: { creation: CreationApiData; onTap: () => void }) {
  const texts = useAppLocalizations();
  const prize = CreationApiData.prize(creation);
  const tile =
    CreationApiData.creationType(creation) === CreationType.music ? (
      <div
        className="profile-song-tile"
        data-testid="profile-song-tile"
        // the song tile keeps its taps to itself: the whole tile opens the creation
        onClickCapture={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {/* read once, as the button over it */}
        <div aria-hidden>
          <RawMusicItemWidget
            data={MusicData.fromCreation(creation)}
            showTitle
            showPlayButton={false}
            coverUrlNotifier={null}
            tapTogglesLyrics={false}
          />
        </div>
        <RowAction label={texts.viewSongOf(creation.music_name)} onTap={onTap} />
      </div>
    ) : (
      <RawImageItemWidget
        card
        imageUrl={creation.creation_url ?? ''}
        onTap={onTap}
        label={texts.viewImageOf(creation.tucao)}
      />
    );
  return (
    <div className="profile-tile" data-testid="profile-creation-tile" data-creation-id={creation.creation_id}>
      {tile}
      {hasPrizeBadge(prize) ? (
        <PrizeBadge
          prize={prize}
          className="profile-tile-badge"
          data-testid="profile-prize-badge"
          // drawn at half its pixel size, once that size is known
          style={{ width: 0 }}
          onLoad={(e) => {
            const img = e.currentTarget;
            img.style.width = `${img.naturalWidth / 2}px`;
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * One tile of a creation grid. The profile draws itself again for every list, count and user
 * change; a tile whose creation and place are as before is not drawn again for that (its own
 * record's changes still reach it through its cache subscription).
 */
const ProfileCreationCell = memo(function ProfileCreationCell({
  item,
  index,
  onOpen,
}: {
  item: CreationApiData;
  index: number;
  onOpen: (index: number) => void;
}) {
  return (
    <CachedCreation creation={item}>
      {(creation) => <ProfileCreationTile creation={creation} onTap={() => onOpen(index)} />}
    </CachedCreation>
  );
});

/** The screen's latest callback behind one that stays the same from render to render. */
function useSteadyCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useLatest(callback);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}

type Placed<T> = { item: T; index: number };

/**
 * The columns of a staggered grid, each drawn in a window of its own in the page's scroll view:
 * only the tiles near the view are in the page, however many pages are loaded, and each tile
 * stays in the column the grid put it in.
 */
function WindowedColumns<T>({
  columns,
  scrollController,
  tileHeight,
  tileKey,
  renderTile,
}: {
  columns: Placed<T>[][];
  scrollController: ScrollController;
  /** A first guess of a tile's height, as a share of the column's width. */
  tileHeight: number;
  tileKey: (tile: Placed<T>) => string | number;
  renderTile: (tile: Placed<T>) => React.ReactNode;
}) {
  const { width } = useWindowSize();
  return columns.map((column, ci) => (
    <WindowedList
      // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
      key={ci}
      className="profile-grid-column"
      items={column}
      scrollController={scrollController}
      itemKey={tileKey}
      estimateRowHeight={(width / GRID_COLUMNS) * tileHeight}
      renderItem={renderTile}
      // a tile is short: as many beyond the edges as a list of cards has
      overscan={8}
    />
  ));
}

/** A staggered grid of creations, each tile reading its own cached record; a tap names its index. */
export function ProfileCreationGrid({
  shown,
  onOpen,
  scrollController,
}: {
  shown: readonly CreationApiData[];
  onOpen: (index: number) => void;
  scrollController: ScrollController;
}) {
  const open = useSteadyCallback(onOpen);
  // Dealt again at every draw: the screen changes its lists in place.
  const columns = staggered(shown, (c) =>
    CreationApiData.creationType(c) === CreationType.music ? SONG_TILE_HEIGHT : 1,
  );
  const renderTile = useCallback(
    ({ item, index }: Placed<CreationApiData>) => (
      <ProfileCreationCell item={item} index={index} onOpen={open} />
    ),
    [open],
  );
  return (
    <WindowedColumns
      columns={columns}
      scrollController={scrollController}
      tileHeight={1}
      tileKey={({ item, index }) => `${item.creation_id}-${index}`}
      renderTile={renderTile}
    />
  );
}

/** One tile of an element grid; like a creation tile, not drawn again while its element is the same. */
const ProfileElementCell = memo(function ProfileElementCell({
  item,
  onOpen,
}: {
  item: RemixElementApiData;
  onOpen: (element: RemixElementApiData) => void;
}) {
  return (
    <RawImageItemWidget
      card
      imageUrl={item.image_url}
      caption={item.name}
      onTap={item.element_id >= 1 ? () => onOpen(item) : null}
    />
  );
});

/** A staggered grid of elements; an element without a valid id takes no tap. */
export function ProfileElementGrid({
  elements,
  onOpen,
  scrollController,
}: {
  elements: readonly RemixElementApiData[];
  onOpen: (element: RemixElementApiData) => void;
  scrollController: ScrollController;
}) {
  const open = useSteadyCallback(onOpen);
  const columns = staggered(elements, () => 1);
  const renderTile = useCallback(
    ({ item }: Placed<RemixElementApiData>) => (
      <div className="profile-tile" data-testid="profile-element-tile">
        <ProfileElementCell item={item} onOpen={open} />
      </div>
    ),
    [open],
  );
  return (
    <WindowedColumns
      columns={columns}
      scrollController={scrollController}
      tileHeight={1}
      tileKey={({ item }) => item.element_id}
      renderTile={renderTile}
    />
  );
}

/** The bar that stands once the header has collapsed: the name, and for another user "更多". */
export function ProfileCollapsedBar({
  name,
  isCurrentUser,
  blocked,
  onTapBlock,
}: {
  name: string;
  isCurrentUser: boolean;
  blocked: boolean;
  onTapBlock: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <div className="profile-collapsed-bar" data-testid="profile-collapsed-bar">
      <div className="profile-collapsed-title">
        <UserText text={name} />
      </div>
      {isCurrentUser ? null : (
        <div className="profile-collapsed-more">
          <PopupMenuButton
            look={{ button: `profile-icon-button is-plain ${TOUCH_TARGET}` }}
            label={texts.profileMore}
            child={<Icon icon={ellipsisHorizontal} />}
            entries={[{ value: 0, label: blocked ? texts.profileBlocked : texts.profileBlock }]}
            onSelected={onTapBlock}
          />
        </div>
      )}
    </div>
  );
}

/** What a tab shows under its items: "暂无数据" once it loaded none, and its load-more footer until paging has ended. */
export function ProfileTabFooter({
  info,
  onLoad,
  empty,
}: {
  info: Listenable & { noMore: boolean; loading: boolean; loaded: boolean };
  onLoad: () => unknown;
  /** The tab shows no item: once its first page has come, it says so. */
  empty: boolean;
}) {
  useListenable(info);
  return (
    <>
      {empty && info.loaded ? <RefreshEmptyView /> : null}
      {info.noMore ? null : <RefreshFooterView loading={info.loading} onLoad={onLoad} />}
    </>
  );
}

export function CreationSortSelectButton({ state }: { state: UserProfileWidgetState }) {
  const texts = useAppLocalizations();
  const order = useValueListenable(state._sortOrderNotifier);
  const loading = useValueListenable(state._sortLoadingNotifier);
  return (
    <PopupMenuButton
      look={{ button: `profile-sort-button ${TOUCH_TARGET}` }}
      data-testid="profile-sort-button"
      disabled={loading}
      child={texts.myCreationSortOrder(String(order))}
      entries={CREATION_SORT_ORDERS.map((v) => ({
        value: v,
        label: texts.myCreationSortOrder(String(v)),
        enabled: v !== order,
      }))}
      onSelected={(v) => void state.changeSortOrder(v)}
    />
  );
}
