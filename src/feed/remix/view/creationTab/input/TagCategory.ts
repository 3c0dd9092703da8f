/**
 * The category vocabulary of the tag sheets: a rank that orders the categories and the icon each
 * shows. Unknown names rank 0, so they come first; equal ranks keep the order of the file.
 */
interface CategoryKind {
  rank: number;
  /** Asset picture under assets/images/, or none for an empty icon slot. */
  icon: string | null;
}

const DESCRIPTION_CATEGORIES: Record<string, CategoryKind> = {
  图像: { rank: 1, icon: 'image.svg' },
  人物: { rank: 2, icon: 'account.svg' },
  发型: { rank: 3, icon: 'face-woman-shimmer.svg' },
  装扮: { rank: 4, icon: 'wardrobe.svg' },
  动作: { rank: 5, icon: 'run.svg' },
  表情: { rank: 6, icon: 'emoticon-angry.svg' },
  场景: { rank: 7, icon: 'image-filter-hdr.svg' },
  颜色: { rank: 8, icon: 'palette.svg' },
};
const DESCRIPTION_UNKNOWN: CategoryKind = { rank: 0, icon: 'image.svg' };

const STYLE_CATEGORIES: Record<string, CategoryKind> = {
  抽卡机: { rank: 1, icon: 'dice_multiple.svg' },
  曲风: { rank: 2, icon: 'music_circle_outline.svg' },
  情绪: { rank: 3, icon: 'emoticon_cry_outline.svg' },
  演绎: { rank: 4, icon: 'piano.svg' },
};
const STYLE_UNKNOWN: CategoryKind = { rank: 0, icon: null };

function kindOf(table: Record<string, CategoryKind>, unknown: CategoryKind, name: string): CategoryKind {
  return Object.hasOwn(table, name) ? (table[name] as CategoryKind) : unknown;
}

function sortByRank(names: Iterable<string>, rank: (name: string) => number): string[] {
  // Array.prototype.sort is stable, so equal ranks keep the file order.
  return [...names].sort((a, b) => rank(a) - rank(b));
}

export const TagCategory = {
  iconPath(icon: string | null): string | null {
    return icon ? `assets/images/${icon}` : null;
  },
  descriptionIcon(name: string): string | null {
    return TagCategory.iconPath(kindOf(DESCRIPTION_CATEGORIES, DESCRIPTION_UNKNOWN, name).icon);
  },
  styleIcon(name: string): string | null {
    return TagCategory.iconPath(kindOf(STYLE_CATEGORIES, STYLE_UNKNOWN, name).icon);
  },
  sortedDescriptionCategories(names: Iterable<string>): string[] {
    return sortByRank(names, (n) => kindOf(DESCRIPTION_CATEGORIES, DESCRIPTION_UNKNOWN, n).rank);
  },
  sortedStyleCategories(names: Iterable<string>): string[] {
    return sortByRank(names, (n) => kindOf(STYLE_CATEGORIES, STYLE_UNKNOWN, n).rank);
  },
};
