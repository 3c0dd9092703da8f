import {
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useOverlay } from './Overlay';
import { isRepeatedClick } from './repeatedTap';
import { safeAreaInsets, windowSize } from './viewport';
import './PopupMenu.css';

export interface PopupMenuEntry<V> {
  value: V;
  label: ReactNode;
  /** The entry's name when its label is not plain text. */
  name?: string;
  enabled?: boolean;
  testId?: string;
}

/** The class names of one screen's look of the menu; the behaviour is the same everywhere. */
export interface PopupMenuLook {
  anchor?: string;
  button?: string;
  list?: string;
  entry?: string;
}

const DEFAULT_LOOK: Required<PopupMenuLook> = {
  anchor: 'popup-menu-anchor',
  button: '',
  list: 'popup-menu',
  entry: 'popup-menu-entry',
};

/** Whether an element cuts off what is drawn outside its box. */
function clipsItsContent(el: Element): boolean {
  const style = getComputedStyle(el);
  return (
    style.overflowX !== 'visible' ||
    style.overflowY !== 'visible' ||
    /paint|content|strict/.test(style.contain)
  );
}

/**
 * The band of the screen where something drawn inside `el` can be seen: between the status bar
 * and the gesture bar, within every box around it that cuts off its content (a list that ends
 * above the bottom bar).
 */
function visibleBand(el: Element): { top: number; bottom: number } {
  const insets = safeAreaInsets();
  let top = insets.top;
  let bottom = windowSize().height - insets.bottom;
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    if (!clipsItsContent(a)) continue;
    const box = a.getBoundingClientRect();
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  return { top, bottom };
}

/**
 * How far the menu moves up from where its look puts it (below the button): none while it fits
 * in the visible band; else it opens above the button, as far from it as it would have been below;
 * where it fits on neither side, it moves up just enough to end at the band's bottom, never above
 * its top.
 */
function menuShift(
  button: { top: number; bottom: number },
  menu: { top: number; bottom: number },
  band: { top: number; bottom: number },
): number {
  if (menu.bottom <= band.bottom) return 0;
  const aboveTop = menu.top + shiftAbove(button, menu);
  if (aboveTop >= band.top) return aboveTop - menu.top;
  return Math.max(band.bottom - menu.bottom, band.top - menu.top);
}

/** How far the menu moves up to stand above its button, as far from it as it stands below. */
function shiftAbove(button: { top: number; bottom: number }, menu: { top: number; bottom: number }): number {
  const gap = menu.top - button.bottom;
  return button.top - gap - (menu.bottom - menu.top) - menu.top;
}

/**
 * Whether a touch anywhere on every entry lands on it: nothing drawn over the menu (a floating
 * button above the list) takes it.
 */
function entriesInReach(menu: HTMLElement): boolean {
  return [...menu.querySelectorAll('[role="menuitem"]')].every((entry) => {
    const r = entry.getBoundingClientRect();
    const points = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ] as const;
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && entry.contains(hit);
    });
  });
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The keys of a menu: the up and down arrows move the focus to the entry above or below (past the
 * last back to the first, and the other way), Home and End to the first and the last; entries
 * that cannot be chosen are passed over.
 */
function moveAmongEntries(e: KeyboardEvent<HTMLDivElement>): void {
  const entries = [
    ...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)'),
  ];
  if (entries.length === 0) return;
  const at = entries.indexOf(document.activeElement as HTMLButtonElement);
  const next: Record<string, () => number> = {
    ArrowDown: () => (at + 1) % entries.length,
    ArrowUp: () => (at <= 0 ? entries.length : at) - 1,
    Home: () => 0,
    End: () => entries.length - 1,
  };
  const to = next[e.key];
  if (!to) return;
  e.preventDefault();
  entries[to()]!.focus();
}

/**
 * While a menu is open, a finger on its layer or on the menu moves nothing beneath: the list under
 * it neither scrolls (no move pans while the menu is open) nor takes the drag as its pull, and the
 * tabs around it do not take it as a swipe. A tap still closes the menu or chooses an entry.
 */
const HOLD_TOUCHES = { onTouchStart: stop, onTouchMove: stop, onTouchEnd: stop, onTouchCancel: stop };

/**
 * A button that opens a small menu below itself (above it where the screen has no room below);
 * choosing an entry closes the menu and hands its value on. A tap outside the menu, or the back
 * button, closes it without a choice; the focus moves to the first entry and back to the button,
 * and the arrow keys move it among the entries; Tab closes it and moves on from the button.
 * `entries` are read when the menu opens.
 */
