import { happyOutline, keypadOutline } from 'ionicons/icons';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Icon } from '@/common/Icon';
import { useWindowSize } from '@/common/viewport';
import type { EmojiApiData } from '@/feed/remix/models/CreationCommentApiData';
import { RawImageItemWidget } from '@/feed/remix/view/RawImageItemWidget';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { hideKeyboard, keyboardInset } from '@/platform/KeyboardState';
import { useListenable, useValueListenable } from '../ChangeNotifier';
import type { FocusNode } from '../FocusNode';
import { registerOverlay } from '../Overlay';
import type { TextEditingController } from '../TextEditingController';
import { EmojiManager } from './EmojiManager';
import './CommonInputWidget.css';
import { isBlankText } from '@/common/typedText';
import { useBusyAction } from '@/common/useBusyAction';

/** What a screen calls on its input bar. */
export interface CommonInputWidgetState {
  /** Takes the focus away (the keyboard closes) and closes the emoji panel. */
  hideInputWidget(): void;
}

export type PublishFn = (text: string, emoji: EmojiApiData | null) => Promise<void>;

export interface CommonInputWidgetProps {
  textController: TextEditingController;
  focusNode: FocusNode;
  /** Does the sending and the clearing; the bar waits for it. */
  onPublish?: PublishFn | null;
  hint: string | null;
  sendLabel: string;
  ref?: Ref<CommonInputWidgetState>;
}

const MAX_FIELD_HEIGHT = 180;
/** The tallest the field grows on a short window (a phone turned sideways, the keyboard up), as a share of it. */
const MAX_FIELD_SHARE = 0.3;
/** One line of text with the field's padding: the field is never cut below it. */
const MIN_FIELD_HEIGHT = 40;

/**
 * How tall the field may grow in a window of this height: 180 px, and less where that would push
 * the bar's send button below a short window (the keyboard leaves little of it, above all with the
 * phone sideways).
 */
export function maxFieldHeight(windowHeight: number): number {
  return Math.max(MIN_FIELD_HEIGHT, Math.min(MAX_FIELD_HEIGHT, Math.floor(windowHeight * MAX_FIELD_SHARE)));
}

/** The app's one text input bar: emoji toggle, growing field and send button, above the emoji panel. */
export function CommonInputWidget({
  textController,
  focusNode,
  onPublish,
  hint,
  sendLabel,
  ref,
}: CommonInputWidgetProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const { busy: publishing, run } = useBusyAction();
  const rootRef = useRef<HTMLDivElement | null>(null);

  // The keyboard closes after a send, the send button is disabled while it runs, and a tapped
  // emoji's panel shuts: the focus stays with the bar's screen instead of falling out of it, on
  // the sheet the bar sits in, else on the bar itself.
  const keepFocus = useCallback(() => {
    requestAnimationFrame(() => {
      const root = rootRef.current;
      if (!root?.isConnected) return;
      const active = document.activeElement;
      if (active && active !== document.body) return;
      const sheet = root.closest<HTMLElement>('[role="dialog"][tabindex]');
      (sheet ?? root).focus({ preventScroll: true });
    });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      hideInputWidget() {
        focusNode.unfocus();
        setPanelOpen(false);
      },
    }),
    [focusNode],
  );

  // A focus that leaves the bar for no other control is kept (see `keepFocus`).
  useEffect(() => {
    const root = rootRef.current;
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget === null) keepFocus();
    };
    root?.addEventListener('focusout', onFocusOut);
    return () => root?.removeEventListener('focusout', onFocusOut);
  }, [keepFocus]);

  // The keyboard and the panel are never both open.
  useEffect(() => {
    const onKeyboard = () => {
      if (keyboardInset.value > 0) setPanelOpen(false);
    };
    const onFocus = () => {
      if (focusNode.hasFocus) setPanelOpen(false);
    };
    keyboardInset.addListener(onKeyboard);
    focusNode.addListener(onFocus);
    return () => {
      keyboardInset.removeListener(onKeyboard);
      focusNode.removeListener(onFocus);
    };
  }, [focusNode]);

  // The panel stands where the keyboard would: the back button closes it first, as it closes the
  // keyboard, and leaves the screen and what was typed as they are.
  const panelRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!panelOpen) return;
    return registerOverlay({
      close: () => setPanelOpen(false),
      element: panelRef.current,
      modal: false,
      moveFocus: false,
    });
  }, [panelOpen]);

  const publish = useCallback(
    async (emoji: EmojiApiData | null) => {
      // A failing publish must not leave the bar dead: it takes taps again once this settles.
      await run(async () => {
        try {
          await onPublish?.(textController.text, emoji);
        } catch (e) {
          // Screens catch their own failures; one that slips through is logged, not left hanging.
          console.warn('publish failed', e);
        }
      });
      keepFocus();
    },
    [onPublish, textController, run, keepFocus],
  );

  const onToggle = async () => {
    // The flag flips from what the tap saw: giving the field the focus already closes the panel,
    // and flipping after that would open it again.
    const open = !panelOpen;
    if (panelOpen) {
      focusNode.requestFocus();
    } else {
      await hideKeyboard();
      await new Promise((r) => setTimeout(r, 1));
      focusNode.unfocus();
    }
    setPanelOpen(open);
  };

  return (
    <div className="common-input" ref={rootRef} tabIndex={-1}>
      <InputViewWidget
        textController={textController}
        focusNode={focusNode}
        hint={hint}
        sendLabel={sendLabel}
        onSend={publishing ? null : () => publish(null)}
        emojiPanelOpen={panelOpen}
        onToggle={onToggle}
      />
      <div
        ref={panelRef}
        className={panelOpen ? 'common-input__panel is-open' : 'common-input__panel'}
        data-testid="emoji-panel"
      >
        {panelOpen ? (
          <EmojisListWidget
            onTap={
              publishing
                ? null
                : (emoji) => {
                    setPanelOpen(false);
                    void publish(emoji);
                  }
            }
          />
        ) : null}
      </div>
    </div>
  );
}

