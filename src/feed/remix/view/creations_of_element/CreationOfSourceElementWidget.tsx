import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Account } from '../../../../account/Account';
import { lazyPage } from '../../../../app/lazyPage';
import { closePageOf, popPage, pushPageHandle } from '../../../../app/Navigator';
import { useListenable } from '../../../../common/ChangeNotifier';
import { CommonAlertDialog, CommonAlertDialogButton } from '../../../../common/CommonAlertDialog';
import { bgColor, CommonUtils } from '../../../../common/CommonUtils';
import { limitTextInput } from '../../../../common/characterLimit';
import { useOverlay } from '../../../../common/Overlay';
import { ScrollController } from '../../../../common/refresh_tv/ScrollController';
import { usePullGesture } from '../../../../common/refresh_tv/usePullGesture';
import { useOnce } from '../../../../common/useOnce';
import { useAppLocalizations } from '../../../../gen_l10n/AppLocalizations';
import { useIsDarkTheme } from '../../../../platform/ColorScheme';
import { CachedCreation } from '../../api/useCreation';
import type { RemixElementApiData } from '../../models/RemixElementApiData';
import { CreationItemWidget } from '../CreationItemWidget';
import { RawImageItemWidget } from '../RawImageItemWidget';
import { CreationOfSourceElementState, ElementDetailTabType } from './CreationOfSourceElementState';
import { ElementCommentWidget, type ElementCommentWidgetState } from './ElementCommentWidget';
import { ElemetDetailSliverTopBar, FavouriteStar } from './ElemetDetailSliverTopBar';
import './CreationOfSourceElementWidget.css';
import { UserText } from '../../../../common/UserText';
import { useLatest } from '../../../../common/useLatest';

// The picture maker loads when it is first opened.
const RemixGenerateWidget = lazyPage(() =>
  import('../creationTab/RemixGenerateWidget').then((m) => m.RemixGenerateWidget),
);

export interface CreationOfSourceElementWidgetProps {
  /** The element as the opener holds it. */
  element: RemixElementApiData;
  /** The tab shown first: 0 "评论", 1 "作品". */
  initialTab: number;
}

/** Expanded and toolbar heights of the collapsing header; at this offset the compact bar shows. */
const HEADER_HEIGHT = 230;
const TOOLBAR_HEIGHT = 56;
export const COLLAPSE_OFFSET = HEADER_HEIGHT - TOOLBAR_HEIGHT;
/** The next page loads when the end of the tab page is this close. */
const LOAD_MORE_DISTANCE = 96;
const INTRODUCTION_MAX_LENGTH = 500;

/** Whether a header scroll offset shows the compact title bar. */
export function isCollapsed(offset: number): boolean {
  return offset >= COLLAPSE_OFFSET;
}

