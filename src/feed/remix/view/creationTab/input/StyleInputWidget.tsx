import { useEffect, useRef, useState } from 'react';
import { useListenable, useValueListenable, ValueNotifier } from '../../../../../common/ChangeNotifier';
import { limitTextInput, type TextEditingController } from '../../../../../common/TextEditingController';
import { hideKeyboard, keyboardInset } from '../../../../../platform/KeyboardState';
import { animateScrollTop } from './animateScroll';
import { appendTag } from './DescriptionInputWidget';
import { StyleTagsManager } from './StyleTagsManager';
import { TagCategory } from './TagCategory';
import './input.css';

/** Between two styles the text gets a comma and a space. */
export const STYLE_TAG_SEPARATOR = ', ';
export const DICE_ASSET = 'assets/images/dice_multiple.svg';
const PANEL_HEIGHT_RATIO = 0.35;
const SCROLL_DELAY_MS = 100;
const SCROLL_DURATION_MS = 200;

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
  const [selectedCategoryNotifier] = useState(() => new ValueNotifier<string | null>(null));
  const selectedCategory = useValueListenable(selectedCategoryNotifier);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    void StyleTagsManager.shared.refreshIfNeed();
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

  const tags = manager.categoryTags;
  const chips = (selectedCategory !== null && tags.get(selectedCategory)) || [];

  const onTapDice = () => {
    const tag = drawRandomTag(StyleTagsManager.shared.randomTags);
    if (tag === null) return;
    controller.text = appendStyleTag(controller.text, tag, maxLength);
  };

  const onTapChip = (tag: string) => {
    if (!tag) return;
    controller.text = appendStyleTag(controller.text, tag, maxLength);
    setTimeout(() => {
      const el = inputRef.current;
      if (el?.isConnected) animateScrollTop(el, el.scrollHeight - el.clientHeight, SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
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
      <div
        className={`tag-panel${selectedCategory !== null ? ' tag-panel--open' : ''}`}
        style={{ height: selectedCategory !== null ? `${PANEL_HEIGHT_RATIO * 100}vh` : 0 }}
        data-testid="tag-panel"
      >
        {selectedCategory !== null && (
          <div className="tag-panel__chips">
            {chips.map((tag, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the list is fixed while shown
                key={`${i}-${tag}`}
                type="button"
                className="tag-chip"
                onClick={() => onTapChip(tag)}
              >
                {tag}
              </button>
            ))}
          </div>
        )}
      </div>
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
  const text = useValueListenable(controller);
  const selected = useValueListenable(selectedCategoryNotifier);
  const [tagCategrayStrings] = useState(() => TagCategory.sortedStyleCategories(tags.keys()));

  const onTapCategory = async (category: string) => {
    selectedCategoryNotifier.value = category;
    await hideKeyboard();
    await new Promise((r) => setTimeout(r, 1));
    inputRef.current?.blur();
  };

  return (
    <>
      <div className="style-input__field-row">
        <button
          type="button"
          className="style-input__dice"
          aria-label="dice"
          data-testid="style-dice"
          onMouseDown={(e) => e.preventDefault()}
          onClick={onTapDice}
        >
          <span
            className="category-bar__icon"
            style={{ maskImage: `url(${DICE_ASSET})`, WebkitMaskImage: `url(${DICE_ASSET})` }}
          />
        </button>
        <textarea
          ref={inputRef}
          className="description-input__field style-input__field"
          value={text}
          placeholder={hintText}
          rows={3}
          onChange={(e) => {
            controller.text = limitTextInput(controller.text, e.target.value, maxLength);
          }}
          onFocus={() => {
            // On the web there is no keyboard event: focusing the field is the user going back to typing.
            if (selectedCategoryNotifier.value !== null) selectedCategoryNotifier.value = null;
          }}
          data-testid="style-input-field"
        />
      </div>
      <div className="category-bar" data-testid="style-category-bar">
        {tagCategrayStrings.map((name) => {
          const icon = TagCategory.styleIcon(name);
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
