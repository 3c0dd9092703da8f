import { type ReactNode, type Ref, useLayoutEffect, useState } from 'react';
import { showSettlingOverlay } from './Overlay';
import { calculateRichTextHeight, RichText, type RichTextSpan } from './RichText';
import { useWindowSize } from './viewport';
import './SharedWidgets.css';
import { TOUCH_TARGET } from '@/common/TouchTarget';

/** The dialog's insets from the screen edges, its title's side padding and top gap, its action row. */
const SIDE_INSET = 24;
const TITLE_SIDE_PADDING = 16;
const TITLE_TOP = 20;
const ACTIONS_HEIGHT = 48;
const TITLE_FONT_SIZE = 18;

/** A title is a plain text or a rich text (several styled pieces); it is always set as text. */
export type AlertTitle = string | RichTextSpan;

/** The title as one plain text: the dialog's name for a screen reader. */
function titleText(title: AlertTitle | RichTextSpan): string {
  if (typeof title === 'string') return title;
  return (title.text ?? '') + (title.children ?? []).map((c) => titleText(c)).join('');
}

function titleSpan(title: AlertTitle): RichTextSpan {
  const span = typeof title === 'string' ? { text: title } : title;
  return { style: { fontSize: TITLE_FONT_SIZE }, children: [span] };
}

/** The dialog's height: the gap above the title, the title as laid out, the action row. */
export function commonAlertDialogHeight(title: AlertTitle, screenWidth: number): number {
  const maxWidth = screenWidth - SIDE_INSET * 2 - TITLE_SIDE_PADDING * 2;
  return TITLE_TOP + calculateRichTextHeight(titleSpan(title), { maxWidth }) + ACTIONS_HEIGHT;
}

/**
 * The confirmation dialog: a question and a row of buttons laid out from the right, so that the
 * first button (the confirming one) stands at the right edge.
 */
export function CommonAlertDialog({
  title,
  actions,
  ref,
}: {
  title: AlertTitle;
  actions: ReactNode[];
  ref?: Ref<HTMLDivElement>;
}) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { width } = useWindowSize();
  useLayoutEffect(() => setHeight(commonAlertDialogHeight(title, width)), [title, width]);
  return (
    <div
      className="common-alert-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-label={titleText(title)}
      data-testid="common-alert-dialog"
      ref={ref}
      style={{ height }}
    >
      <div className="common-alert-dialog-title">
        <RichText span={titleSpan(title)} />
      </div>
      <div style={{ flex: 1 }} />
      <div className="common-alert-dialog-actions">{actions}</div>
    </div>
  );
}

/** A text button of the dialog, in the dialog's action colour. */
export function CommonAlertDialogButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={`common-alert-dialog-button ${TOUCH_TARGET}`} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The dialog over its dimmed layer, whose own tap dismisses it (when `onDismiss` is given). Drawn
 * by `showCommonAlertDialog`, and by screens whose state decides when a confirmation shows.
 */
export function CommonAlertDialogFrame({
  title,
  actions,
  onDismiss,
  dialogRef,
  testId,
}: {
  title: AlertTitle;
  actions: ReactNode[];
  onDismiss: (() => void) | null;
  dialogRef?: Ref<HTMLDivElement>;
  testId?: string;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the backdrop is the touch way to dismiss; the back button (Escape) and the overlay's own buttons do it for keyboards and screen readers
    <div
      className="modal-dialog-backdrop common-alert-dialog-backdrop"
      data-testid={testId}
      onClick={(e) => {
        if (onDismiss && e.target === e.currentTarget) onDismiss();
      }}
    >
      <CommonAlertDialog title={title} ref={dialogRef} actions={actions} />
    </div>
  );
}

export interface AlertAction {
  label: string;
  /** Runs on a tap, after the dialog has closed. */
  onPressed?: () => void;
}

/**
 * Shows the dialog over the app and resolves with the index of the tapped action, or null when
 * it was dismissed by a tap outside it (which `barrierDismissible` false turns off).
 */
export function showCommonAlertDialog(
  title: AlertTitle,
  actions: AlertAction[],
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<number | null> {
  // The back button dismisses the dialog, not the page beneath it.
  const dialog = showSettlingOverlay<number | null>({ dismissed: null });
  const close = (index: number | null) => {
    if (dialog.settle(index) && index !== null) actions[index]?.onPressed?.();
  };
  dialog.render(
    <CommonAlertDialogFrame
      title={title}
      dialogRef={dialog.ref}
      onDismiss={barrierDismissible ? () => close(null) : null}
      actions={actions.map((a, i) => (
        <CommonAlertDialogButton key={a.label} label={a.label} onClick={() => close(i)} />
      ))}
    />,
  );
  return dialog.closed;
}