/** The page of one element: its header, introduction, comments and the creations made with it. */
export function CreationOfSourceElementWidget({ element, initialTab }: CreationOfSourceElementWidgetProps) {
  const texts = useAppLocalizations();
  const dark = useIsDarkTheme();
  const account = useListenable(Account.shared);
  const pageRef = useRef<HTMLElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);
  const introRef = useRef<HTMLTextAreaElement | null>(null);
  const commentsRef = useRef<ElementCommentWidgetState | null>(null);
  const [tab, setTab] = useState<ElementDetailTabType>(
    initialTab === ElementDetailTabType.comment
      ? ElementDetailTabType.comment
      : ElementDetailTabType.creations,
  );
  const tabRef = useLatest(tab);
  const savedOffsets = useRef<Record<number, number>>({});
  const [collapsed, setCollapsed] = useState(false);
  const scrollController = useOnce(() => new ScrollController());
  const headerRef = useRef<HTMLDivElement | null>(null);
  const attachScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      scrollController.attach(el);
    },
    [scrollController],
  );

  /** The offset at which the tab bar sticks under the toolbar (the tab pages' own top). */
  const stickOffset = useCallback(() => (tabsRef.current?.offsetTop ?? HEADER_HEIGHT) - TOOLBAR_HEIGHT, []);

  const state = useOnce(
    () =>
      new CreationOfSourceElementState(element, {
        closePage: () => closePageOf(pageRef.current),
        scrollTabPagesToTop: () => {
          const el = scrollRef.current;
          if (el && el.scrollTop > stickOffset()) el.scrollTo({ top: stickOffset(), behavior: 'smooth' });
        },
      }),
  );
  useListenable(state);
  const remote = state.remoteElement;
  const introText = useListenable(state.introductionTextController).text;

  useEffect(() => {
    state.shown = true;
    void state.myCreationRefreshInfo.refresh();
    return () => state.dispose();
  }, [state]);

  // A page of creations that leaves the end in view asks for the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the list
  useEffect(() => {
    if (tabRef.current === ElementDetailTabType.creations) checkEnd();
  }, [state.creations]);

  const checkEnd = () => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > LOAD_MORE_DISTANCE) return;
    void loadShownTab();
  };

  const loadShownTab = () =>
    tabRef.current === ElementDetailTabType.creations
      ? state.myCreationRefreshInfo.load()
      : (commentsRef.current?.loadMore() ?? Promise.resolve());

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const next = isCollapsed(el.scrollTop);
    setCollapsed((c) => (c === next ? c : next));
  };

  const selectTab = (next: ElementDetailTabType) => {
    if (next === tab) return;
    const el = scrollRef.current;
    if (el) {
      // Each tab page keeps its own position under the pinned bars.
      savedOffsets.current[tab] = el.scrollTop;
      const stick = stickOffset();
      if (el.scrollTop >= stick) {
        const target = Math.max(stick, savedOffsets.current[next] ?? stick);
        requestAnimationFrame(() => {
          el.scrollTop = target;
        });
      }
    }
    setTab(next);
  };

  // "编辑介绍" gives the field the focus once it is editable.
  useLayoutEffect(() => {
    if (!state.introductionReadOnly) introRef.current?.focus();
  }, [state.introductionReadOnly]);

  const signedIn = account.currentUserInfo !== null;
  const introduction = remote.introduction ?? '';
  const editing = !state.introductionReadOnly;
  const showIntroBlock = introduction.trim() !== '' || state.viewerOwnsElement;
  const showIntroField = introduction.trim() !== '' || editing;

  const onTapDelete = async () => {
    state.deleteDialogOpen = true;
    await new Promise<void>((resolve) => {
      setDeleteDialog({ close: resolve });
    });
    state.deleteDialogOpen = false;
    setDeleteDialog(null);
  };
  const [deleteDialog, setDeleteDialog] = useState<{ close: () => void } | null>(null);
  // While the dialog is open, the back button closes it rather than the page.
  const deleteDialogRef = useRef<HTMLDivElement | null>(null);
  useOverlay(deleteDialog !== null, deleteDialogRef, () => deleteDialog?.close(), { modal: true });

  const authorId = remote.author?.user_id ?? element.author?.user_id ?? null;
  const openAuthor = () => void CreationItemWidget.pushUserProfileWidget(authorId);

  // A pull at the top zooms the header and reloads the tab shown; one past the end loads its next page.
  const pull = usePullGesture({
    scrollController,
    onPull: (offset) => {
      const el = headerRef.current;
      if (el) el.style.transform = offset > 0 ? `scale(${1 + offset / HEADER_HEIGHT})` : '';
    },
    onRefresh: () =>
      tabRef.current === ElementDetailTabType.creations
        ? state.myCreationRefreshInfo.refresh()
        : (commentsRef.current?.refresh() ?? Promise.resolve()),
    onLoad: loadShownTab,
  });

  return (
    <IonPage ref={pageRef} data-testid="element-page" data-element-id={element.element_id}>
      <div
        className="element-page"
        style={{ background: bgColor(dark) }}
        onClick={(e) => {
          // A tap that no control takes closes the comment input and ends the introduction's focus.
          const t = e.target as HTMLElement;
          if (t.closest('button, input, textarea, a, .comment-item, .common-input, [role="menu"]')) return;
          commentsRef.current?.unfocus();
          introRef.current?.blur();
        }}
      >
        <div
          className={collapsed ? 'element-page__toolbar is-collapsed' : 'element-page__toolbar'}
          style={collapsed ? { background: bgColor(dark) } : undefined}
          data-testid="element-toolbar"
          data-collapsed={collapsed ? 'true' : 'false'}
        >
          <button
            type="button"
            className="element-page__back"
            aria-label="back"
            data-testid="element-back"
            onClick={() => void popPage()}
          >
            <IonIcon icon={arrowBack} />
          </button>
          {collapsed ? (
            <div className="element-page__compact" data-testid="element-compact-title">
              <div className="element-page__compact-picture">
                <RawImageItemWidget card imageUrl={remote.image_url} />
              </div>
              <span className="element-page__compact-name">
                <UserText text={remote.name} />
              </span>
            </div>
          ) : null}
          {collapsed && remote.favorite_by_me !== null && remote.favorite_by_me !== undefined ? (
            <FavouriteStar
              favourite={remote.favorite_by_me !== 0}
              disabled={state.favouriting}
              colour="var(--ion-text-color, #000)"
              onTap={() => void state.onTapLike()}
              testId="element-compact-star"
            />
          ) : null}
        </div>
        <div
          className="element-page__scroll"
          ref={attachScroll}
          onScroll={onScroll}
          data-testid="element-scroll"
          {...pull.handlers}
        >
          <div
            className="element-page__header"
            ref={headerRef}
            style={{ top: -COLLAPSE_OFFSET, height: HEADER_HEIGHT }}
          >
            <ElemetDetailSliverTopBar
              element={remote}
              onTapLike={() => state.onTapLike()}
              onTapAuthor={openAuthor}
              onTapDelete={onTapDelete}
            />
          </div>
          {showIntroBlock ? (
            <div className="element-page__intro" data-testid="element-introduction">
              {showIntroField ? (
                <textarea
                  ref={introRef}
                  className="element-page__intro-field"
                  data-testid="element-introduction-field"
                  value={introText}
                  readOnly={!editing}
                  rows={1}
                  style={{ height: 'auto' }}
                  onInput={(e) => {
                    const el = e.currentTarget;
                    el.style.height = 'auto';
                    el.style.height = `${el.scrollHeight}px`;
                  }}
                  onChange={(e) => {
                    const field = state.introductionTextController;
                    field.text = limitTextInput(field.text, e.target.value, INTRODUCTION_MAX_LENGTH);
                  }}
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
                        className="element-page__intro-button"
                        onClick={() => {
                          state.cancelEditingIntroduction();
                          introRef.current?.blur();
                        }}
                      >
                        {texts.cancel}
                      </button>
                      {state.introductionSaving ? (
                        <IonSpinner
                          name="crescent"
                          style={{ width: 24, height: 24 }}
                          data-testid="intro-saving"
                        />
                      ) : (
                        <button
                          type="button"
                          className="element-page__intro-button"
                          onClick={() =>
                            void state.saveIntroduction().then((done) => {
                              if (done) introRef.current?.blur();
                            })
                          }
                        >
                          {texts.elementEditDone}
                        </button>
                      )}
                    </>
                  ) : (
                    <button
                      type="button"
                      className="element-page__intro-button"
                      onClick={() => state.startEditingIntroduction()}
                    >
                      <IonIcon icon={createOutline} />
                      {texts.elementEditIntroduction}
                    </button>
                  )}
                </div>
              ) : null}
              <div className="element-page__hairline" />
            </div>
          ) : null}
          <div
            className="element-page__tabs"
            ref={tabsRef}
            style={{ top: TOOLBAR_HEIGHT, background: bgColor(dark) }}
            role="tablist"
          >
            {[ElementDetailTabType.comment, ElementDetailTabType.creations].map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={t === tab}
                className={t === tab ? 'element-page__tab is-selected' : 'element-page__tab'}
                onClick={() => selectTab(t)}
              >
                {t === ElementDetailTabType.comment ? texts.elementTabComment : texts.elementTabCreations}
              </button>
            ))}
          </div>
          <div
            className="element-page__tab-page"
            data-testid="element-tab-comment"
            data-shown={tab === ElementDetailTabType.comment ? 'true' : 'false'}
          >
            <ElementCommentWidget
              ref={commentsRef}
              fetch={(page) => state.fetchComments(page)}
              publish={(content, contentType, emojiId, replyCommentId) =>
                state.publishComment(content, contentType, emojiId, replyCommentId)
              }
              showInput={state.showInput}
            />
          </div>
          <div
            className="element-page__tab-page"
            data-testid="element-tab-creations"
            data-shown={tab === ElementDetailTabType.creations ? 'true' : 'false'}
          >
            {state.creations.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a creation may stand twice in a list
              <CachedCreation key={`${item.creation_id}-${i}`} creation={item}>
                {(creation) => {
                  const heroTag = `elementDetail.${creation.creation_id}.${i}`;
                  return (
                    <CreationItemWidget
                      creation={creation}
                      {...CreationItemWidget.standardCallbacks(creation, '', { heroTag })}
                      showFollowButton={creation.author?.user_id !== account.currentUserInfo?.userID}
                      showDeleteMenu={false}
                      showFeedbackMenu={false}
                      heroTag={heroTag}
                      sourceListKeyPrefix="elementDetails"
                    />
                  );
                }}
              </CachedCreation>
            ))}
          </div>
        </div>
        {signedIn ? (
          <button
            type="button"
            className="element-page__fab"
            data-testid="element-remix-button"
            onClick={() => {
              pushPageHandle(() => (
                <RemixGenerateWidget remixMessage={null} remixElements={[state.remoteElement]} />
              ));
            }}
          >
            {CommonUtils.buildAddCreationFloatingActionButtonChild()}
          </button>
        ) : null}
        {deleteDialog ? (
          <div
            className="common-alert-dialog-backdrop"
            onClick={(e) => {
              if (e.target === e.currentTarget) deleteDialog.close();
            }}
          >
            <CommonAlertDialog
              ref={deleteDialogRef}
              title={texts.elementDeleteConfirm}
              actions={[
                state.deleting ? (
                  <span key="confirm" className="element-page__delete-spinner" data-testid="element-deleting">
                    <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
                  </span>
                ) : (
                  <CommonAlertDialogButton
                    key="confirm"
                    label={texts.confirm}
                    onClick={() => void state.deleteAction(deleteDialog.close)}
                  />
                ),
                <CommonAlertDialogButton key="cancel" label={texts.cancel} onClick={deleteDialog.close} />,
              ]}
            />
          </div>
        ) : null}
      </div>
    </IonPage>
  );
}
