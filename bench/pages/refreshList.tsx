/*
 * Renders 500 made-up cards in the app's paged list so that a bench can scroll it. The cards come
 * from the cached-data loader in one go, the refresh after it is switched off and the page loader
 * returns nothing, so the content stays the same during the scroll. The list's state is reachable
 * through window.__list, where the bench reads whether loading is over.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { CommonRefreshList } from '../../src/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '../../src/common/refresh_tv/CommonRefreshListState';
import { WindowedList } from '../../src/common/refresh_tv/WindowedList';
import { ScrollToTopWrapper } from '../../src/common/ScrollToTopWrapper';
import { UserAvatar } from '../../src/common/UserAvatar';
import { UserSexIcon } from '../../src/common/UserSexIcon';

setupIonicReact({ mode: 'md', animated: false });

interface Card {
  id: number;
  name: string;
  text: string;
  hue: number;
}

const ITEM_COUNT = 500;
/**
 * The text is repeated one to three times by index, so the cards differ in height and the list
 * cannot count on one fixed row height.
 */
const cards: Card[] = Array.from({ length: ITEM_COUNT }, (_, i) => ({
  id: i + 1,
  name: `用户${i + 1}`,
  text: '今天画了一张新的图，欢迎大家来看看，喜欢的话点个赞吧！'.repeat(1 + (i % 3)),
  hue: (i * 37) % 360,
}));

/** A card of the size and make of a feed card: author row, square picture, text, action row. */
function CardView({ card }: { card: Card }) {
  // At a page width of 390 px the square picture is 358 px high (390 minus twice 16), the largest
  // part of the card.
  return (
    <div style={{ padding: '12px 16px', borderBottom: '1px solid #eee' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <UserAvatar size={40} url={null} onTap={() => {}} />
        <span style={{ fontWeight: 700 }}>{card.name}</span>
        <UserSexIcon size={16} sex={card.id % 3} />
      </div>
      <div
        style={{
          marginTop: 8,
          aspectRatio: '1',
          borderRadius: 12,
          background: `linear-gradient(135deg, hsl(${card.hue} 70% 70%), hsl(${(card.hue + 60) % 360} 70% 50%))`,
        }}
      />
      <p style={{ margin: '8px 0', lineHeight: 1.4 }}>{card.text}</p>
      <div style={{ display: 'flex', gap: 24, color: '#666' }}>
        <span>♡ {card.id * 3}</span>
        <span>💬 {card.id % 17}</span>
      </div>
    </div>
  );
}

/**
 * The holder is put on window, not the state itself, which does not exist yet at this point; a
 * reader sees whatever current holds at that moment.
 */
const listRef: { current: CommonRefreshListState<Card> | null } = { current: null };
(window as { __list?: typeof listRef }).__list = listRef;

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%' }}>
    <CommonRefreshList<Card>
      ref={(s) => {
        // React passes null when the list unmounts, so readers have to allow for an empty current.
        listRef.current = s;
      }}
      wantKeepAlive
      cachedDataLoader={async () => cards}
      refreshAfterCachedData={false}
      pageLoader={async () => []}
      refreshMerger={(_c, first) => first}
      nextPageMerger={(c, page) => [...c, ...page]}
      listBuilder={(items, controller) =>
        ScrollToTopWrapper.scrollViewWrapper(
          <WindowedList
            items={items}
            scrollController={controller}
            itemKey={(c) => c.id}
            estimateRowHeight={520}
            renderItem={(c) => <CardView card={c} />}
          />,
          'rgba(0,0,0,0.7)',
          controller,
        )
      }
    />
  </div>,
);
