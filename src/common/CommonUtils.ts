import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { ApiCodeFailure, ApiMessageFailure } from '../Apis/ApiFailure';
import { Account } from '../account/Account';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import type { AppLocalizations } from '../gen_l10n/AppLocalizations';
import { globalHomeWidgetKey } from '../home/globalHomeWidgetKey';
import { isDarkTheme } from '../platform/ColorScheme';
import { ExternalLinks } from '../platform/ExternalLinks';
import { Gallery } from '../platform/Gallery';
import { ImageCache } from '../platform/ImageCache';
import { keyboardInset } from '../platform/KeyboardState';
import { Toast } from '../platform/Toast';
import { Clock } from './Clock';
import {
  AddCreationFloatingActionButtonChild,
  CommonFloatingActionButtonChild,
  ZoltGradientBackground,
} from './CommonWidgets';
import { calculateRichTextHeight, type RichTextSpan } from './RichText';

dayjs.extend(customParseFormat);

/**
 * The ISO 8601 forms a daily-rank date arrives in: the compact eight digits, the extended date,
 * and either with a time. Parsing is strict: "20240230" or "2024305" are no dates.
 */
const ISO_DATE_FORMATS = [
  'YYYYMMDD',
  'YYYY-MM-DD',
  'YYYYMMDDTHHmmss',
  'YYYY-MM-DDTHH:mm',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD HH:mm:ss',
];

/** The page background: the theme's surface colour when dark, a soft white otherwise. */
export function bgColor(dark: boolean = isDarkTheme()): string {
  return dark ? '#121212' : '#FAFAFA';
}

/** Black under the dark theme, white otherwise. */
export function whiteColor(dark: boolean = isDarkTheme()): string {
  return dark ? '#000000' : '#FFFFFF';
}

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

  /**
   * Saves a network picture to the gallery, with a toast for each outcome. Fails with "no permission"
   * or "save failed" after its toast; a failure to load the picture fails without a toast.
   */
  async saveImage(url: string): Promise<void> {
    const gallery = Gallery.current();
    if (!(await gallery.obtainPermission())) {
      showSaveStatus('failedWithoutPermission');
      throw new ApiMessageFailure('no permission');
    }
    const bytes = await ImageCache.bytes(url);
    if (bytes.length > 0) {
      const result = await gallery
        .saveImage(bytes, { quality: 100, name: null })
        .catch((e: unknown): { isSuccess: boolean } => {
          console.warn('gallery save failed', e);
          return { isSuccess: false };
        });
      if (result.isSuccess) {
        showSaveStatus('success');
        return;
      }
    }
    showSaveStatus('failed');
    throw new ApiMessageFailure('save failed');
  },

  /** The height of a rich text laid out start-aligned at a width of at most `maxWidth`. */
  calculateRichTextHeight(span: RichTextSpan, options: { maxWidth?: number } = {}): number {
    return calculateRichTextHeight(span, options);
  },

  /** A daily-rank date title: "3月5日" in the current year, "2024年3月5日" otherwise; any other text as it is. */
  yyyymmddDateString(text: string, texts: AppLocalizations): string {
    const date = dayjs(text, ISO_DATE_FORMATS, true);
    if (!date.isValid()) return text;
    return date.year() === new Date(Clock.now()).getFullYear()
      ? texts.monthDay(date.date(), date.month() + 1)
      : texts.yearMonthDay(date.date(), date.month() + 1, date.year());
  },

  /** The gradient background with the app title; it fills its (positioned) parent. */
  zoltGradientBackground(
    fontSize: number,
    { textRotateAngle = 0 }: { textRotateAngle?: number } = {},
  ): ReactElement {
    return createElement(ZoltGradientBackground, { fontSize, textRotateAngle });
  },

  buildCommonFloatingActionButtonChild(icon: ReactNode): ReactElement {
    return createElement(CommonFloatingActionButtonChild, { icon });
  },

  buildAddCreationFloatingActionButtonChild(): ReactElement {
    return createElement(AddCreationFloatingActionButtonChild);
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

function showSaveStatus(key: 'failedWithoutPermission' | 'success' | 'failed'): void {
  const texts = CommonUtils.globalLocalizations;
  if (texts) CommonUtils.showToastIfNeed(texts.saveImageToAlbumStatus(key));
}

/** A message failure's text is never one of the codes; other errors have their message. */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name || 'error';
  return String(failure ?? 'error') || 'error';
}