export function PopupMenuButton<V>({
  child,
  entries,
  onSelected,
  disabled = false,
  label,
  look = {},
  'data-testid': testId,
}: {
  child: ReactNode;
  entries: PopupMenuEntry<V>[] | (() => PopupMenuEntry<V>[]);
  onSelected: (value: V) => void;
  disabled?: boolean;
  label?: string;
  look?: PopupMenuLook;
  'data-testid'?: string;
}) {
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const classes = { ...DEFAULT_LOOK, ...look };
  const buttonId = useId();
  useOverlay(open, menuRef, () => setOpen(false), { focusFirst: '[role="menuitem"]:not(:disabled)' });
  const shown = open ? (typeof entries === 'function' ? entries() : entries) : [];
  // Placed before its first frame: a menu whose entries would fall under the bottom bar or the
  // gesture bar, or under a button floating over the list, where no touch reaches them, opens
  // above its button.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const button = buttonRef.current;
    if (!open || !menu || !button) return;
    menu.style.translate = '';
    const buttonBox = button.getBoundingClientRect();
    const menuBox = menu.getBoundingClientRect();
    const band = visibleBand(menu);
    const shift = menuShift(buttonBox, menuBox, band);
    if (shift !== 0) {
      menu.style.translate = `0 ${shift}px`;
      return;
    }
    // below its button, a button floating over the list (the "+") may cover some of it: then it
    // opens above, where it fits there and nothing covers it
    if (entriesInReach(menu)) return;
    const above = shiftAbove(buttonBox, menuBox);
    if (menuBox.top + above < band.top) return;
    menu.style.translate = `0 ${above}px`;
    if (!entriesInReach(menu)) menu.style.translate = '';
  }, [open]);
  // The layer beneath the menu covers only the box that a moved or clipped row around the button
  // leaves it (a card of a list): any tap outside the menu and its button, on the bars too, only
  // closes the menu, as one on the layer does.
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      const target = e.target as Node | null;
      return !!target && !menuRef.current?.contains(target) && !buttonRef.current?.contains(target);
    };
    // the press takes no focus either: it goes back to the button, as after a tap on the layer
    const onPress = (e: MouseEvent) => {
      if (outside(e)) e.preventDefault();
    };
    const onClick = (e: MouseEvent) => {
      if (!outside(e)) return;
      e.stopPropagation();
      e.preventDefault();
      if (!isRepeatedClick(e)) setOpen(false);
    };
    // nothing beneath pans while it is open, under a finger or a wheel
    const hold = (e: Event) => e.preventDefault();
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('click', onClick, true);
    document.addEventListener('touchmove', hold, { capture: true, passive: false });
    document.addEventListener('wheel', hold, { capture: true, passive: false });
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('touchmove', hold, true);
      document.removeEventListener('wheel', hold, true);
    };
  }, [open]);
  return (
    <div className={classes.anchor}>
      <button
        ref={buttonRef}
        id={buttonId}
        type="button"
        className={classes.button || undefined}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid={testId}
        disabled={disabled}
        onClick={(e) => {
          e.stopPropagation();
          if (!isRepeatedClick(e)) setOpen((v) => !v);
        }}
      >
        {child}
      </button>
      {open ? (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the backdrop is the touch way to dismiss; the back button (Escape) and the overlay's own buttons do it for keyboards and screen readers */}
          <div
            className="popup-menu-backdrop"
            data-testid="popup-menu-backdrop"
            {...HOLD_TOUCHES}
            onClick={(e) => {
              e.stopPropagation();
              if (!isRepeatedClick(e)) setOpen(false);
            }}
          />
          <div
            className={`popup-menu-list ${classes.list}`}
            role="menu"
            // named as its button: by the label, or else by the text the button shows (a sort menu
            // opened from "按时间排序")
            aria-label={label}
            aria-labelledby={label ? undefined : buttonId}
            ref={menuRef}
            onKeyDown={(e) => {
              // Tab leaves the menu, as from any menu: it closes, and the key moves on from its
              // button to the control after it (or, with Shift, before it), not to one beneath
              // the menu left open over the page
              if (e.key === 'Tab') {
                flushSync(() => setOpen(false));
                buttonRef.current?.focus({ preventScroll: true });
                return;
              }
              moveAmongEntries(e);
            }}
            {...HOLD_TOUCHES}
          >
            {shown.map((entry) => (
              <button
                key={String(entry.value)}
                type="button"
                role="menuitem"
                aria-label={entry.name}
                data-testid={entry.testId}
                className={classes.entry || undefined}
                disabled={entry.enabled === false}
                onClick={(e) => {
                  e.stopPropagation();
                  setOpen(false);
                  onSelected(entry.value);
                }}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
