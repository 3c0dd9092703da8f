import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsContext, appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { closeOnHardwareBack } from './hardwareBack';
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
  onShown,
  onDismiss,
  closing,
  children,
}: {
  maxHeight: string;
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
    <div
      className={visible ? 'bottom-sheet-backdrop is-open' : 'bottom-sheet-backdrop'}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div className="bottom-sheet" role="dialog" style={{ maxHeight }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A modal sheet over the current page that slides up from the bottom; its content gets a
 * `close` function. Used where code without a screen of its own opens a sheet.
 */
export function showModalBottomSheet(
  content: (close: () => void) => ReactNode,
  { maxHeight = '100%' }: { maxHeight?: string } = {},
): BottomSheetHandle {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let markShown: () => void = () => {};
  let markClosed: () => void = () => {};
  const shown = new Promise<void>((r) => {
    markShown = r;
  });
  const closed = new Promise<void>((r) => {
    markClosed = r;
  });
  let done = false;
  const render = (closing: boolean) =>
    root.render(
      <AppLocalizationsContext.Provider value={appLocalizationsZh}>
        <Sheet maxHeight={maxHeight} onShown={markShown} onDismiss={close} closing={closing}>
          {content(close)}
        </Sheet>
      </AppLocalizationsContext.Provider>,
    );
  function close() {
    if (done) return;
    done = true;
    stopBack();
    render(true);
    setTimeout(() => {
      root.unmount();
      host.remove();
      markClosed();
    }, SLIDE_MS);
  }
  // The back button closes the sheet, not the page beneath it.
  const stopBack = closeOnHardwareBack(close);
  render(false);
  return { shown, closed, close };
}
