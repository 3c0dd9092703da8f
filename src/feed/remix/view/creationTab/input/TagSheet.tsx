import { type ReactNode, useEffect, useRef } from 'react';
import { animateScrollTop } from '@/common/animateScroll';
import { BottomSheet } from '@/common/BottomSheet';
import { useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { LimitedTextArea } from '@/common/LimitedTextArea';
import type { TextEditingController } from '@/common/TextEditingController';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { hideKeyboard, keyboardInset } from '@/platform/KeyboardState';
import './input.css';
import { useOnce } from '@/common/useOnce';

const PANEL_HEIGHT_RATIO = 0.35;
const SCROLL_DELAY_MS = 100;
const SCROLL_DURATION_MS = 200;

/**
 * What the description and style sheets share: the chosen category, the text field's ref, the
 * field taking the focus when the sheet opens, and the tag panel closing when the keyboard comes up.
 */
export function useTagSheet(refreshTags: () => void) {
  const selectedCategoryNotifier = useOnce(() => new ValueNotifier<string | null>(null));
  const selectedCategory = useValueListenable(selectedCategoryNotifier);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tags are asked for once, when the sheet opens
  useEffect(() => {
    refreshTags();
    inputRef.current?.focus();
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

  /** After a tag went in, the field scrolls to its end, where the tag is. */
  const scrollFieldToEnd = () => {
    setTimeout(() => {
      const el = inputRef.current;
      if (el?.isConnected) animateScrollTop(el, el.scrollHeight - el.clientHeight, SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
  };

  return { selectedCategoryNotifier, selectedCategory, inputRef, scrollFieldToEnd };
}

export interface TagFieldProps {
  controller: TextEditingController;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  hintText: string;
  selectedCategoryNotifier: ValueNotifier<string | null>;
  maxLength: number;
  className: string;
  testId: string;
}

/** The sheet's text field: edits the host's controller within the limit; focusing it closes the tag panel. */
export function TagField({
  controller,
  inputRef,
  hintText,
  selectedCategoryNotifier,
  maxLength,
  className,
  testId,
}: TagFieldProps) {
  return (
    <LimitedTextArea
      ref={inputRef}
      controller={controller}
      maxLength={maxLength}
      className={className}
      placeholder={hintText}
      rows={3}
      onFocus={() => {
        // On the web there is no keyboard event: focusing the field is the user going back to typing.
        if (selectedCategoryNotifier.value !== null) selectedCategoryNotifier.value = null;
      }}
      data-testid={testId}
    />
  );
}

/** The panel in the keyboard's place, open while a category is chosen. */
export function TagPanel({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <div
      className={`tag-panel${open ? ' tag-panel--open' : ''}`}
      style={{ height: open ? `calc(var(--zolt-app-height) * ${PANEL_HEIGHT_RATIO})` : 0 }}
      data-testid="tag-panel"
    >
      {open && children}
    </div>
  );
}

/** The tags of the chosen (sub)category as chips. */
export function TagChips({ tags, onTap }: { tags: readonly string[]; onTap: (tag: string) => void }) {
  return (
    <div className="tag-panel__chips">
      {tags.map((tag, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the list is fixed while shown
          key={`${i}-${tag}`}
          type="button"
          className={`tag-chip ${TOUCH_TARGET}`}
          onClick={() => onTap(tag)}
        >
          {tag}
        </button>
      ))}
    </div>
  );
}

/** A mask-image icon, tinted by the text colour. */
export function MaskIcon({ src }: { src: string | null | undefined }) {
  return (
    <span
      className="category-bar__icon"
      style={src ? { maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` } : undefined}
    />
  );
}

export interface CategoryBarProps {
  categories: readonly string[];
  iconOf: (category: string) => string | null | undefined;
  selectedCategoryNotifier: ValueNotifier<string | null>;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  testId: string;
}

/** The bar of categories under the field; a tap opens that category's tags in the keyboard's place. */
export function CategoryBar({
  categories,
  iconOf,
  selectedCategoryNotifier,
  inputRef,
  testId,
}: CategoryBarProps) {
  const selected = useValueListenable(selectedCategoryNotifier);

  const onTapCategory = async (category: string, item: HTMLButtonElement) => {
    selectedCategoryNotifier.value = category;
    await hideKeyboard();
    await new Promise((r) => setTimeout(r, 1));
    // The field gives up the focus to the category tapped, not to the bare page: the keyboard
    // stays down, and the focus stays in the open sheet.
    if (item.isConnected) item.focus({ preventScroll: true });
    else inputRef.current?.blur();
  };

  return (
    <div className="category-bar" data-testid={testId}>
      {categories.map((name) => (
        <button
          key={name}
          type="button"
          className={`category-bar__item${selected === name ? ' category-bar__item--selected' : ''}`}
          // the chosen category's tags show in the panel: read as opened
          aria-expanded={selected === name}
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => void onTapCategory(name, e.currentTarget)}
        >
          <MaskIcon src={iconOf(name)} />
          <span className="category-bar__name">{name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The bottom sheet a making page opens its description or style sheet in; its content lives from
 * the opening until the sheet has slid away.
 */
export function TagSheetModal({
  isOpen,
  onClose,
  label,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  /** The sheet's name for a screen reader. */
  label: string;
  children: ReactNode;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={label} lightShade className="zolt-bottom-sheet">
      <div className="zolt-bottom-sheet__body">
        <div className="zolt-bottom-sheet__handle" />
        {children}
        <div className="zolt-bottom-sheet__inset" />
      </div>
    </BottomSheet>
  );
}
