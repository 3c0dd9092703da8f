/*
 * Shows tabs of elements in a grid and lets the user pick up to three, reporting the whole
 * selection after each change. Taps on tiles and picks in the search page both go through one
 * notifier, which is read afresh before each change. A tab's list is mounted at its first visit
 * and then only hidden, so it can still be updated from outside through its stored state. Creating
 * an element puts it at the head of the lists but does not select it, while a pick in the search
 * closes both the search and the picker.
 */
import { IonPage } from '@ionic/react';
import { add, checkmarkCircle, ellipseOutline, search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { closePageOf, pushPageHandle } from '@/app/Navigator';
import { useListenable, useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { Icon } from '@/common/Icon';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { useOnce } from '@/common/useOnce';
import { useTabSwipe } from '@/common/useTabSwipe';
import { useWindowSize } from '@/common/viewport';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import { type RemixElementApiData, RemixElementType } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { CreationElementSearchWidget } from '../elementSearch/CreationElementSearchWidget';
import { RawImageItemWidget } from '../RawImageItemWidget';
import { ElementMakeWidget } from './ElementMakeWidget';
import './ElementSelectWidget.css';
import { IonButtons } from '@/common/ionic/IonButtons';
import { PageHeader } from '@/common/PageHeader';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';
import { TabBar } from '@/common/TabBar';
import { ToggleButton } from '@/common/ToggleButton';
import { TOUCH_TARGET } from '@/common/TouchTarget';

/** The picker never holds more chosen elements than this, whatever the caller's maximum. */
const ADD_ELEMENT_LIMIT = 3;

/**
 * The order matters: the tab index, the set of visited tabs and the stored list states are all
 * positions in this array, and position 0 is the tab open at the start.
 */
const TABS: readonly RemixElementType[] = [
  RemixElementType.createByMe,
  RemixElementType.liked,
  RemixElementType.character,
  RemixElementType.idea,
  RemixElementType.style,
];

/**
 * These tabs carry the "+" tile, because the tab value itself is handed to the maker as the type
 * of the new element. The own and liked tabs name no such type.
 */
function isTypeTab(tab: RemixElementType): boolean {
  return (
    tab === RemixElementType.character || tab === RemixElementType.idea || tab === RemixElementType.style
  );
}

/**
 * The three type tabs share the default branch, where the tab doubles as the query's type. A new
 * tab that is not a type needs its own case here, or it would be queried as one.
 */
function pageLoaderOf(tab: RemixElementType): (page: number) => Promise<RemixElementApiData[]> {
  switch (tab) {
    case RemixElementType.liked:
      return (page) => ElementsManager.shared.myFavouriteElements(page);
    case RemixElementType.createByMe:
      return (page) => ElementsManager.shared.myElements(page);
    default:
      return (page) => ElementsManager.shared.queryByType(tab, page);
  }
}

/** A further page adds only the elements the list does not hold yet, in page order. */
export function appendUnseenElements(
  current: readonly RemixElementApiData[],
  page: readonly RemixElementApiData[],
): RemixElementApiData[] {
  // Elements are compared by id, so the copy already listed stays when a page repeats it: ids 1, 2
  // followed by a page of 2, 3 give 1, 2, 3.
  return appendUnseen(current, page, (e) => e.element_id);
}

/** The column count of the element grid: about one column per 150 px, never fewer than two. */
export function elementGridColumns(width: number): number {
  // Adding 0.5 before flooring rounds to the nearest count: 525 / 150 is 3.5, which becomes 4,
  // while 524 stays at 3. A width of 200 gives 1 and is raised to 2.
  return Math.max(2, Math.floor(width / 150 + 0.5));
}

export interface ElementSelectWidgetProps {
  /** Called with the whole current selection after every change. */
  onChanged: (elements: RemixElementApiData[]) => void;
  /** The elements already chosen. */
  selectedElements: readonly RemixElementApiData[];
  /**
   * Once this many are chosen, the tiles not chosen are dimmed and no longer react. With 1, a
   * single pick dims the rest until it is taken back.
   */
  maxCount: number;
}

/**
 * The element picker: five tabs of elements (mine, favourites, and one per type), a search, and
 * the "+" tile that creates an element. Every change of the selection is reported at once.
 */
export function ElementSelectWidget({ onChanged, selectedElements, maxCount }: ElementSelectWidgetProps) {
  const texts = useAppLocalizations();
  const [tabIndex, setTabIndex] = useState(0);
  // The positions of the tabs visited so far. A tab outside the set renders nothing, so its list
  // is not mounted before the user first goes there.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The chosen elements; a change is read back at once (two picks in one task see each other).
  const selection = useOnce(() => new ValueNotifier<readonly RemixElementApiData[]>([...selectedElements]));
  const selected = useValueListenable(selection);
  // Matched by id because the same element can arrive as separate objects from different tabs or
  // from the search.
  const selectedIds = new Set(selected.map((e) => e.element_id));
  // One slot per tab position. A slot is empty while its tab was never visited, which is why the
  // readers use optional chaining.
  const listStates = useRef<(CommonRefreshListState<RemixElementApiData> | null)[]>([]);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const dark = useIsDarkTheme();
  // The grids read their elements through this manager while rendering, so the picker must render
  // again when it reports a change.
  useListenable(ElementsManager.shared);

  // The single way the selection changes. It takes a new array, never the held one edited in
  // place, since the caller was already handed the held one by an earlier report.
  const change = (next: RemixElementApiData[]) => {
    selection.value = next;
    onChanged(next);
  };
  const addElement = (element: RemixElementApiData) => {
    // Reads the notifier rather than `selected`, which is fixed at the time of a render: the
    // search page can call this long after the render that opened it.
    const now = selection.value;
    // A duplicate, or a pick when three are held, leaves the selection as it is and reports
    // nothing.
    if (now.some((e) => e.element_id === element.element_id)) return;
    if (now.length >= ADD_ELEMENT_LIMIT) return;
    change([...now, element]);
  };
  const removeElement = (element: RemixElementApiData) => {
    change(selection.value.filter((e) => e.element_id !== element.element_id));
  };

  const selectTab = (i: number) => {
    setTabIndex(i);
    // The same set is returned for a known tab, so React sees no change. A new tab needs a new
    // set, because state is compared by identity.
    setShownTabs((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  // Swipes use the same function as the tab bar, so a tab reached by swiping is mounted as well.
  const swipe = useTabSwipe(tabIndex, TABS.length, selectTab);

  const onTapAddElement = (tab: RemixElementType, index: number) => {
    // The maker is closed by its own handle: had the user already gone back from it, closing it
    // must not take the picker instead.
    const maker = pushPageHandle(() => (
      <ElementMakeWidget
        type={tab}
        onCreated={async (element) => {
          // The maker is closed first and awaited, and only then do the lists beneath it change.
          await maker?.close();
          // This is the list whose "+" tile was tapped, so the new element appears right behind
          // that tile.
          await listStates.current[index]?.updateDatum((datum) => [element, ...datum]);
          // "我的" lists it first too, as the server's list of the own elements now does
          await listStates.current[TABS.indexOf(RemixElementType.createByMe)]?.updateDatum((datum) =>
            datum.some((e) => e.element_id === element.element_id) ? datum : [element, ...datum],
          );
        }}
      />
    ));
  };

  const onTapSearch = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Belongs to one opening of the search: each tap on the search button starts with a fresh
    // flag.
    let closing = false;
    const searchPage = pushPageHandle(() => (
      <CreationElementSearchWidget
        onSelect={async (element) => {
          // A second tap while the pages close (a double tap) changes nothing and closes nothing more.
          if (closing) return;
          // Set before the first await; otherwise a second tap could slip in while the pages are
          // still closing.
          closing = true;
          // The choice is reported before any page closes, so the opener has it by the time the
          // picker is gone. If the element was chosen already, nothing is reported, yet both pages
          // still close.
          addElement(element);
          // The search lies on top of the picker, so it goes first, and the picker's own page is
          // closed only after that.
          await searchPage?.close();
          await closePageOf(rootRef.current);
        }}
      />
    ));
  };

  // laid out anew when the screen turns
  const columns = elementGridColumns(useWindowSize().width);
  const selectedCount = selected.length;

  const renderTile = (element: RemixElementApiData) => {
    const isSelected = selectedIds.has(element.element_id);
    // A chosen tile stays selectable even when the selection is full, or it could not be taken
    // back. With a maximum of 3 and 3 chosen, 3 - 3 is 0 and the other tiles are dimmed.
    const selectable = isSelected || maxCount - selectedCount >= 1;
    return (
      <ToggleButton
        key={element.element_id}
        pressed={isSelected}
        // dimmed: read as unavailable, and still found where it stands
        aria-disabled={selectable ? undefined : true}
        className="element-select__cell"
        data-testid="element-select-tile"
        data-element-id={element.element_id}
        data-selected={isSelected}
        onClick={() => {
          // A button marked only with `aria-disabled` still receives clicks, so the handler has to
          // check `selectable` itself.
          if (isSelected) removeElement(element);
          else if (selectable) addElement(element);
        }}
      >
        <RawImageItemWidget
          card
          imageUrl={element.image_url}
          caption={element.element_id >= 1 ? element.name : null}
        />
        {selectable ? (
          <Icon className="element-select__mark" icon={isSelected ? checkmarkCircle : ellipseOutline} />
        ) : (
          <div className="element-select__dim" />
        )}
      </ToggleButton>
    );
  };

  // The search button is left out once three are chosen, as a pick there could add nothing.
  // Visited tabs stay in the tree with `hidden` set on all but the current one.
  return (
    <IonPage>
      <div className="element-select" data-testid="element-select" ref={rootRef}>
        <PageHeader
          toolbarClassName="page-header__toolbar--on-surface"
          title={texts.pageTitle('chooseElements')}
          titleClassName="element-select__title"
        >
          {selectedCount < ADD_ELEMENT_LIMIT ? (
            <IonButtons slot="end" className="element-select__end">
              <button
                type="button"
                className={`element-select__icon-button ${TOUCH_TARGET}`}
                aria-label={texts.searchHint}
                data-testid="element-search-button"
                onClick={onTapSearch}
              >
                <Icon icon={search} />
              </button>
            </IonButtons>
          ) : null}
        </PageHeader>
        <TabBar
          name={texts.pageTitle('chooseElements')}
          tabs={TABS}
          selected={TABS[tabIndex]}
          label={(tab) => texts.chooseElementTabItems(tab)}
          onSelect={(tab) => selectTab(TABS.indexOf(tab))}
          className="element-select__tabs"
          tabClassName="element-select__tab"
          selectedClassName="element-select__tab--selected"
        />
        <div className="element-select__pages" {...swipe}>
          {TABS.map((tab, i) =>
            shownTabs.has(i) ? (
              <div
                key={tab}
                className="element-select__page"
                hidden={i !== tabIndex}
                data-testid={`element-tab-${tab}`}
              >
                <CommonRefreshList<RemixElementApiData>
                  ref={(s) => {
                    // React calls this with null when the list unmounts, which empties the slot
                    // again.
                    listStates.current[i] = s;
                  }}
                  wantKeepAlive
                  pageLoader={pageLoaderOf(tab)}
                  refreshMerger={(_current, first) => first}
                  nextPageMerger={appendUnseenElements}
                  listBuilder={(items, scrollController) =>
                    ScrollToTopWrapper.scrollViewWrapper(
                      <div
                        className="element-select__grid"
                        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
                      >
                        {isTypeTab(tab) && (
                          <div className="element-select__cell">
                            <button
                              type="button"
                              className="element-select__add"
                              // read as the page it opens: "创建角色", "创建故事", "创建风格"
                              aria-label={texts.newElementPageTitle(tab)}
                              data-testid="element-make-tile"
                              onClick={() => onTapAddElement(tab, i)}
                            >
                              <Icon icon={add} />
                            </button>
                          </div>
                        )}
                        {ElementsManager.shared.getLocalElementsByElements([...items]).map(renderTile)}
                      </div>,
                      dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.7)',
                      scrollController,
                    )
                  }
                />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </IonPage>
  );
}
