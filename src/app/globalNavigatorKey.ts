import type { AppLocalizations } from '../gen_l10n/AppLocalizations';

/** What code without a component reaches through the navigator: the page stack and the texts. */
export interface NavigatorHandle {
  nav: HTMLIonNavElement;
  localizations: AppLocalizations;
}

/** Set by the root widget once its navigator is mounted; null before and after. */
export const globalNavigatorKey: { current: NavigatorHandle | null } = { current: null };
