import { createOutline } from 'ionicons/icons';
import { type Ref, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { BackButton } from '@/common/BackButton';
import { BusyFace } from '@/common/BusyFace';
import { useListenable, useValueListenable } from '@/common/ChangeNotifier';
import { CommonAlertDialogButton, CommonAlertDialogFrame } from '@/common/CommonAlertDialog';
import { bgColor, CommonUtils } from '@/common/CommonUtils';
import { Icon } from '@/common/Icon';
import { LimitedTextArea } from '@/common/LimitedTextArea';
import { PINNED_TOP } from '@/common/PinnedBars';
import type { CommonRefreshInfo } from '@/common/refresh_tv/CommonRefreshInfo';
import { RefreshEmptyView } from '@/common/refresh_tv/RefreshView';
import type { ScrollController } from '@/common/refresh_tv/ScrollController';
import { WindowedList } from '@/common/refresh_tv/WindowedList';
import { TabBar } from '@/common/TabBar';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { isBlankText } from '@/common/typedText';
import { UserText } from '@/common/UserText';
import { useSafeAreaInsets } from '@/common/viewport';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import { CachedCreation } from '@/feed/remix/api/useCreation';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { CreationItemWidget } from '../CreationItemWidget';
import { RawImageItemWidget } from '../RawImageItemWidget';
import { type CreationOfSourceElementState, ElementDetailTabType } from './CreationOfSourceElementState';
import { FavouriteStar } from './ElemetDetailSliverTopBar';

// The picture maker loads when it is first opened.
const RemixGenerateWidget = lazyPage(
  () => import('../creationTab/RemixGenerateWidget'),
  'RemixGenerateWidget',
);

export const TOOLBAR_HEIGHT = 56;
const INTRODUCTION_MAX_LENGTH = 500;

/** The bar over the element page: the back arrow, and once collapsed the compact title and star. */
export function ElementPageToolbar({
  collapsed,
  element,
  state,
}: {
  collapsed: boolean;
  element: RemixElementApiData;
  state: CreationOfSourceElementState;
}) {
  const dark = useIsDarkTheme();
  // the star of the copy the header shows too
  const star = useListenable(ElementsManager.shared).getLocalElementByElement(element).favorite_by_me;
  return (
    <div
      className={`element-page__toolbar ${PINNED_TOP}${collapsed ? ' is-collapsed' : ''}`}
      style={collapsed ? { background: bgColor(dark) } : undefined}
      data-testid="element-toolbar"
      data-collapsed={collapsed ? 'true' : 'false'}
    >
      <BackButton className={`element-page__back ${TOUCH_TARGET}`} testId="element-back" />
      {collapsed ? (
        <div className="element-page__compact" data-testid="element-compact-title">
          <div className="element-page__compact-picture">
            <RawImageItemWidget card imageUrl={element.image_url} />
          </div>
          <span className="element-page__compact-name">
            <UserText text={element.name} />
          </span>
        </div>
      ) : null}
      {collapsed && star !== null && star !== undefined ? (
        <FavouriteStar
          favourite={star !== 0}
          disabled={state.favouriting}
          colour="var(--ion-text-color, #000)"
          onTap={() => void state.onTapLike()}
          testId="element-compact-star"
        />
      ) : null}
    </div>
  );
}

/** The introduction under the header: read-only, or being edited by the element's owner. */
export function ElementIntroduction({
  state,
  introRef,
}: {
  state: CreationOfSourceElementState;
  introRef: RefObject<HTMLTextAreaElement | null>;
}) {
  const texts = useAppLocalizations();
  const introduction = state.remoteElement.introduction ?? '';
  const editing = !state.introductionReadOnly;
  const editButton = useRef<HTMLButtonElement | null>(null);
  /** "完成" or "取消" was pressed: once editing ends, "编辑介绍", which takes their place, takes the focus. */
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (editing || !refocus.current) return;
    refocus.current = false;
    editButton.current?.focus({ preventScroll: true });
  }, [editing]);
  // an introduction that shows nothing (blanks, zero-width characters) is none
  const hasIntroduction = !isBlankText(introduction);
  const showIntroBlock = hasIntroduction || state.viewerOwnsElement;
  const showIntroField = hasIntroduction || editing;
  const fieldText = useValueListenable(state.introductionTextController);
  // The field is as tall as its text, whatever put the text there ("取消", a save on another page).
  // biome-ignore lint/correctness/useExhaustiveDependencies: sized again after every change of the text
  useLayoutEffect(() => {
    if (showIntroField) sizeToText(introRef.current);
  }, [fieldText, showIntroField, introRef]);
  if (!showIntroBlock) return null;
  return (
    <div className="element-page__intro" data-testid="element-introduction">
      {showIntroField ? (
        <LimitedTextArea
          ref={introRef}
          controller={state.introductionTextController}
          maxLength={INTRODUCTION_MAX_LENGTH}
          className="element-page__intro-field"
          aria-label={texts.elementIntroduction}
          data-testid="element-introduction-field"
          readOnly={!editing}
          rows={1}
          onFocus={() => {
            state.showInput.value = false;
          }}
          onBlur={() => {
            state.showInput.value = true;
          }}
        />
      ) : null}
      {state.viewerOwnsWidgetElement ? (
        <div className="element-page__intro-row">
          {editing ? (
            <>
              <span style={{ flex: 1 }} />
              <button
                type="button"
                className={`element-page__intro-button ${TOUCH_TARGET}`}
                onClick={() => {
                  refocus.current = true;
                  state.cancelEditingIntroduction();
                  introRef.current?.blur();
                }}
              >
                {texts.cancel}
              </button>
              <button
                type="button"
                className={`element-page__intro-button ${TOUCH_TARGET}`}
                data-testid={state.introductionSaving ? 'intro-saving' : undefined}
                aria-busy={state.introductionSaving}
                onClick={() => {
                  if (state.introductionSaving) return;
                  refocus.current = true;
                  void state.saveIntroduction().then((done) => {
                    if (done) introRef.current?.blur();
                  });
                }}
              >
                <BusyFace busy={state.introductionSaving} label={texts.elementEditDone} size={24} />
              </button>
            </>
          ) : (
            <button
              ref={editButton}
              type="button"
              className={`element-page__intro-button ${TOUCH_TARGET}`}
              onClick={() => state.startEditingIntroduction()}
            >
              <Icon icon={createOutline} />
              {texts.elementEditIntroduction}
            </button>
          )}
        </div>
      ) : null}
      <div className="element-page__hairline" />
    </div>
  );
}

