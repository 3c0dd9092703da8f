/*
 * Turns the text of the description tag file into nested Maps and holds them for observers. The
 * inherited refreshIfNeed obtains the text, passes it to _parsed and then notifies; the parser
 * throws on any wrong shape.
 */
import { type OrderedJsonValue, parseOrderedJson } from './OrderedJson';
import { readTagList, TagCatalogueManager } from './TagCatalogueManager';

/** category name -> (subcategory name -> tags), every level in the order of the file. */
export type TagGuide = Map<string, Map<string, string[]>>;

/** The description tags: category, subcategory, tags. */
export class DescriptionTagsManager extends TagCatalogueManager {
  static readonly shared = new DescriptionTagsManager();

  tagGuide: TagGuide = new Map();

  protected readonly path = '/static/tags_guide.json';
  protected readonly prefKey = '_pref.descriptionTagGuide.435';
  protected readonly loadFailureText = 'load /static/tags_guide failed';

  /**
   * While this is true, a finished load does not stop refreshIfNeed from trying again.
   */
  protected get isEmpty(): boolean {
    return this.tagGuide.size === 0;
  }

  protected _parsed(text: string): void {
    // The assignment comes after the complete parse, so a throw leaves the previous guide in
    // place.
    this.tagGuide = parseTagGuide(parseOrderedJson(text));
  }
}

export function parseTagGuide(json: OrderedJsonValue): TagGuide {
  if (!(json instanceof Map)) throw new Error('tags guide: not an object');
  const guide: TagGuide = new Map();
  for (const [category, subs] of json) {
    if (!(subs instanceof Map)) throw new Error(`${category}: not an object`);
    const subMap = new Map<string, string[]>();
    for (const [sub, tags] of subs) subMap.set(sub, readTagList(tags, `${category}.${sub}`));
    guide.set(category, subMap);
  }
  return guide;
}
