import { type ReactNode, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { type Listenable, useListenable } from '../ChangeNotifier';
import { useOnce } from '../useOnce';
import { type CommonRefreshListConfig, CommonRefreshListState } from './CommonRefreshListState';
import type { RefreshHeader } from './RefreshTVHeader';
import { RefreshView } from './RefreshView';
import type { ScrollController } from './ScrollController';

export interface CommonRefreshListProps<T> extends CommonRefreshListConfig<T> {
  /** Builds the list's content from the items; the content scrolls in the list's own view. */
  listBuilder: (items: readonly T[], scrollController: ScrollController) => ReactNode;
  /**
   * Keep the items and scroll position while the list is off screen. Tab hosts keep their pages
   * mounted and hide them, so a kept list is never rebuilt from nothing.
   */
  wantKeepAlive: boolean;
  /** The pull-to-refresh header; the app's refresh animation when absent. */
  header?: RefreshHeader;
  /** The key through which the owning screen reaches the list's state. */
  ref?: Ref<CommonRefreshListState<T>>;
  /**
   * Whether a list that has loaded and holds nothing says so now ("暂无数据"); always when absent.
   * A search with nothing typed has found nothing, but has nothing to tell.
   */
  emptyNote?: () => boolean;
  /** Loads the first page again, without the header, whenever one of these tells of a change. */
  reloadOn?: readonly Listenable[];
  className?: string;
  'data-testid'?: string;
}

/**
 * The paged list of the app: pull to refresh, a footer that loads further pages (by a pull past
 * the end, a tap, or scrolling near it), and pages loaded by itself while the end of the list is
 * near. Failures show nothing; the list keeps what it had.
 */
export function CommonRefreshList<T>(props: CommonRefreshListProps<T>) {
  const state = useOnce(() => new CommonRefreshListState<T>(props));
  useListenable(state);
  const [ready, setReady] = useState(false);
  useImperativeHandle(props.ref, () => state, [state]);

  // The screen's loaders may close over its latest render; the state reads them from here.
  useLayoutEffect(() => {
    state.config = props;
  });

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const { reloadOn } = props;
  useEffect(() => {
    if (!reloadOn) return;
    const reload = () => void state._onRefresh();
    for (const l of reloadOn) l.addListener(reload);
    return () => {
      for (const l of reloadOn) l.removeListener(reload);
    };
  }, [state, reloadOn]);

  // The content mounts once the scroll element is attached, so that windowed lists find it.
  useLayoutEffect(() => setReady(true), []);

  return (
    <RefreshView
      className={props.className}
      data-testid={props['data-testid']}
      scrollController={state.scrollController}
      header={props.header}
      onRefresh={() => state._onRefresh()}
      onLoad={state.noMore ? null : () => state._onLoadMore()}
      refreshing={state.headerRefreshing}
      loading={state.loading}
      empty={state.isEmpty && (props.emptyNote?.() ?? true)}
    >
      {ready ? props.listBuilder(state.datum, state.scrollController) : null}
    </RefreshView>
  );
}
