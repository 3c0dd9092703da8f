import { type ReactNode, useEffect, useState } from 'react';
import { ModalFrame, showSettlingOverlay } from './Overlay';
import './BottomSheet.css';

export interface BottomSheetHandle {
  /** Resolves once the sheet is on screen. */
  shown: Promise<void>;
  /** Resolves once the sheet has closed, by code or by a tap on the dimmed page. */
  closed: Promise<void>;
  close(): void;
}

const SLIDE_MS = 200;

function Sheet({
  maxHeight,
  label,
  sheetRef,
  onShown,
  onDismiss,
  closing,
  children,
}: {
  maxHeight: string;
  label: string;
  sheetRef: (element: HTMLElement | null) => void;
  onShown: () => void;
  onDismiss: () => void;
  closing: boolean;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setOpen(true);
      onShown();
    });
    return () => cancelAnimationFrame(frame);
  }, [onShown]);
  const visible = open && !closing;
  return (
    <ModalFrame
      backdropClassName={visible ? 'bottom-sheet-backdrop is-open' : 'bottom-sheet-backdrop'}
      className="bottom-sheet"
      label={label}
      boxRef={sheetRef}
      onDismiss={onDismiss}
      // however tall its content or its own limit, the sheet starts below the status bar
      style={{ maxHeight: `min(${maxHeight}, 100% - env(safe-area-inset-top, 0px))` }}
    >
      {children}
    </ModalFrame>
  );
}

/**
 * A modal sheet over the current page that slides up from the bottom; its content gets a
 * `close` function. Used where code without a screen of its own opens a sheet. `label` is its
 * name for a screen reader (its title). The back button closes it, not the page beneath. It is
 * never taller than the screen below the top safe-area inset; the content keeps its own end clear
 * of the bottom inset.
 */
export function showModalBottomSheet(
  content: (close: () => void) => ReactNode,
  { maxHeight = '100%', label }: { maxHeight?: string; label: string },
): BottomSheetHandle {
  let markShown: () => void = () => {};
  const shown = new Promise<void>((r) => {
    markShown = r;
  });
  // The sheet slides away before it is taken out.
  const sheet = showSettlingOverlay<void>({
    dismissed: undefined,
    leave: (done) => {
      render(true);
      setTimeout(done, SLIDE_MS);
    },
  });
  const close = () => void sheet.settle(undefined);
  const render = (closing: boolean) =>
    sheet.render(
      <Sheet
        maxHeight={maxHeight}
        label={label}
        sheetRef={sheet.ref}
        onShown={markShown}
        onDismiss={close}
        closing={closing}
      >
        {content(close)}
      </Sheet>,
    );
  render(false);
  return { shown, closed: sheet.closed, close };
}
