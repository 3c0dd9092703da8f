import { type OrderedJsonValue, parseOrderedJson } from './OrderedJson';
import { readTagList, TagCatalogueManager } from './TagCatalogueManager';

/** The file's entry that is not a category but the pool of the dice. */
export const RANDOM_TAGS_KEY = '抽卡机';

/** The song-style tags: category, tags, and the random pool. */
export class StyleTagsManager extends TagCatalogueManager {
  static readonly shared = new StyleTagsManager();

  /** category name -> tags, in file order, without the random pool. */
  categoryTags: Map<string, string[]> = new Map();
  randomTags: string[] = [];

  protected readonly path = '/static/music_tags.json';
  protected readonly prefKey = '_pref.StyleTagsManager.435';
  protected readonly loadFailureText = 'load /static/music_tags.json failed';

  protected get isEmpty(): boolean {
    return this.categoryTags.size === 0;
  }

  protected _parsed(text: string): void {
    const { categoryTags, randomTags } = parseStyleTags(parseOrderedJson(text));
    this.categoryTags = categoryTags;
    this.randomTags = randomTags;
  }
}

export function parseStyleTags(json: OrderedJsonValue): {
  categoryTags: Map<string, string[]>;
  randomTags: string[];
} {
  if (!(json instanceof Map)) throw new Error('music tags: not an object');
  const categoryTags = new Map<string, string[]>();
  let randomTags: string[] = [];
  for (const [category, tags] of json) {
    const list = readTagList(tags, category);
    if (category === RANDOM_TAGS_KEY) randomTags = list;
    else categoryTags.set(category, list);
  }
  return { categoryTags, randomTags };
}
