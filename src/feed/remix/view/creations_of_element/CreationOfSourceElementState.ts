import { Account } from '@/account/Account';
import { AnswerOrder, askedNow } from '@/common/answerOrder';
import { ChangeNotifier, ValueNotifier } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { inFlight } from '@/common/InFlightGuard';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';
import { CommonRefreshInfo } from '@/common/refresh_tv/CommonRefreshInfo';
import { TextEditingController } from '@/common/TextEditingController';
import { UmengReport } from '@/common/UmengReport';
import { CommentApi } from '@/feed/remix/api/CommentApi';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { globalHomeWidgetKey } from '@/home/globalHomeWidgetKey';

/** The tabs of the element page in display order. */
export enum ElementDetailTabType {
  comment = 0,
  creations = 1,
}

/** What the page's view does for the state: close itself, bring the new comment into view. */
export interface ElementPageHooks {
  /** Closes the element page (only called while it is shown). */
  closePage(): void | Promise<void>;
  /** Scrolls the tab pages back to their top. */
  scrollTabPagesToTop(): void;
}

/** A further page adds only the creations not listed yet, in page order. */
export function appendUnseenCreations(
  current: CreationApiData[],
  page: CreationApiData[],
): CreationApiData[] {
  return appendUnseen(current, page, (c) => c.creation_id);
}

/**
 * The state of one element page: the page's current copy of the element, the creations made with
 * it, the introduction editor and the favourite and delete flows. The view draws it and rebuilds
 * on its notifications.
 */
export class CreationOfSourceElementState extends ChangeNotifier {
  /** The page's current copy of the element; every successful reload replaces it. */
  remoteElement: RemixElementApiData;
  /** The server records of the loaded pages of "作品", in order. */
  creations: CreationApiData[] = [];
  readonly myCreationRefreshInfo: CommonRefreshInfo<CreationApiData>;
  /** True exactly while the introduction field does not have the focus. */
  readonly showInput = new ValueNotifier(true);
  readonly introductionTextController: TextEditingController;
  introductionReadOnly = true;
  introductionSaving = false;
  favouriting = false;
  deleting = false;
  deleteDialogOpen = false;
  /** Whether the page is still shown. */
  shown = true;
  private readonly elementAnswers = new AnswerOrder();

  constructor(
    readonly element: RemixElementApiData,
    private readonly hooks: ElementPageHooks,
  ) {
    super();
    this.remoteElement = element;
    this.cachedIntroduction = element.introduction ?? '';
    this.introductionTextController = new TextEditingController(element.introduction ?? '');
    this.myCreationRefreshInfo = new CommonRefreshInfo<CreationApiData>(
      (page) => this.loadCreations(page),
      (items) => {
        this.creations = items;
        this.rebuild();
      },
      (items) => {
        this.creations = appendUnseenCreations(this.creations, items);
        this.rebuild();
      },
    );
  }

  /** The introduction of the cached element when this page last looked: a change of it is news. */
  private cachedIntroduction: string;

  /**
   * Shows an introduction saved on another page of this element (one pushed over this page, say)
   * as soon as the cache has it; returns the unsubscribe. Only a change of the cached text is
   * taken: a text the page read itself, newer than the cache's, stays. While the owner writes
   * here, the field keeps what is written and "取消" goes back to the saved text.
   */
  followCachedIntroduction(): () => void {
    const cache = ElementsManager.shared;
    const read = () => cache.getLocalElementByElement(this.remoteElement).introduction ?? '';
    this.cachedIntroduction = read();
    const onChange = () => {
      const introduction = read();
      if (introduction === this.cachedIntroduction) return;
      this.cachedIntroduction = introduction;
      if (this.introductionSaving || introduction === (this.remoteElement.introduction ?? '')) return;
      // newer than any reload of this page still on its way
      this.elementAnswers.take(askedNow());
      this.remoteElement = { ...this.remoteElement, introduction };
      if (this.introductionReadOnly) this.introductionTextController.text = introduction;
      this.rebuild();
    };
    cache.addListener(onChange);
    return () => cache.removeListener(onChange);
  }

  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  dispose(): void {
    this.shown = false;
  }

  /** Whether the signed-in user owns the page's current copy of the element. */
  get viewerOwnsElement(): boolean {
    const me = Account.shared.currentUserInfo;
    return me !== null && me.userID === this.remoteElement.user_id;
  }

  /** Whether the owner row shows: the signed-in user owns the element the page was opened with. */
  get viewerOwnsWidgetElement(): boolean {
    const me = Account.shared.currentUserInfo;
    return me !== null && me.userID === this.element.user_id;
  }

  /**
   * Takes the given element, or the server's copy by id; a failing query fails the caller. While
   * the owner edits the introduction, a reload leaves the text being written alone ("取消" still
   * goes back to the element's); the save's own reload shows the text as saved.
   */
  async refreshElement({ newElement }: { newElement?: RemixElementApiData | null } = {}): Promise<void> {
    const asked = askedNow();
    const fresh = newElement ?? (await ElementsManager.shared.queryByID(this.element.element_id));
    // A reload asked before the copy shown (a pull's, answering after a saved introduction was
    // read back) would put the old text back.
    if (!fresh || !this.elementAnswers.take(asked)) return;
    this.remoteElement = fresh;
    if (this.introductionReadOnly || this.introductionSaving) {
      this.introductionTextController.text = fresh.introduction ?? '';
    }
    this.rebuild();
  }

