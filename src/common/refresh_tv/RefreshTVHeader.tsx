import type { ReactNode } from 'react';
import { LOAD_MORE_END_DISTANCE } from './CommonRefreshListState';

export const REFRESH_INDICATOR_ASSET = 'assets/images/refresh_indictor_tv.gif';

/** A pull-to-refresh header: how far to pull to refresh, and what shows in the pulled gap. */
export interface RefreshHeader {
  /** Pull distance that starts a refresh on release; the list rests here while it runs. */
  triggerOffset: number;
  /** Whether the pull stops at the trigger offset; without clamping the list follows the finger. */
  clamping: boolean;
  /** The content of the gap above the list; it is as high as the pull. */
  indicator(): ReactNode;
}

/**
 * The app's refresh animation: the looping picture, 64 wide and as high as the pull, fitted to
 * the width once the pull is above 64 and to the height below that. The browser decodes the
 * picture once and shares it with every list.
 */
export function RefreshTVIndicator() {
  return (
    <div className="refresh-tv-indicator" data-testid="refresh-tv-indicator">
      <img src={REFRESH_INDICATOR_ASSET} alt="" draggable={false} />
    </div>
  );
}

/** The default header of every list; it closes as soon as the refresh ends. */
export const RefreshTVHeader: RefreshHeader = {
  triggerOffset: LOAD_MORE_END_DISTANCE,
  clamping: false,
  indicator: () => <RefreshTVIndicator />,
};
