/*
 * Times what a list asks of the shared creation cache: saving a page of creations it already
 * holds, and looking that page up again. The cache is first filled with 5,000 records; then each
 * of 40 rounds builds a page of 60, saves it and looks it up, with only those two calls inside the
 * timers. The like count differs in every round, so the lookup can prove that the save before it
 * took effect.
 */
import { CreationsManager } from '../src/feed/remix/api/CreationsManager';
import { ElementsManager } from '../src/feed/remix/api/ElementsManager';
import { CreationApiData } from '../src/feed/remix/models/CreationApiData';
import type { Figure } from './run';

const CACHED = 5000;
const PAGE = 60;
const ROUNDS = 40;

const author = (id: number) => ({
  user_id: id,
  name: `用户${id}`,
  avatar: `/media/avatar/${id}.svg`,
  signature: '画画是一种呼吸',
  cover: `/media/cover/${id}.svg`,
  follower_count: 12,
  following_count: 3,
  followed_by_me: 1,
  following_by_me: 1,
  sex: 1,
});

const element = (id: number) => ({
  element_id: id,
  user_id: 10000 + (id % 50),
  name: `元素${id}`,
  desc: '一只胖胖的橘猫，戴着红色围巾',
  type: ['character', 'idea', 'style'][id % 3],
  image_url: `/media/element/${id}.svg`,
  timestamp: 1_700_000_000 + id,
  image_influence: 2,
  creation_use_count: 9,
  used_user_count: 4,
  favorite_count: 7,
  comment: 3,
  author: author(10000 + (id % 50)),
  introduction: '欢迎大家拿去创作！',
  total_rating: 40,
  rating_count: 10,
  average_rating: 4,
});

/** A creation as a feed page brings it: author and three source elements. */
const creation = (id: number, like: number) =>
  CreationApiData.fromJson({
    creation_id: id,
    creation_url: `/media/pic/${id}.svg`,
    author: author(10000 + (id % 50)),
    record_id: 900_000 + id,
    source_elements: [element(id % 400), element((id + 1) % 400), element((id + 2) % 400)],
    user_message: '一只橘猫坐在雨夜的车站',
    like,
    liked_by_me: id % 2,
    timestamp: 1_700_000_000 + id,
    cursor_ms: (1_700_000_000 + id) * 1000,
    tucao: '今天的灵感来自窗外的雨',
    comment: 4,
  });

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // With 40 rounds this picks index 20, the upper of the two middle values; an empty list gives 0.
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** The cost of the caches under every list: merging a page and looking up a screen's records. */
export async function run(): Promise<Figure[]> {
  const creations = CreationsManager.shared;
  await creations.saveCreations(Array.from({ length: CACHED }, (_, i) => creation(i + 1, 1)));
  // Nothing here saves elements directly, so a filled ElementsManager shows that saveCreations
  // passed the source elements on.
  if (creations.size < CACHED || ElementsManager.shared.size === 0) throw new Error('cache not filled');

  const merges: number[] = [];
  const lookups: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // A page of cached creations with fresh counts: every one takes the merge path.
    const start = 1 + ((r * 97) % (CACHED - PAGE));
    // Round 0 starts at id 1, the next at 98; the highest start the modulo allows, 4940, still
    // ends at 4999, so no page holds an uncached id. The likes begin at 2, since the fill used 1.
    const page = Array.from({ length: PAGE }, (_, i) => creation(start + i, r + 2));
    const t0 = performance.now();
    await creations.saveCreations(page);
    merges.push(performance.now() - t0);
    const t1 = performance.now();
    const shown = creations.getLocalCreationsByCreations(page);
    lookups.push(performance.now() - t1);
    if (shown[0]?.like !== r + 2) throw new Error('merge not visible');
  }
  return [
    {
      name: `merge ${PAGE} creations with source elements into ${CACHED}`,
      value: median(merges),
      unit: 'ms',
      budget: 8,
    },
    { name: `look up a screen's ${PAGE} cached creations`, value: median(lookups), unit: 'ms', budget: 1 },
  ];
}
