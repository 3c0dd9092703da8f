import { ApiCodeFailure } from '../Apis/ApiFailure';
import { Account } from '../account/Account';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import type { AppLocalizations } from '../gen_l10n/AppLocalizations';
import { globalHomeWidgetKey } from '../home/globalHomeWidgetKey';
import { ExternalLinks } from '../platform/ExternalLinks';
import { keyboardInset } from '../platform/KeyboardState';
import { Toast } from '../platform/Toast';

/**
 * Asks the server whether the signed-in user has published a picture. The creation cache sets it
 * when it starts, so that this module does not load the content layer.
 */
export type PublishedPicturesQuery = (userId: number) => Promise<boolean>;
let publishedPicturesQuery: PublishedPicturesQuery | null = null;

export const CommonUtils = {
  /** The app's texts, reachable once the navigator is built; none before. */
  get globalLocalizations(): AppLocalizations | null {
    return globalNavigatorKey.current?.localizations ?? null;
  },

  /** A long toast: centred while the keyboard is up, at the bottom otherwise. */
  showToastIfNeed(text: string | null | undefined): void {
    if (!text) return;
    const inset = globalNavigatorKey.current ? keyboardInset.value : 0;
    void Toast.show({ message: text, long: true, position: inset > 0 ? 'middle' : 'bottom' }).catch((e) =>
      console.warn('toast failed', e),
    );
  },

  /** The toast for a failure: none when already handled, a code's fixed text, else the generic one. */
  apiCommonToastHint(failure: unknown): string | null {
    const text = failure instanceof ApiCodeFailure ? failure.code : failureText(failure);
    if (text === '') return null;
    const texts = CommonUtils.globalLocalizations;
    if (!texts) return null;
    if (failure instanceof ApiCodeFailure) {
      const hint = texts.commonEcodeToastHint(text);
      if (hint) return hint;
    }
    return texts.commonErrorHint;
  },

  setPublishedPicturesQuery(query: PublishedPicturesQuery): void {
    publishedPicturesQuery = query;
  },

  /** Whether the signed-in user may like or follow: the own profile must list a published picture. */
  async checkUserHasPublishedCreations(): Promise<boolean> {
    const profile = globalHomeWidgetKey.current?.profileTabState() ?? null;
    if (!profile) return false;
    if (profile.myCreations.length === 0) return false;
    const user = Account.shared.currentUserInfo;
    if (!user) return false;
    if (!publishedPicturesQuery) return false;
    return publishedPicturesQuery(user.userID);
  },

  /** Opens a link in an external app; only https links are opened, anything else is ignored. */
  async gotoAppLink(url: string | null | undefined): Promise<void> {
    if (!url) return;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol !== 'https:') return;
    if (await ExternalLinks.canOpen(parsed.href)) await ExternalLinks.open(parsed.href);
  },
};

/** A message failure's text is never one of the codes; other errors have their message. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name || 'error';
  return String(failure ?? 'error') || 'error';
}
