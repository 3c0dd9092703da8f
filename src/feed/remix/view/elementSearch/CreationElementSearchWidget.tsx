import { IonPage } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '@/common/ChangeNotifier';
import { endComposition } from '@/common/compositionKeys';
import { FocusNode } from '@/common/FocusNode';
import { Icon } from '@/common/Icon';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { isBlankText } from '@/common/typedText';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { appendUnseenElements } from '../creationTab/ElementSelectWidget';
import { RawImageItemWidget } from '../RawImageItemWidget';
import './CreationElementSearchWidget.css';
import { BackButton } from '@/common/BackButton';
import { pageMain } from '@/common/pageTitle';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useOnce } from '@/common/useOnce';

export interface CreationElementSearchWidgetProps {
  /** Called with the tapped element; the page never closes itself. */
  onSelect: (element: RemixElementApiData) => Promise<void>;
}

/** An answer to a query that is no longer the last one; the list drops it. */
export class StaleSearchAnswer extends Error {
  constructor() {
    super('a newer query was submitted');
  }
}

/** The last submitted query, and whether its search failed (so that submitting it again retries). */
export interface SearchQuery {
  current: string;
  failed?: boolean;
}

/**
 * The search list's page loader. The query is read when the load starts; an answer that arrives
 * after another query was submitted is dropped, so only the latest query's results show, however
 * slowly an older answer comes in. A failed search of the latest query marks it failed.
 */
export function searchPageLoader(query: SearchQuery): (page: number) => Promise<RemixElementApiData[]> {
  return async (page) => {
    const asked = query.current;
    const q = asked.trim();
    // a keyword that shows nothing (blanks, zero-width characters) finds nothing and asks nothing
    if (isBlankText(q)) return [];
    let items: RemixElementApiData[];
    try {
      items = await ElementsManager.shared.searchElement(q, page);
    } catch (e) {
      if (query.current === asked) query.failed = true;
      throw e;
    }
    if (query.current !== asked) throw new StaleSearchAnswer();
    return items;
  };
}

/**
 * A submitted text: a text equal to the last query (blanks included) does nothing, unless that
 * query's search failed; another, or the failed one again, clears the results at once and loads
 * the new ones.
 */
export async function submitSearchText(
  text: string,
  query: SearchQuery,
  list: CommonRefreshListState<RemixElementApiData> | null,
): Promise<void> {
  if (text === query.current && !query.failed) return;
  // The query changes first, so that an older answer arriving during the clearing is dropped.
  query.current = text;
  query.failed = false;
  await list?.resetDatum([]);
  void list?.refresh();
}

/** Finds elements by a submitted keyword and hands the tapped one to the opener. */
export function CreationElementSearchWidget({ onSelect }: CreationElementSearchWidgetProps) {
  const lastQuery = useOnce<SearchQuery>(() => ({ current: '' }));
  const listState = useRef<CommonRefreshListState<RemixElementApiData> | null>(null);
  const focusNode = useOnce(() => new FocusNode());
  const dark = useIsDarkTheme();
  const cache = useListenable(ElementsManager.shared);
  const pageLoader = useOnce(() => searchPageLoader(lastQuery));
  const texts = useAppLocalizations();

  return (
    <IonPage>
      <div className="element-search" data-testid="element-search" {...pageMain(texts.searchHint)}>
        <div className="element-search__bar">
          <BackButton className="element-search__back" testId="element-search-back" />
          <SearchAppBar
            focusNode={focusNode}
            enabled
            onCancel={() => focusNode.unfocus()}
            onSubmitted={(text) => submitSearchText(text, lastQuery, listState.current)}
          />
        </div>
        <div className="element-search__list">
          <CommonRefreshList<RemixElementApiData>
            ref={(s) => {
              listState.current = s;
            }}
            wantKeepAlive={false}
            pageLoader={pageLoader}
            emptyNote={() => !isBlankText(lastQuery.current.trim())}
            refreshMerger={(_current, first) => first}
            nextPageMerger={appendUnseenElements}
            listBuilder={(items, scrollController) =>
              ScrollToTopWrapper.scrollViewWrapper(
                <div className="element-search__grid">
                  {cache
                    .getLocalElementsByElements([...items])
                    .filter((e) => !cache.isDeleted(e.element_id))
                    .map((element) => (
                      <div
                        key={element.element_id}
                        className="element-search__cell"
                        data-testid="element-search-tile"
                      >
                        <RawImageItemWidget
                          card
                          imageUrl={element.image_url}
                          caption={element.name}
                          onTap={() => onSelect(element)}
                        />
                      </div>
                    ))}
                </div>,
                dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.7)',
                scrollController,
              )
            }
          />
        </div>
      </div>
    </IonPage>
  );
}

export interface SearchAppBarProps {
  /** When given, "取消" shows while the field has the focus; it calls this. */
  onCancel?: (() => void) | null;
  onSubmitted?: ((text: string) => Promise<void>) | null;
  /** Whether the field can be edited and focused. */
  enabled: boolean;
  /** The field's focus; the bar makes its own when none is given. */
  focusNode?: FocusNode | null;
}

/** The rounded search field, with a clear icon and "取消" while it has the focus. */
export function SearchAppBar({ onCancel, onSubmitted, enabled, focusNode }: SearchAppBarProps) {
  const texts = useAppLocalizations();
  const ownNode = useOnce(() => new FocusNode());
  const node = focusNode ?? ownNode;
  const [text, setText] = useState('');
  const [hasFocus, setHasFocus] = useState(true);
  const inputRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    const el = inputRef.current;
    node.attach(el);
    const onFocusChanged = () => setHasFocus(node.hasFocus);
    node.addListener(onFocusChanged);
    // The field takes the focus when first shown, so the keyboard opens with the page.
    if (enabled) el?.focus();
    else setHasFocus(false);
    return () => {
      node.removeListener(onFocusChanged);
      node.unfocus();
      node.attach(null);
    };
  }, [enabled, node]);

  return (
    <div className="search-app-bar" data-testid="search-app-bar">
      <form
        className="search-app-bar__field"
        onSubmit={(e) => {
          e.preventDefault();
          // the search key ends the typing: the keyboard closes and leaves the results in view
          node.unfocus();
          void onSubmitted?.(text);
        }}
      >
        <Icon icon={search} className="search-app-bar__icon" />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          disabled={!enabled}
          value={text}
          placeholder={texts.searchHint}
          onChange={(e) => setText(e.target.value)}
          data-testid={enabled ? 'element-search-input' : 'element-search-entrance-input'}
        />
        {text !== '' && (
          <button
            type="button"
            className={`search-app-bar__clear ${TOUCH_TARGET}`}
            aria-label={texts.clear}
            data-testid="search-clear"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // A composition still open ends first: what it finishes is cleared with the rest.
              endComposition(inputRef.current);
              setText('');
            }}
          >
            <Icon icon={closeCircle} />
          </button>
        )}
      </form>
      {onCancel && hasFocus && (
        <button
          type="button"
          className={`search-app-bar__cancel ${TOUCH_TARGET}`}
          data-testid="search-cancel"
          onMouseDown={(e) => e.preventDefault()}
          onClick={onCancel}
        >
          {texts.cancel}
        </button>
      )}
    </div>
  );
}
