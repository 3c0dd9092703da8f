import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Curves, ScrollController } from '../common/refresh_tv/ScrollController';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import type { ProfileDataUpdates } from './globalHomeWidgetKey';
import type { UserProfileTabState } from './HomeTabStates';

const SCROLL_TO_TOP_MS = 200;

/**
 * The page of a tab whose feature has not come yet: its title in a scroll view of its own, so
 * that the home page's scroll-to-top and kept state already work on it.
 */
function TabTitlePage({
  title,
  controller,
  testId,
  actions,
}: {
  title: string;
  controller: ScrollController;
  testId: string;
  /** The entrances at the right end of the title row, where the tab's own top bar puts them. */
  actions?: ReactNode;
}) {
  return (
    <div className="home-tab-page" ref={controller.attach} data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h1 className="home-tab-page-title" style={{ flex: 1 }}>
          {title}
        </h1>
        {actions}
      </div>
    </div>
  );
}

function useScrollController(): ScrollController {
  const ref = useRef<ScrollController | null>(null);
  ref.current ??= new ScrollController();
  return ref.current;
}

const scrollUp = (c: ScrollController) => c.animateTo(0, SCROLL_TO_TOP_MS, Curves.bounceInOut);

interface ProfileLists {
  myCreations: CreationApiData[];
  myMusicCreations: CreationApiData[];
  myFavCreations: CreationApiData[];
  myElements: RemixElementApiData[];
}

/** The own profile tab: it owns the four lists that other features change through `updateData`. */
export function UserProfileTabPage({ title, ref }: { title: string; ref?: Ref<UserProfileTabState> }) {
  const c = useScrollController();
  const lists = useRef<ProfileLists>({
    myCreations: [],
    myMusicCreations: [],
    myFavCreations: [],
    myElements: [],
  });
  const [, setRedraws] = useState(0);
  useImperativeHandle(
    ref,
    () => ({
      get myCreations() {
        return lists.current.myCreations;
      },
      get myMusicCreations() {
        return lists.current.myMusicCreations;
      },
      get myFavCreations() {
        return lists.current.myFavCreations;
      },
      get myElements() {
        return lists.current.myElements;
      },
      scrollToTop: () => scrollUp(c),
      async updateData(update: ProfileDataUpdates) {
        const l = lists.current;
        if (update.updateMyCreations)
          l.myCreations = (await update.updateMyCreations(l.myCreations)) ?? l.myCreations;
        if (update.updateMyMusicCreations)
          l.myMusicCreations =
            (await update.updateMyMusicCreations(l.myMusicCreations)) ?? l.myMusicCreations;
        if (update.updateMyFavCreations)
          l.myFavCreations = (await update.updateMyFavCreations(l.myFavCreations)) ?? l.myFavCreations;
        if (update.updateMyElements)
          l.myElements = (await update.updateMyElements(l.myElements)) ?? l.myElements;
        setRedraws((n) => n + 1);
      },
    }),
    [c],
  );
  return <TabTitlePage title={title} controller={c} testId="tab-page-myProfile" />;
}
