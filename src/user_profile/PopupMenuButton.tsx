import { type ReactNode, useEffect, useState } from 'react';
import { closeOnHardwareBack } from '../common/hardwareBack';
import './UserProfileWidget.css';

export interface PopupMenuEntry<V> {
  value: V;
  label: string;
  enabled?: boolean;
}

/**
 * A button that opens a small menu with rounded corners below itself; choosing an entry closes
 * the menu and hands its value on. A tap outside the menu, or the back button, closes it without
 * a choice.
 */
export function PopupMenuButton<V>({
  child,
  entries,
  onSelected,
  disabled = false,
  className,
  label,
  'data-testid': testId,
}: {
  child: ReactNode;
  entries: PopupMenuEntry<V>[];
  onSelected: (value: V) => void;
  disabled?: boolean;
  className?: string;
  label?: string;
  'data-testid'?: string;
}) {
  const [open, setOpen] = useState(false);
  // the back button closes the open menu, not the page
  useEffect(() => (open ? closeOnHardwareBack(() => setOpen(false)) : undefined), [open]);
  return (
    <div className="popup-menu-anchor">
      <button
        type="button"
        className={className}
        aria-label={label}
        data-testid={testId}
        disabled={disabled}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        {child}
      </button>
      {open ? (
        <>
          <div
            className="popup-menu-backdrop"
            data-testid="popup-menu-backdrop"
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
            }}
          />
          <div className="popup-menu" role="menu">
            {entries.map((entry) => (
              <button
                key={String(entry.value)}
                type="button"
                role="menuitem"
                className="popup-menu-entry"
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
