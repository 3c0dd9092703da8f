/*
 * Holds the creations and daily rankings in memory and builds the record of a creation that a
 * given viewer receives. The reset handler empties both collections and seeds them again, taking
 * sources from `elements`, which must be filled by then. Views look up authors, elements and the
 * comment count at the time of the call, so nothing derived is stored. At load the module also
 * gives the element counters their functions, which walk the creations on each call.
 */
import { nowMs, onReset, seededRandom } from '../state';
import { elementCounters, elements, elementView } from './elements';
import { isBlocked, userViewById } from './follows';
import { DEMO_USER_ID, SEED_USER_COUNT } from './users';

export interface ServerCreation {
  creation_id: number;
  creation_url: string;
  author_id: number;
  record_id: number;
  source_element_ids: number[];
  /** Pictures the creation was made from that are no element (sent as elements with id 0). */
  source_pictures: string[];
  user_message: string;
  /**
   * User ids, so liking twice counts once.
   */
  likes: Set<number>;
  /** Unix seconds */
  timestamp: number;
  tucao: string;
  /**
   * 0 is a picture, 1 a song; the view sends the music fields as null for a picture.
   */
  creation_type: 0 | 1;
  creation_music_url: string | null;
  music_name: string | null;
  music_lyrics: string | null;
  music_style: string | null;
  music_cover: string | null;
  /**
   * The four rank fields are set together, and stay null for a creation that has no place in a
   * settled ranking.
   */
  daily_rank_yyyymmdd: string | null;
  daily_rank_prize_name: string | null;
  daily_rank_final_rank: number | null;
  daily_rank_created_at: number | null;
  reports: Set<number>;
  /**
   * Users who disliked the creation; it disappears from their own lists only.
   */
  dislikes: Set<number>;
  pv: number;
}

export interface ServerDailyRank {
  yyyymmdd: string;
  /** Unix seconds */
  end_timestamp: number;
  cover_image: string;
  entries: { creation_id: number; rank: number; prize_name: string | null }[];
  completed: boolean;
}

export const creations = new Map<number, ServerCreation>();
export const dailyRanks: ServerDailyRank[] = [];
/** The count of comments of a creation; set by the comment module. */
export const creationCounters = { commentCount: (_id: number): number => 0 };

/**
 * Starts again at 1 on reset, so the 72 seeded creations get ids 1 to 72 and the next new one gets
 * 73.
 */
let nextCreationId = 1;
export function newCreationId(): number {
  return nextCreationId++;
}

/** Creations newest first, without the viewer's blocked authors and disliked creations. */
export function visibleCreations(viewerId: number | null): ServerCreation[] {
  // The spread makes a new array, so sorting leaves the map's order alone. Equal timestamps fall
  // back to the higher id, which keeps the order stable between calls. Without a viewer nothing is
  // filtered out.
  return [...creations.values()]
    .filter((c) => viewerId === null || (!isBlocked(viewerId, c.author_id) && !c.dislikes.has(viewerId)))
    .sort((a, b) => b.timestamp - a.timestamp || b.creation_id - a.creation_id);
}

export function creationView(c: ServerCreation, viewerId: number | null): Record<string, unknown> {
  const song = c.creation_type === 1;
  // A source id no longer found in `elements` is dropped from the list without an error, so the
  // view may show fewer sources than the creation stores.
  return {
    creation_id: c.creation_id,
    creation_url: c.creation_url,
    author: userViewById(c.author_id, viewerId),
    record_id: c.record_id,
    source_elements: [
      ...c.source_element_ids
        .map((id) => elements.get(id))
        .filter((e) => e !== undefined)
        .map((e) => elementView(e, viewerId)),
      ...c.source_pictures.map((url) => sourcePictureView(c, url)),
    ],
    user_message: c.user_message,
    like: c.likes.size,
    liked_by_me: viewerId !== null && c.likes.has(viewerId) ? 1 : 0,
    timestamp: c.timestamp,
    cursor_ms: c.timestamp * 1000,
    tucao: c.tucao,
    comment: creationCounters.commentCount(c.creation_id),
    daily_rank_yyyymmdd: c.daily_rank_yyyymmdd,
    daily_rank_prize_name: c.daily_rank_prize_name,
    daily_rank_final_rank: c.daily_rank_final_rank,
    daily_rank_created_at: c.daily_rank_created_at,
    creation_type: c.creation_type,
    creation_music_url: song ? c.creation_music_url : null,
    music_name: song ? c.music_name : null,
    music_lyrics: song ? c.music_lyrics : null,
    music_style: song ? c.music_style : null,
    music_cover: song ? c.music_cover : null,
  };
}

