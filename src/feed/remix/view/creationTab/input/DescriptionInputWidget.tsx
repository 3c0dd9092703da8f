import { useEffect, useRef, useState } from 'react';
import { useListenable, useValueListenable, ValueNotifier } from '../../../../../common/ChangeNotifier';
import { cutToLength, type TextEditingController } from '../../../../../common/TextEditingController';
import { hideKeyboard, keyboardInset } from '../../../../../platform/KeyboardState';
import { animateScrollTop } from './animateScroll';
import { DescriptionTagsManager, type TagGuide } from './DescriptionTagsManager';
import { TagCategory } from './TagCategory';
import './input.css';

/** Between two tags the description gets a fullwidth comma. */
export const DESCRIPTION_TAG_SEPARATOR = '，';
const PANEL_HEIGHT_RATIO = 0.35;
const SCROLL_DELAY_MS = 100;
const SCROLL_DURATION_MS = 200;

/** The description with one tag added: after a comma when there is text, else alone; cut to the limit. */
export function appendTag(text: string, tag: string, separator: string, maxLength: number): string {
  const addition = text.trim() !== '' ? separator + tag : tag;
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
  const [selectedCategoryNotifier] = useState(() => new ValueNotifier<string | null>(null));
  const selectedCategory = useValueListenable(selectedCategoryNotifier);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const selectedSubcategory = useRef<string | null>(null);
  const [, rebuild] = useState(0);

  useEffect(() => {
    void DescriptionTagsManager.shared.refreshIfNeed();
    const field = inputRef.current;
    field?.focus();
    // A sheet moves the focus to itself once it has been presented: take it back then.
    const modal = field?.closest('ion-modal');
    const refocus = () => field?.focus();
    modal?.addEventListener('ionModalDidPresent', refocus, { once: true });
    return () => modal?.removeEventListener('ionModalDidPresent', refocus);
  }, []);

  // The keyboard coming up (the user went back to typing) closes the tag panel.
  useEffect(() => {
    const onKeyboard = () => {
      if (keyboardInset.value > 0 && selectedCategoryNotifier.value !== null)
        selectedCategoryNotifier.value = null;
    };
    keyboardInset.addListener(onKeyboard);
    return () => keyboardInset.removeListener(onKeyboard);
  }, [selectedCategoryNotifier]);

  const tags = manager.tagGuide;
  selectedSubcategory.current = resolveSubcategory(tags, selectedCategory, selectedSubcategory.current);
  const subcategory = selectedSubcategory.current;
  const subcategories = selectedCategory === null ? [] : [...(tags.get(selectedCategory)?.keys() ?? [])];
  const chips =
    (selectedCategory !== null && subcategory !== null && tags.get(selectedCategory)?.get(subcategory)) || [];

  const onTapChip = (tag: string) => {
    if (!tag) return;
    controller.text = appendTag(controller.text, tag, DESCRIPTION_TAG_SEPARATOR, maxLength);
    setTimeout(() => {
      const el = inputRef.current;
      if (el?.isConnected) animateScrollTop(el, el.scrollHeight - el.clientHeight, SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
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
      <div
        className={`tag-panel${selectedCategory !== null ? ' tag-panel--open' : ''}`}
        style={{ height: selectedCategory !== null ? `${PANEL_HEIGHT_RATIO * 100}vh` : 0 }}
        data-testid="tag-panel"
      >
        {selectedCategory !== null && (
          <>
            <TagSideBar
              items={subcategories}
              selectedItem={subcategory}
              onTap={(item) => {
                selectedSubcategory.current = item;
                rebuild((n) => n + 1);
              }}
            />
            <div className="tag-panel__chips">
              {chips.map((tag, i) => (
                <button
                  // tags may repeat within a subcategory
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
                  key={`${i}-${tag}`}
                  type="button"
                  className="tag-chip"
                  onClick={() => onTapChip(tag)}
                >
                  {tag}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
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
  const text = useValueListenable(controller);
  const selected = useValueListenable(selectedCategoryNotifier);
  const [tagCategrayStrings] = useState(() => TagCategory.sortedDescriptionCategories(tags.keys()));

  const onTapCategory = async (category: string) => {
    selectedCategoryNotifier.value = category;
    await hideKeyboard();
    await new Promise((r) => setTimeout(r, 1));
    inputRef.current?.blur();
  };

  return (
    <>
      <textarea
        ref={inputRef}
        className="description-input__field"
        value={text}
        placeholder={hintText}
        maxLength={maxLength}
        rows={3}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onFocus={() => {
          // On the web there is no keyboard event: focusing the field is the user going back to typing.
          if (selectedCategoryNotifier.value !== null) selectedCategoryNotifier.value = null;
        }}
        data-testid="description-input-field"
      />
      <div className="category-bar" data-testid="category-bar">
        {tagCategrayStrings.map((name) => {
          const icon = TagCategory.descriptionIcon(name);
          return (
            <button
              key={name}
              type="button"
              className={`category-bar__item${selected === name ? ' category-bar__item--selected' : ''}`}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void onTapCategory(name)}
            >
              <span
                className="category-bar__icon"
                style={icon ? { maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` } : undefined}
              />
              <span className="category-bar__name">{name}</span>
            </button>
          );
        })}
      </div>
    </>
  );
}

export interface TagSideBarProps {
  items: string[];
  onTap: (item: string) => void;
  selectedItem: string | null;
}

/** The subcategories of the chosen category, 96 px wide. */
export function TagSideBar({ items, onTap, selectedItem }: TagSideBarProps) {
  return (
    <div className="tag-side-bar">
      {items.map((item) => (
        <button
          key={item}
          type="button"
          className={`tag-side-bar__item${item === selectedItem ? ' tag-side-bar__item--selected' : ''}`}
          onClick={() => onTap(item)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
