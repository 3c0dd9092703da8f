import type { ReactNode } from 'react';
import { ModalLayer, showSettlingOverlay } from './Overlay';

export interface BottomSheetProps {
  isOpen: boolean;
  /** Asked to close: the back button, Escape, a tap on the dimmed page. */
  onClose: () => void;
  /** Once it shows open. */
  onShown?: () => void;
  /** Once it has slid away after closing. */
  onGone?: () => void;
  /** Its name for a screen reader (its title). */
  label: string;
  /** Its own limit on its height (a CSS length); it never reaches above the top safe-area inset. */
  maxHeight?: string;
  /** The lighter shade of the page beneath (the making pages' sheets). */
  lightShade?: boolean;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/**
 * A modal sheet over the current page while `isOpen`, sliding up from the bottom. The back button
 * closes it, not the page beneath. It is never taller than the screen below the top safe-area
 * inset; the content keeps its own end clear of the bottom inset. See `ModalLayer`.
 */
export function BottomSheet({ maxHeight, lightShade, ...layer }: BottomSheetProps) {
  return (
    <ModalLayer
      {...layer}
      kind="sheet"
      backdropClassName={lightShade ? 'modal-layer--light' : undefined}
      style={maxHeight ? { maxHeight: `min(${maxHeight}, 100% - env(safe-area-inset-top, 0px))` } : undefined}
    />
  );
}

export interface BottomSheetHandle {
  /** Resolves once the sheet is on screen. */
  shown: Promise<void>;
  /** Resolves once the sheet has closed, by code or by a tap on the dimmed page. */
  closed: Promise<void>;
  close(): void;
}

/**
 * Opens a `BottomSheet` from code without a screen of its own; its content gets a `close`
 * function.
 */
export function showModalBottomSheet(
  content: (close: () => void) => ReactNode,
  { maxHeight = '100%', label }: { maxHeight?: string; label: string },
): BottomSheetHandle {
  let markShown: () => void = () => {};
  const shown = new Promise<void>((r) => {
    markShown = r;
  });
  const close = () => void sheet.settle(undefined);
  const sheet = showSettlingOverlay<void>({
    dismissed: undefined,
    draw: (layer) => (
      <BottomSheet {...layer} onShown={markShown} maxHeight={maxHeight} label={label}>
        {content(close)}
      </BottomSheet>
    ),
  });
  return { shown, closed: sheet.closed, close };
}
