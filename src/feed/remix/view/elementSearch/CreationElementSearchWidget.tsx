import { IonIcon, IonPage } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../../../common/ChangeNotifier';
import { CommonRefreshList } from '../../../../common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '../../../../common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '../../../../common/ScrollToTopWrapper';
import { useAppLocalizations } from '../../../../gen_l10n/AppLocalizations';
import { useIsDarkTheme } from '../../../../platform/ColorScheme';
import { ElementsManager } from '../../api/ElementsManager';
import type { RemixElementApiData } from '../../models/RemixElementApiData';
import { appendUnseenElements } from '../creationTab/ElementSelectWidget';
import { RawImageItemWidget } from '../RawImageItemWidget';
import './CreationElementSearchWidget.css';

export interface CreationElementSearchWidgetProps {
  /** Called with the tapped element; the page never closes itself. */
  onSelect: (element: RemixElementApiData) => Promise<void>;
}

/** Finds elements by a submitted keyword and hands the tapped one to the opener. */
export function CreationElementSearchWidget({ onSelect }: CreationElementSearchWidgetProps) {
  const lastQuery = useRef('');
  const listState = useRef<CommonRefreshListState<RemixElementApiData> | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [, setVersion] = useState(0);
  const dark = useIsDarkTheme();
  useListenable(ElementsManager.shared);

  const onSearchTextCallback = async (text: string) => {
    if (text === lastQuery.current) return;
    await listState.current?.resetDatum([]);
    lastQuery.current = text;
    setVersion((v) => v + 1);
    void listState.current?.refresh();
  };

  return (
    <IonPage>
      <div className="element-search" data-testid="element-search">
        <div className="element-search__bar">
          <SearchAppBar
            inputRef={inputRef}
            enabled
            onCancel={() => inputRef.current?.blur()}
            onSubmitted={(text) => onSearchTextCallback(text)}
          />
        </div>
        <div className="element-search__list">
          <CommonRefreshList<RemixElementApiData>
            ref={(s) => {
              listState.current = s;
            }}
            wantKeepAlive={false}
            pageLoader={async (page) => {
              const q = lastQuery.current.trim();
              if (q === '') return [];
              return ElementsManager.shared.searchElement(q, page);
            }}
            refreshMerger={(_current, first) => first}
            nextPageMerger={appendUnseenElements}
            listBuilder={(items, scrollController) =>
              ScrollToTopWrapper.scrollViewWrapper(
                <div className="element-search__grid">
                  {ElementsManager.shared.getLocalElementsByElements([...items]).map((element) => (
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
  onCancel?: (() => void) | null;
  onSubmitted?: ((text: string) => Promise<void>) | null;
  enabled: boolean;
  inputRef?: React.RefObject<HTMLInputElement | null>;
}

/** The rounded search field, with a clear icon and "取消" while it has the focus. */
export function SearchAppBar({ onCancel, onSubmitted, enabled, inputRef }: SearchAppBarProps) {
  const texts = useAppLocalizations();
  const ownRef = useRef<HTMLInputElement | null>(null);
  const ref = inputRef ?? ownRef;
  const [text, setText] = useState('');
  const [hasFocus, setHasFocus] = useState(true);

  useEffect(() => {
    if (enabled) ref.current?.focus();
    const el = ref.current;
    return () => el?.blur();
  }, [enabled, ref]);

  return (
    <div className="search-app-bar">
      <form
        className="search-app-bar__field"
        onSubmit={(e) => {
          e.preventDefault();
          void onSubmitted?.(text);
        }}
      >
        <IonIcon icon={search} className="search-app-bar__icon" />
        <input
          ref={ref}
          type="search"
          enterKeyHint="search"
          disabled={!enabled}
          value={text}
          placeholder={texts.searchHint}
          onChange={(e) => setText(e.target.value)}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          data-testid="element-search-input"
        />
        {text !== '' && (
          <button
            type="button"
            className="search-app-bar__clear"
            aria-label="clear"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setText('')}
          >
            <IonIcon icon={closeCircle} />
          </button>
        )}
      </form>
      {onCancel && hasFocus && (
        <button
          type="button"
          className="search-app-bar__cancel"
          onMouseDown={(e) => e.preventDefault()}
          onClick={onCancel}
        >
          {texts.cancel}
        </button>
      )}
    </div>
  );
}
