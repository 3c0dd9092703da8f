import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { type RefreshHeader, RefreshTVHeader } from './RefreshTVHeader';

/** A load-more footer: what shows under the list while paging goes on. */
export interface RefreshFooter {
  /**
   * How far past the end a pull must lift the footer to load, and how close to the end scrolling
   * loads by itself.
   */
  triggerOffset: number;
  build(loading: boolean): ReactNode;
}

/** The classic footer with its status texts hidden: only its icon shows. */
export const ClassicIconFooter: RefreshFooter = {
  triggerOffset: 60,
  build: (loading) =>
    loading ? <IonSpinner name="crescent" /> : <span className="common-refresh-list-footer-idle" />,
};

let defaults: { header: RefreshHeader; footer: RefreshFooter } = {
  header: RefreshTVHeader,
  footer: ClassicIconFooter,
};

/** The header and footer of every paged list that names none of its own. */
export const CommonRefreshDefaults = {
  get header(): RefreshHeader {
    return defaults.header;
  },
  get footer(): RefreshFooter {
    return defaults.footer;
  },
};

/** Installs the app-wide defaults: the refresh animation header and the icon-only footer. */
export function setCommonRefreshDefaults(
  options: { header?: RefreshHeader; footer?: RefreshFooter } = {},
): void {
  defaults = { header: options.header ?? RefreshTVHeader, footer: options.footer ?? ClassicIconFooter };
}