interface InputViewWidgetProps {
  textController: TextEditingController;
  focusNode: FocusNode;
  hint: string | null;
  sendLabel: string;
  /** None while the bar is publishing. */
  onSend: (() => Promise<void>) | null;
  emojiPanelOpen: boolean;
  onToggle: () => void;
}

/** The row: toggle, growing text field, send button. */
export function InputViewWidget({
  textController,
  focusNode,
  hint,
  sendLabel,
  onSend,
  emojiPanelOpen,
  onToggle,
}: InputViewWidgetProps) {
  const texts = useAppLocalizations();
  const text = useValueListenable(textController);
  const { busy: sending, run: runSend } = useBusyAction();
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    focusNode.attach(fieldRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The field grows with its lines up to its limit, then scrolls.
  const maxHeight = maxFieldHeight(useWindowSize().height);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text and the window
  useEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, maxHeight)}px`;
  }, [text, maxHeight]);

  // A text that shows nothing (spaces, line breaks, zero-width characters) is not sent: the button
  // stays as for an empty field.
  const disabled = isBlankText(text) || sending || onSend === null;

  const onTapSend = async () => {
    if (disabled) return;
    await runSend(async () => onSend?.());
  };

  return (
    <div className="common-input__row">
      <button
        type="button"
        className="common-input__toggle"
        onClick={onToggle}
        aria-label={emojiPanelOpen ? texts.keyboard : texts.emoji}
      >
        <Icon icon={emojiPanelOpen ? keypadOutline : happyOutline} />
      </button>
      <textarea
        ref={fieldRef}
        className="common-input__field"
        rows={1}
        style={{ maxHeight }}
        value={text}
        placeholder={hint ?? undefined}
        aria-label={hint || texts.messageField}
        onChange={(e) => {
          textController.text = e.target.value;
        }}
        onCompositionStart={textController.composition.start}
        onCompositionEnd={textController.composition.end}
      />
      <button
        type="button"
        className="common-input__send"
        disabled={disabled}
        onClick={() => void onTapSend()}
      >
        {sendLabel}
      </button>
    </div>
  );
}

/** Columns of the emoji grid: 4 in portrait, more in landscape. */
export function emojiColumns(width: number, height: number): number {
  return Math.round((4 * width) / Math.min(width, height));
}

/** The emoji pages, one per group, switched by swiping. */
export function EmojisListWidget({ onTap }: { onTap: ((emoji: EmojiApiData) => void) | null }) {
  const texts = useAppLocalizations();
  const manager = useListenable(EmojiManager.shared);
  const { width, height } = useWindowSize();
  const columns = emojiColumns(width, height);
  const groups = manager.emojisList;
  return (
    <div className="common-input__pages">
      {groups.map((group, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a group is known only by its place
          key={i}
          className="common-input__page"
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        >
          {group.map((emoji) => (
            <RawImageItemWidget
              key={emoji.emoji_id}
              card={false}
              imageUrl={emoji.url}
              label={texts.sendEmoji(emoji.name)}
              onTap={onTap ? () => onTap(emoji) : null}
              className="common-input__emoji"
            />
          ))}
        </div>
      ))}
    </div>
  );
}
