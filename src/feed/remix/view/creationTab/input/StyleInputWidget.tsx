import { useListenable, type ValueNotifier } from '@/common/ChangeNotifier';
import { endComposition } from '@/common/compositionKeys';
import type { TextEditingController } from '@/common/TextEditingController';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { appendTag } from './DescriptionInputWidget';
import { StyleTagsManager } from './StyleTagsManager';
import { TagCategory } from './TagCategory';
import { CategoryBar, MaskIcon, TagChips, TagField, TagPanel, useTagSheet } from './TagSheet';
import './input.css';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useOnce } from '@/common/useOnce';

/** Between two styles the text gets a comma and a space. */
export const STYLE_TAG_SEPARATOR = ', ';
export const DICE_ASSET = 'assets/images/dice_multiple.svg';

/** The style with one tag added: after ", " when there is text, else alone; cut to the limit. */
export function appendStyleTag(text: string, tag: string, maxLength: number): string {
  return appendTag(text, tag, STYLE_TAG_SEPARATOR, maxLength);
}

/** One tag of the dice's pool, drawn uniformly; none for an empty pool. */
export function drawRandomTag(pool: readonly string[], random: () => number = Math.random): string | null {
  if (pool.length === 0) return null;
  const i = Math.min(pool.length - 1, Math.floor(random() * pool.length));
  return pool[i] ?? null;
}

export interface StyleInputWidgetProps {
  /** The host's style text, edited in place. */
  controller: TextEditingController;
  hintText: string;
  maxLength: number;
}

/**
 * The song-style sheet: the text field with its dice, the bar of style categories and, while one
 * is chosen, its tags as chips in the keyboard's place.
 */
export function StyleInputWidget({ controller, hintText, maxLength }: StyleInputWidgetProps) {
  const manager = useListenable(StyleTagsManager.shared);
  const { selectedCategoryNotifier, selectedCategory, inputRef, scrollFieldToEnd } = useTagSheet(
    () => void StyleTagsManager.shared.refreshIfNeed(),
  );

  const tags = manager.categoryTags;
  const chips = (selectedCategory !== null && tags.get(selectedCategory)) || [];

  const onTapDice = () => {
    const tag = drawRandomTag(StyleTagsManager.shared.randomTags);
    if (tag === null) return;
    // the field keeps the focus through the tap: a composition still open in it ends first
    endComposition(inputRef.current);
    controller.text = appendStyleTag(controller.text, tag, maxLength);
  };

  const onTapChip = (tag: string) => {
    if (!tag) return;
    controller.text = appendStyleTag(controller.text, tag, maxLength);
    scrollFieldToEnd();
  };

  return (
    <div className="description-input style-input" data-testid="style-input">
      <StyleInputViewWidget
        controller={controller}
        inputRef={inputRef}
        hintText={hintText}
        selectedCategoryNotifier={selectedCategoryNotifier}
        tags={tags}
        maxLength={maxLength}
        onTapDice={onTapDice}
      />
      <TagPanel open={selectedCategory !== null}>
        <TagChips tags={chips} onTap={onTapChip} />
      </TagPanel>
    </div>
  );
}

interface StyleInputViewWidgetProps {
  controller: TextEditingController;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  hintText: string;
  selectedCategoryNotifier: ValueNotifier<string | null>;
  tags: Map<string, string[]>;
  maxLength: number;
  onTapDice: () => void;
}

/** The text field with the dice at its start, and the category bar fixed at the opening. */
function StyleInputViewWidget({
  controller,
  inputRef,
  hintText,
  selectedCategoryNotifier,
  tags,
  maxLength,
  onTapDice,
}: StyleInputViewWidgetProps) {
  const texts = useAppLocalizations();
  const tagCategrayStrings = useOnce(() => TagCategory.sortedStyleCategories(tags.keys()));

  return (
    <>
      <div className="style-input__field-row">
        <button
          type="button"
          className={`style-input__dice ${TOUCH_TARGET}`}
          aria-label={texts.randomStyle}
          data-testid="style-dice"
          onMouseDown={(e) => e.preventDefault()}
          onClick={onTapDice}
        >
          <MaskIcon src={DICE_ASSET} />
        </button>
        <TagField
          controller={controller}
          inputRef={inputRef}
          hintText={hintText}
          selectedCategoryNotifier={selectedCategoryNotifier}
          maxLength={maxLength}
          className="description-input__field style-input__field"
          testId="style-input-field"
        />
      </div>
      <CategoryBar
        categories={tagCategrayStrings}
        iconOf={TagCategory.styleIcon}
        selectedCategoryNotifier={selectedCategoryNotifier}
        inputRef={inputRef}
        testId="style-category-bar"
      />
    </>
  );
}
