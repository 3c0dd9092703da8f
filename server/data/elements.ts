/*
 * Holds the elements in memory, shapes them for callers and fills the table with sample data on
 * reset. Seeding writes each element with its favourites and ratings into one shared map, which
 * the list function sorts and the view function turns into plain records. A view works out rating
 * totals on each call, takes usage and comment counts from replaceable functions, and gets its
 * author from the follow module, so it depends on who is looking.
 */
import { nowMs, onReset, seededRandom } from '../state';
import { userViewById } from './follows';
import { DEMO_USER_ID, SEED_USER_COUNT } from './users';

export type ElementKind = 'character' | 'idea' | 'style';
/**
 * The order matters: seeding walks this list, so it decides which ids and ages each kind receives.
 */
export const ELEMENT_KINDS: readonly ElementKind[] = ['character', 'idea', 'style'];

export interface ServerElement {
  element_id: number;
  user_id: number;
  name: string;
  desc: string;
  type: ElementKind;
  image_url: string;
  /** Unix seconds */
  timestamp: number;
  image_influence: number;
  introduction: string | null;
  favorites: Set<number>;
  /** user id -> rating and its time in Unix seconds */
  ratings: Map<number, { rating: number; created_at: number }>;
}

export const elements = new Map<number, ServerElement>();

/** Counts that other tables keep; set by the creation and comment modules. */
export const elementCounters = {
  // These defaults report zero until replaced. Views look them up through the object on each call,
  // so a later assignment takes effect at once.
  creationUseCount: (_id: number): number => 0,
  usedUserCount: (_id: number): number => 0,
  commentCount: (_id: number): number => 0,
};

/**
 * Seeding counts on twelve entries per kind: the owner rule uses k % 12 and the ages count down
 * from 36.
 */
const SEED: Record<ElementKind, [string, string][]> = {
  character: [
    ['橘猫阿福', '一只胖胖的橘猫，戴着红色围巾'],
    ['机械少女', '银色短发，机械手臂，眼睛发蓝光'],
    ['小狐狸', '九条尾巴的白色小狐狸'],
    ['宇航员', '穿着复古宇航服的小男孩'],
    ['森林精灵', '绿色长发，耳朵尖尖，手持藤杖'],
    ['熊猫厨师', '戴厨师帽的熊猫，正在包饺子'],
    ['骑士', '穿着银色铠甲的骑士'],
    ['魔法少女', '粉色双马尾，手拿星星法杖'],
    ['企鹅邮差', '背着邮包的小企鹅'],
    ['龙宝宝', '刚出壳的小青龙'],
    ['侦探', '戴猎鹿帽的侦探，叼着烟斗'],
    ['兔子画家', '一只拿着画笔的白兔'],
  ],
  idea: [
    ['雨夜车站', '深夜的小站，只有一盏路灯和一把伞'],
    ['天空之城', '漂浮在云上的古老城市'],
    ['海底图书馆', '鱼群在书架间游来游去'],
    ['樱花祭', '夜晚的樱花树下挂满灯笼'],
    ['星际旅行', '飞船穿过彩色的星云'],
    ['糖果王国', '房子都是用饼干和糖果做的'],
    ['雪山温泉', '雪山下冒着热气的温泉'],
    ['未来都市', '霓虹灯和飞行汽车'],
    ['秘密花园', '藏在围墙后的花园'],
    ['月光集市', '只在满月出现的集市'],
    ['沙漠绿洲', '驼队在绿洲边休息'],
    ['午后咖啡馆', '阳光照进安静的咖啡馆'],
  ],
  style: [
    ['水彩', '柔和的水彩晕染'],
    ['赛博朋克', '霓虹色调，高对比'],
    ['浮世绘', '日式木版画风格'],
    ['像素风', '8 位像素游戏画面'],
    ['油画', '厚涂油画笔触'],
    ['吉卜力', '温暖明亮的手绘动画感'],
    ['水墨', '中国水墨，留白'],
    ['蒸汽波', '粉紫色调的复古风'],
    ['黏土', '黏土定格动画质感'],
    ['素描', '铅笔素描线条'],
    ['剪纸', '红色剪纸艺术'],
    ['极简', '大色块，极少元素'],
  ],
};

let nextElementId = 1;
export function newElementId(): number {
  return nextElementId++;
}

/** An element as lists show it: the per-viewer favourite flag only comes with one element. */
export function elementView(
  e: ServerElement,
  viewerId: number | null,
  { withFavoriteFlag = false } = {},
): Record<string, unknown> {
  const ratings = [...e.ratings.values()];
  // Starting from 0 lets an unrated element total 0. Ratings 5, 4 and 4 give 13, and 13 / 3 is
  // shown as 4.3.
  const total = ratings.reduce((s, r) => s + r.rating, 0);
  return {
    element_id: e.element_id,
    user_id: e.user_id,
    name: e.name,
    desc: e.desc,
    type: e.type,
    image_url: e.image_url,
    timestamp: e.timestamp,
    image_influence: e.image_influence,
    creation_use_count: elementCounters.creationUseCount(e.element_id),
    used_user_count: elementCounters.usedUserCount(e.element_id),
    favorite_count: e.favorites.size,
    comment: elementCounters.commentCount(e.element_id),
    favorite_by_me: withFavoriteFlag && viewerId !== null ? (e.favorites.has(viewerId) ? 1 : 0) : null,
    author: userViewById(e.user_id, viewerId),
    introduction: e.introduction,
    total_rating: total,
    rating_count: ratings.length,
    average_rating: ratings.length ? Math.round((total / ratings.length) * 10) / 10 : 0,
  };
}

/** Elements newest first. */
export function liveElements(): ServerElement[] {
  // Sorts a copy, leaving the map's order alone; equal timestamps fall back to the higher id.
  return [...elements.values()].sort((a, b) => b.timestamp - a.timestamp || b.element_id - a.element_id);
}

onReset(() => {
  elements.clear();
  // Must precede the loop so the seeds get ids 1 to 36 again; the seeded jobs refer to elements by
  // fixed ids.
  nextElementId = 1;
  const rnd = seededRandom(240923);
  const nowS = Math.floor(nowMs() / 1000);
  // Runs on across kinds: the first idea has k = 12, so id 13 and an age of (36 - 12) * 2 = 48
  // hours.
  let k = 0;
  for (const type of ELEMENT_KINDS) {
    for (const [name, desc] of SEED[type]) {
      const id = newElementId();
      // The demo user made the first two of every kind.
      const owner = k % 12 < 2 ? DEMO_USER_ID : DEMO_USER_ID + 1 + (k % (SEED_USER_COUNT - 2));
      const e: ServerElement = {
        element_id: id,
        user_id: owner,
        name,
        desc,
        type,
        image_url: `/media/element/${id}.png`,
        timestamp: nowS - (36 - k) * 7200,
        image_influence: 1 + (k % 3),
        introduction: k % 4 === 0 ? null : `${name}：${desc}。欢迎大家拿去创作！`,
        favorites: new Set(),
        ratings: new Map(),
      };
      for (let u = 0; u < SEED_USER_COUNT; u++) {
        const uid = DEMO_USER_ID + u;
        if (rnd() < 0.35) e.favorites.add(uid);
        // The draw comes before the owner check, so owners use one up too; swapping the two would
        // shift every later draw. Owners may favourite their own element but never rate it.
        if (rnd() < 0.4 && uid !== owner) {
          e.ratings.set(uid, { rating: 1 + Math.floor(rnd() * 5), created_at: e.timestamp + 600 + u });
        }
      }
      elements.set(id, e);
      k++;
    }
  }
}, 20);
