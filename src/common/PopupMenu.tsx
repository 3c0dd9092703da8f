import { type ReactNode, useRef, useState } from 'react';
import { useOverlay } from './Overlay';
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

/**
 * A button that opens a small menu below itself; choosing an entry closes the menu and hands its
 * value on. A tap outside the menu, or the back button, closes it without a choice; the focus
 * moves to the first entry and back to the button. `entries` are read when the menu opens.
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
  const classes = { ...DEFAULT_LOOK, ...look };
  useOverlay(open, menuRef, () => setOpen(false), { focusFirst: '[role="menuitem"]:not(:disabled)' });
  const shown = open ? (typeof entries === 'function' ? entries() : entries) : [];
  return (
    <div className={classes.anchor}>
      <button
        type="button"
        className={classes.button || undefined}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid={testId}
        disabled={disabled}
        onClick={(e) => {
          e.stopPropagation();
          setOpen((v) => !v);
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
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
            }}
          />
          <div className={`popup-menu-list ${classes.list}`} role="menu" aria-label={label} ref={menuRef}>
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
