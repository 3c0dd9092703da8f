import { ChangeNotifier } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';

/** A dialog the header opened: `closed` resolves once it is gone; `close` is safe to call twice. */
export interface OpenedDialog {
  closed: Promise<void>;
  close(): void;
}

/**
 * The element header's flags and its rating flow: loading the own rating, the dialog, and a
 * submit for every star tap.
 */
export class ElementHeaderState extends ChangeNotifier {
  favouriting = false;
  ratingFlow = false;
  ratingLoading = false;
  shown = true;
  private dialog: OpenedDialog | null = null;
  /** Ratings sent and not answered yet. */
  private submitting = 0;

  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  dispose(): void {
    this.shown = false;
    this.dialog?.close();
  }

  /** The star of the figures row: the page's favourite toggle (guarded there), bracketed by the flag. */
  async onTapStar(onTapLike: () => Promise<void>): Promise<void> {
    this.favouriting = true;
    this.rebuild();
    try {
      await onTapLike();
    } finally {
      this.favouriting = false;
      this.rebuild();
    }
  }

  /**
   * "评分": reads the own rating, then shows the dialog until it closes. A failed read shows
   * its mapped toast and leaves the button usable again.
   */
  async onTapScoreIt(elementId: number, openDialog: (initialRating: number) => OpenedDialog): Promise<void> {
    if (this.ratingFlow) return;
    this.ratingFlow = true;
    this.ratingLoading = true;
    this.rebuild();
    try {
      let myRating: number;
      try {
        myRating = (await ElementsManager.shared.queryRating(elementId))?.rating ?? 0;
      } catch (e) {
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
        return;
      } finally {
        this.ratingLoading = false;
        this.rebuild();
      }
      if (!this.shown) return;
      const dialog = openDialog(myRating);
      this.dialog = dialog;
      await dialog.closed;
      if (this.dialog === dialog) this.dialog = null;
    } finally {
      this.ratingFlow = false;
    }
  }

  /**
   * One star tap: sends the rating, then closes the dialog. The dialog is closed through its own
   * handle, which does nothing the second time, so two quick taps send two ratings and close only
   * the dialog. A failed update shows its failure and leaves the dialog open and the button usable.
   * The spinner goes once the last rating sent has answered, also when the dialog was closed while
   * it was on its way. Tells whether the rating was stored.
   */
  async submitRating(rating: number, elementId: number): Promise<boolean> {
    this.submitting += 1;
    if (this.shown) {
      this.ratingLoading = true;
      this.rebuild();
    }
    let rated = false;
    try {
      await ElementsManager.shared.rating(rating, elementId);
      rated = true;
    } catch (e) {
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
    } finally {
      this.submitting -= 1;
    }
    if (rated) {
      CommonUtils.showToastIfNeed(CommonUtils.globalLocalizations?.elementRated);
      if (this.shown && this.ratingFlow) this.dialog?.close();
    }
    if (this.submitting === 0) {
      this.ratingLoading = false;
      this.rebuild();
    }
    return rated;
  }
}