  /**
   * One page of "作品". Page 1 reloads the element first. An element below id 1 is a source
   * picture that the server cannot look up by id: its creations are listed from its picture
   * even when that reload fails.
   */
  async loadCreations(page: number): Promise<CreationApiData[]> {
    if (page === 1) {
      if (this.remoteElement.element_id < 1) {
        try {
          await this.refreshElement();
        } catch (e) {
          console.warn('reloading a source picture failed; its creations load all the same', e);
        }
      } else {
        await this.refreshElement();
      }
    }
    const e = this.remoteElement;
    return e.element_id < 1
      ? CreationsManager.shared.queryBySourceImage(e.image_url, page)
      : CreationsManager.shared.queryByRemixElement(e.element_id, page);
  }

  fetchComments(page: number): Promise<CreationCommentApiData[]> {
    return CommentApi.commentOfElement(this.remoteElement.element_id, page);
  }

  /**
   * Publishes a comment on the element. Once the server has stored it the publish succeeds: the
   * reload of the element that follows (for the header's figures) is best effort, so a comment
   * that was posted is never reported as failed.
   */
  async publishComment(
    content: string,
    contentType: number,
    emojiId: string | null,
    replyCommentId: number,
  ): Promise<CreationCommentApiData | null> {
    const id = this.remoteElement.element_id;
    const comment = await CommentApi.publishComment(content, contentType, emojiId, replyCommentId, {
      elementID: id,
    });
    try {
      await ElementsManager.shared.queryByID(id);
    } catch (e) {
      console.warn('element reload after a comment failed', e);
    }
    if (this.shown) this.hooks.scrollTabPagesToTop();
    return comment;
  }

  /** Toggles the favourite; a second tap while the change of this element runs does nothing. */
  onTapLike(): Promise<void> {
    return inFlight.run(`favourite:${this.remoteElement.element_id}`, async () => {
      this.favouriting = true;
      this.rebuild();
      try {
        // the star as shown: the cached copy, which a change on another page of the element moved too
        const shownCopy = ElementsManager.shared.getLocalElementByElement(this.remoteElement);
        const wasFavourite = (shownCopy.favorite_by_me ?? 0) !== 0;
        const id = this.remoteElement.element_id;
        try {
          await ElementsManager.shared.likeElement(!wasFavourite, id);
        } catch (e) {
          // the change itself failed: nothing is shown and nothing changes
          console.warn('favourite change failed', e);
          return;
        }
        UmengReport.favElement(id);
        this.remoteElement = { ...this.remoteElement, favorite_by_me: wasFavourite ? 0 : 1 };
      } finally {
        this.favouriting = false;
        this.rebuild();
      }
    });
  }

  /**
   * The confirmed deletion. A failure shows its mapped toast and leaves the dialog usable.
   * `closeDialog` closes the confirmation dialog (a no-op once it is closed).
   */
  async deleteAction(closeDialog: () => void): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.rebuild();
    const id = this.remoteElement.element_id;
    try {
      await ElementsManager.shared.delete(id);
    } catch (e) {
      this.deleting = false;
      this.rebuild();
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      return;
    }
    globalHomeWidgetKey.current?.deleteElementInMyProfile(id);
    CommonUtils.showToastIfNeed(CommonUtils.globalLocalizations?.elementDeleted);
    this.deleting = false;
    if (!this.shown) return;
    if (this.deleteDialogOpen) closeDialog();
    await this.hooks.closePage();
    this.rebuild();
  }

  /** "编辑介绍": the field becomes editable. */
  startEditingIntroduction(): void {
    this.introductionReadOnly = false;
    this.rebuild();
  }

  /** "取消": the text goes back to the element's, the field read-only. */
  cancelEditingIntroduction(): void {
    this.introductionTextController.text = this.remoteElement.introduction ?? '';
    this.introductionReadOnly = true;
    this.rebuild();
  }

  /**
   * "完成": saves a changed text and ends editing. Returns whether editing ended; on a failure the
   * owner stays in editing mode with the text kept and nothing is shown.
   */
  async saveIntroduction(): Promise<boolean> {
    if (this.introductionSaving) return false;
    this.introductionSaving = true;
    this.rebuild();
    const text = this.introductionTextController.text;
    if (text !== this.remoteElement.introduction) {
      try {
        const updated = await ElementsManager.shared.updateIntroduction(text, this.remoteElement.element_id);
        await this.refreshElement({ newElement: updated });
      } catch (e) {
        console.warn('introduction update failed', e);
        this.introductionSaving = false;
        this.rebuild();
        return false;
      }
    }
    this.introductionReadOnly = true;
    this.introductionSaving = false;
    this.rebuild();
    return true;
  }
}