/** Fields that size themselves by their content; older web views are sized here. */
const FIELDS_SIZE_THEMSELVES = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** Gives a field of a web view that cannot size it by its content the height of its text. */
function sizeToText(field: HTMLTextAreaElement | null): void {
  if (!field || FIELDS_SIZE_THEMSELVES) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

/**
 * The tab bar that sticks under the toolbar (which stands under the top inset): "评论" and "作品",
 * named by the element's name, the page's title.
 */
export function ElementTabBar({
  name,
  tab,
  tabsRef,
  onSelect,
}: {
  name: string;
  tab: ElementDetailTabType;
  tabsRef: Ref<HTMLDivElement>;
  onSelect: (tab: ElementDetailTabType) => void;
}) {
  const texts = useAppLocalizations();
  const dark = useIsDarkTheme();
  const insets = useSafeAreaInsets();
  return (
    <TabBar
      name={name}
      tabs={ELEMENT_TABS}
      selected={tab}
      label={(t) =>
        t === ElementDetailTabType.comment ? texts.elementTabComment : texts.elementTabCreations
      }
      onSelect={onSelect}
      className={`element-page__tabs ${PINNED_TOP}`}
      barRef={tabsRef}
      style={{ top: TOOLBAR_HEIGHT + insets.top, background: bgColor(dark) }}
      tabClassName="element-page__tab"
      selectedClassName="is-selected"
    />
  );
}

/** The page's tabs in their order. */
export const ELEMENT_TABS = [ElementDetailTabType.comment, ElementDetailTabType.creations] as const;

/** A first guess of a creation card's height; each card is measured once drawn. */
const ESTIMATED_CARD_HEIGHT = 560;

/**
 * The creations made with the element, each card reading its own cached record. Only the cards
 * near the view are drawn, as in the feed: an element used in hundreds of creations pages them
 * all in as the user scrolls.
 */
export function ElementCreationList({
  creations,
  viewerId,
  scrollController,
}: {
  creations: readonly CreationApiData[];
  viewerId: number | null;
  /** The page's scroll view, which the list scrolls in below the header and the tabs. */
  scrollController: ScrollController;
}) {
  const renderItem = useCallback(
    (item: CreationApiData, i: number) => (
      <CachedCreation creation={item}>
        {(creation) => {
          const heroTag = `elementDetail.${creation.creation_id}.${i}`;
          return (
            <CreationItemWidget
              creation={creation}
              {...CreationItemWidget.standardCallbacks(creation, '', { heroTag })}
              showFollowButton={creation.author?.user_id !== viewerId}
              showDeleteMenu={false}
              showFeedbackMenu={false}
              heroTag={heroTag}
              sourceListKeyPrefix="elementDetails"
            />
          );
        }}
      </CachedCreation>
    ),
    [viewerId],
  );
  return (
    <WindowedList
      items={creations}
      scrollController={scrollController}
      // A creation may stand twice in a list.
      itemKey={(item, i) => `${item.creation_id}-${i}`}
      estimateRowHeight={ESTIMATED_CARD_HEIGHT}
      renderItem={renderItem}
    />
  );
}

/** "暂无数据" under "作品" once its first page has come and no work was made with the element. */
export function ElementCreationsEmpty({
  info,
  empty,
}: {
  info: CommonRefreshInfo<CreationApiData>;
  empty: boolean;
}) {
  useListenable(info);
  return empty && info.loaded ? <RefreshEmptyView /> : null;
}

/** The floating button that opens the picture maker with this element. */
export function ElementRemixButton({ state }: { state: CreationOfSourceElementState }) {
  const texts = useAppLocalizations();
  return (
    <button
      type="button"
      className={`element-page__fab ${TOUCH_TARGET}`}
      data-testid="element-remix-button"
      aria-label={texts.fabRemixImage}
      onClick={() => {
        pushPageHandle(() => (
          <RemixGenerateWidget remixMessage={null} remixElements={[state.remoteElement]} />
        ));
      }}
    >
      {CommonUtils.buildAddCreationFloatingActionButtonChild()}
    </button>
  );
}

/** "确定" deletes the element (a spinner while it runs); "取消" or a tap outside closes. */
export function ElementDeleteDialog({
  state,
  isOpen,
  close,
}: {
  state: CreationOfSourceElementState;
  isOpen: boolean;
  close: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <CommonAlertDialogFrame
      isOpen={isOpen}
      onClose={close}
      title={texts.elementDeleteConfirm}
      actions={[
        <CommonAlertDialogButton
          key="confirm"
          label={texts.confirm}
          busy={state.deleting}
          testId={state.deleting ? 'element-deleting' : undefined}
          onClick={() => void state.deleteAction(close)}
        />,
        <CommonAlertDialogButton key="cancel" label={texts.cancel} onClick={close} />,
      ]}
    />
  );
}
