import { type ReactNode, useLayoutEffect, useState } from 'react';
import { BusyFace } from './BusyFace';
import { ModalLayer, showSettlingOverlay } from './Overlay';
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
 * The confirmation dialog's content: a question and a row of buttons laid out from the right, so
 * that the first button (the confirming one) stands at the right edge; as high as the question
 * laid out needs.
 */
export function CommonAlertDialog({ title, actions }: { title: AlertTitle; actions: ReactNode[] }) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { width } = useWindowSize();
  useLayoutEffect(() => setHeight(commonAlertDialogHeight(title, width)), [title, width]);
  return (
    <div className="common-alert-dialog-content" data-testid="common-alert-dialog" style={{ height }}>
      <div className="common-alert-dialog-title">
        <RichText span={titleSpan(title)} />
      </div>
      <div style={{ flex: 1 }} />
      <div className="common-alert-dialog-actions">{actions}</div>
    </div>
  );
}

/** A text button of the dialog, in the dialog's action colour. */
/**
 * An action of the dialog. Busy (its request is out), it spins in place of its label, keeps its
 * name and the focus, is read as busy and takes no tap.
 */
export function CommonAlertDialogButton({
  label,
  onClick,
  busy = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  busy?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`common-alert-dialog-button ${TOUCH_TARGET}`}
      data-testid={testId}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      <BusyFace busy={busy} label={label} />
    </button>
  );
}

/**
 * The confirmation dialog over the app while `isOpen`, named by its question. The back button and
 * Escape ask `onClose`; so does a tap outside it unless `dismissible` is false. Drawn by
 * `showCommonAlertDialog`, and by screens whose state decides when a confirmation shows.
 */
export function CommonAlertDialogFrame({
  isOpen,
  title,
  actions,
  onClose,
  onGone,
  dismissible = true,
  testId,
}: {
  isOpen: boolean;
  title: AlertTitle;
  actions: ReactNode[];
  onClose: () => void;
  onGone?: () => void;
  dismissible?: boolean;
  testId?: string;
}) {
  return (
    <ModalLayer
      kind="dialog"
      role="alertdialog"
      isOpen={isOpen}
      onClose={onClose}
      onGone={onGone}
      dismissible={dismissible}
      label={titleText(title)}
      className="common-alert-dialog"
      testId={testId}
    >
      <CommonAlertDialog title={title} actions={actions} />
    </ModalLayer>
  );
}

export interface AlertAction {
  label: string;
  /** Runs on a tap, after the dialog has closed. */
  onPressed?: () => void;
}

/**
 * Shows the dialog over the app and resolves with the index of the tapped action, or null when
 * it was dismissed (the back button, or a tap outside it, which `barrierDismissible` false turns off).
 */
export function showCommonAlertDialog(
  title: AlertTitle,
  actions: AlertAction[],
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<number | null> {
  const dialog = showSettlingOverlay<number | null>({
    dismissed: null,
    draw: (layer) => (
      <CommonAlertDialogFrame
        {...layer}
        title={title}
        dismissible={barrierDismissible}
        actions={actions.map((a, i) => (
          <CommonAlertDialogButton
            key={a.label}
            label={a.label}
            onClick={() => {
              if (dialog.settle(i)) a.onPressed?.();
            }}
          />
        ))}
      />
    ),
  });
  return dialog.closed;
}