/** A source picture as the element it stands for: id 0, only its picture. */
function sourcePictureView(c: ServerCreation, url: string): Record<string, unknown> {
  return {
    element_id: 0,
    user_id: c.author_id,
    name: '',
    desc: '',
    type: '',
    image_url: url,
    timestamp: c.timestamp,
  };
}

/** Whether a creation was made from a picture, as an element or as a source picture. */
export function madeFromPicture(c: ServerCreation, url: string): boolean {
  // Pictures are compared by their exact address text; an element that is gone matches nothing.
  return (
    c.source_pictures.includes(url) || c.source_element_ids.some((id) => elements.get(id)?.image_url === url)
  );
}

/** The day of a time as eight digits, in the service's time zone (UTC+8). */
export function yyyymmddOf(ms: number): string {
  // Shifting the time by eight hours and reading the UTC fields makes the result independent of
  // the machine's time zone. 15:59 UTC still belongs to the same day, 16:00 UTC to the next.
  const d = new Date(ms + 8 * 3_600_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** The end of the day that holds a time (next midnight in UTC+8), in Unix seconds. */
export function endOfDayS(ms: number): number {
  const day = 86_400_000;
  const local = ms + 8 * 3_600_000;
  // Rounds down to local midnight, adds a day and shifts back. For time 0 that is 86,400,000 -
  // 28,800,000 ms, so 57,600 seconds. A time exactly at midnight gives the following midnight, not
  // itself.
  return Math.floor((Math.floor(local / day) * day + day - 8 * 3_600_000) / 1000);
}

const CAPTIONS = [
  '第一次尝试这个风格，大家觉得怎么样？',
  '今天的灵感来自窗外的雨',
  '',
  '求点赞！',
  '好喜欢这张的颜色',
  '用了好几个元素才出来的效果',
  '送给所有熬夜的朋友',
  '',
  '这是我心中的夏天',
  '画面里藏了一个彩蛋，找到了吗？',
];
const MESSAGES = [
  '一只橘猫坐在雨夜的车站',
  '漂浮在云上的城市，水彩风格',
  '樱花树下的魔法少女',
  '赛博朋克风格的熊猫厨师',
  '海底图书馆里的企鹅邮差',
  '像素风的宇航员在星云中',
  '水墨风格的雪山温泉',
  '月光集市里的小狐狸',
];
const SONGS: [string, string, string][] = [
  ['夏夜晚风', '晚风吹过街角\n路灯一盏一盏亮起\n我们说好不说再见', '流行 温柔 女声'],
  ['星河列车', '穿过银河的列车\n载着没说出口的话\n驶向明天', '电子 梦幻'],
  ['雨天的猫', '窗台上的猫\n数着雨滴\n等一个人回家', '民谣 吉他'],
  ['奔跑吧少年', '风在耳边呼啸\n脚步从不停下\n向着光奔跑', '摇滚 热血'],
  ['月光咖啡馆', '一杯拿铁\n一首老歌\n月光落在桌角', '爵士 慵懒'],
  ['樱花信', '写给春天的信\n夹着一片樱花\n寄往你的城市', '古风 抒情'],
];

onReset(() => {
  creations.clear();
  dailyRanks.length = 0;
  nextCreationId = 1;
  // The draws are taken in a fixed order, `pv` first and then one per user for each creation; an
  // extra call in between shifts all the numbers after it.
  const rnd = seededRandom(5343757);
  const now = nowMs();
  const nowS = Math.floor(now / 1000);
  // Must not be empty: the index below is taken modulo its length, and a remainder by 0 is NaN,
  // which would make every source undefined.
  const elementIds = [...elements.keys()];
  const authors = Array.from({ length: SEED_USER_COUNT - 1 }, (_, i) => DEMO_USER_ID + i);
  // 60 pictures and 12 songs over the last twelve days; the last seeded user publishes nothing.
  for (let i = 0; i < 72; i++) {
    const id = newCreationId();
    // True for i = 5, 11, and so on up to 71, which makes 12 songs. `Math.floor(i / 6)` numbers
    // them 0 to 11, so each of the six `SONGS` is used twice.
    const song = i % 6 === 5;
    const author = authors[i % authors.length]!;
    // One to three elements per picture. For i = 4 there are two, at positions 20 and 33 before
    // wrapping. Wrapping may hit the same element twice, so the ids pass through a set below.
    const sources = song
      ? []
      : Array.from({ length: 1 + (i % 3) }, (_, k) => elementIds[(i * 5 + k * 13) % elementIds.length]!);
    const c: ServerCreation = {
      creation_id: id,
      creation_url: song ? `/media/pic/song-cover-${id}.png` : `/media/pic/${id}.png`,
      author_id: author,
      record_id: 900_000 + id,
      source_element_ids: [...new Set(sources)],
      // Some pictures were also made from an uploaded picture; two share each such picture.
      source_pictures: !song && i % 7 === 3 ? [`/media/upload/source-${i % 3}.png`] : [],
      user_message: song ? '' : MESSAGES[i % MESSAGES.length]!,
      likes: new Set(),
      timestamp: nowS - (72 - i) * 4 * 3600 - 60,
      tucao: CAPTIONS[i % CAPTIONS.length]!,
      creation_type: song ? 1 : 0,
      creation_music_url: song ? `/media/song/${id}.wav` : null,
      music_name: song ? SONGS[Math.floor(i / 6) % SONGS.length]![0] : null,
      music_lyrics: song ? SONGS[Math.floor(i / 6) % SONGS.length]![1] : null,
      music_style: song ? SONGS[Math.floor(i / 6) % SONGS.length]![2] : null,
      music_cover: song ? `/media/pic/song-cover-${id}.png` : null,
      daily_rank_yyyymmdd: null,
      daily_rank_prize_name: null,
      daily_rank_final_rank: null,
      daily_rank_created_at: null,
      reports: new Set(),
      dislikes: new Set(),
      pv: Math.floor(rnd() * 500),
    };
    for (let u = 0; u < SEED_USER_COUNT; u++) {
      // The chance of a like runs from 0.3 to 0.6 with i % 7, so the pictures differ in
      // popularity.
      if (rnd() < 0.3 + (i % 7) * 0.05) c.likes.add(DEMO_USER_ID + u);
    }
    creations.set(id, c);
  }
  // Daily ranks: today's is running, the six days before are settled with prizes.
  const pictures = [...creations.values()].filter((c) => c.creation_type === 0);
  // One prize per place, in rank order; the length must match the ten entries built below.
  const prizes = ['royal_ssr', 'ssr', 'ssr', 'sr', 'sr', 'sr', 'r', 'r', 'r', 'r'];
  // Counts back from today, so `dailyRanks` ends up newest first.
  for (let d = 0; d <= 6; d++) {
    const dayMs = now - d * 86_400_000;
    const yyyymmdd = yyyymmddOf(dayMs);
    const completed = d > 0;
    const entries = Array.from({ length: 10 }, (_, r) => {
      // Steps of 3 over 60 pictures keep the ten places of one day distinct, but days may share a
      // picture.
      const c = pictures[(d * 7 + r * 3) % pictures.length]!;
      // The first settled day to reach a picture wins, which is the most recent one. Picture 28 is
      // eighth for d = 1 and first for d = 4: it keeps rank 8 with prize "r", while the entry of
      // the older day still lists it first.
      if (completed && c.daily_rank_yyyymmdd === null) {
        c.daily_rank_yyyymmdd = yyyymmdd;
        c.daily_rank_prize_name = prizes[r]!;
        c.daily_rank_final_rank = r + 1;
        c.daily_rank_created_at = endOfDayS(dayMs);
      }
      return { creation_id: c.creation_id, rank: r + 1, prize_name: completed ? prizes[r]! : null };
    });
    dailyRanks.push({
      yyyymmdd,
      end_timestamp: endOfDayS(dayMs),
      cover_image: `/media/rank/${yyyymmdd}.png`,
      entries,
      completed,
    });
  }
}, 30);

// Counts creations, not mentions, and takes no viewer into account, so hidden ones count as well.
elementCounters.creationUseCount = (id) => {
  let n = 0;
  for (const c of creations.values()) if (c.source_element_ids.includes(id)) n++;
  return n;
};
// Counts distinct authors: three creations by one user from the same element add one.
elementCounters.usedUserCount = (id) => {
  const users = new Set<number>();
  for (const c of creations.values()) if (c.source_element_ids.includes(id)) users.add(c.author_id);
  return users.size;
};
