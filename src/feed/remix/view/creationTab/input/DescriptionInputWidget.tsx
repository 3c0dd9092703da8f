import { useState } from 'react';
import { useListenable, type ValueNotifier } from '@/common/ChangeNotifier';
import { cutToLength } from '@/common/characterLimit';
import { TabBar } from '@/common/TabBar';
import type { TextEditingController } from '@/common/TextEditingController';
import { isBlankText } from '@/common/typedText';
import { DescriptionTagsManager, type TagGuide } from './DescriptionTagsManager';
import { TagCategory } from './TagCategory';
import { CategoryBar, TagChips, TagField, TagPanel, useTagSheet } from './TagSheet';
import './input.css';
import { useOnce } from '@/common/useOnce';

/** Between two tags the description gets a fullwidth comma. */
export const DESCRIPTION_TAG_SEPARATOR = '，';

/**
 * The description with one tag added: after a comma when there is text that shows, else alone (a
 * text of blanks or zero-width characters is no text); cut to the limit.
 */
export function appendTag(text: string, tag: string, separator: string, maxLength: number): string {
  const addition = isBlankText(text) ? tag : separator + tag;
  return cutToLength(text + addition, maxLength);
}

/** The first subcategory in file order unless the current one exists in the category. */
export function resolveSubcategory(
  tags: TagGuide,
  category: string | null,
  current: string | null,
): string | null {
  const subs = category === null ? undefined : tags.get(category);
  if (current !== null && subs?.has(current)) return current;
  if (!subs) return null;
  const first = subs.keys().next();
  return first.done ? null : first.value;
}

export interface DescriptionInputWidgetProps {
  controller: TextEditingController;
  hintText: string;
  maxLength: number;
}

/**
 * The description sheet: the text field, the category bar and, while a category is chosen, the
 * tag panel in the keyboard's place. It edits the host's controller, so the host sees every change.
 */
export function DescriptionInputWidget({ controller, hintText, maxLength }: DescriptionInputWidgetProps) {
  const manager = useListenable(DescriptionTagsManager.shared);
  const { selectedCategoryNotifier, selectedCategory, inputRef, scrollFieldToEnd } = useTagSheet(
    () => void DescriptionTagsManager.shared.refreshIfNeed(),
  );
  const [selectedSubcategory, setSelectedSubcategory] = useState<string | null>(null);

  const tags = manager.tagGuide;
  // The side bar keeps its choice while it is valid, else takes the category's first entry.
  const subcategory = resolveSubcategory(tags, selectedCategory, selectedSubcategory);
  if (subcategory !== selectedSubcategory) setSelectedSubcategory(subcategory);
  const subcategories = selectedCategory === null ? [] : [...(tags.get(selectedCategory)?.keys() ?? [])];
  const chips =
    (selectedCategory !== null && subcategory !== null && tags.get(selectedCategory)?.get(subcategory)) || [];

  const onTapChip = (tag: string) => {
    if (!tag) return;
    controller.text = appendTag(controller.text, tag, DESCRIPTION_TAG_SEPARATOR, maxLength);
    scrollFieldToEnd();
  };

  return (
    <div className="description-input" data-testid="description-input">
      <DescriptionInputViewWidget
        controller={controller}
        inputRef={inputRef}
        hintText={hintText}
        selectedCategoryNotifier={selectedCategoryNotifier}
        tags={tags}
        maxLength={maxLength}
      />
      <TagPanel open={selectedCategory !== null}>
        <TagSideBar
          category={selectedCategory ?? ''}
          items={subcategories}
          selectedItem={subcategory}
          onTap={setSelectedSubcategory}
        />
        <TagChips tags={chips} onTap={onTapChip} />
      </TagPanel>
    </div>
  );
}

interface DescriptionInputViewWidgetProps {
  controller: TextEditingController;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  hintText: string;
  selectedCategoryNotifier: ValueNotifier<string | null>;
  tags: TagGuide;
  maxLength: number;
}

/** The text field and the category bar; the categories are taken once, when the sheet opens. */
function DescriptionInputViewWidget({
  controller,
  inputRef,
  hintText,
  selectedCategoryNotifier,
  tags,
  maxLength,
}: DescriptionInputViewWidgetProps) {
  const tagCategrayStrings = useOnce(() => TagCategory.sortedDescriptionCategories(tags.keys()));

  return (
    <>
      <TagField
        controller={controller}
        inputRef={inputRef}
        hintText={hintText}
        selectedCategoryNotifier={selectedCategoryNotifier}
        maxLength={maxLength}
        className="description-input__field"
        testId="description-input-field"
      />
      <CategoryBar
        categories={tagCategrayStrings}
        iconOf={TagCategory.descriptionIcon}
        selectedCategoryNotifier={selectedCategoryNotifier}
        inputRef={inputRef}
        testId="category-bar"
      />
    </>
  );
}

export interface TagSideBarProps {
  /** The chosen category, whose subcategories these are. */
  category: string;
  items: string[];
  onTap: (item: string) => void;
  selectedItem: string | null;
}

/** The subcategories of the chosen category, 96 px wide. */
export function TagSideBar({ category, items, onTap, selectedItem }: TagSideBarProps) {
  return (
    // one subcategory's tags show at a time: read as tabs, the shown one selected
    <TabBar
      name={category}
      tabs={items}
      selected={selectedItem ?? undefined}
      label={(item) => item}
      onSelect={onTap}
      className="tag-side-bar"
      tabClassName="tag-side-bar__item"
      selectedClassName="tag-side-bar__item--selected"
    />
  );
}
