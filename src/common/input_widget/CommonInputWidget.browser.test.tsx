/*
 * Drives the input bar in a real browser: when it sends, how the emoji panel and the focus take
 * turns, how tall the field grows, and what becomes of text typed while a send is running. `setUp`
 * builds a bar around a text controller and a focus node that the tests read directly, next to
 * what the page shows. The tests of a running send hold the publish promise open, act on the bar,
 * and then settle it to see what follows.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { commitComposition, composeSteps, pinyinSteps } from '@/test/inputMethod';
import { FocusNode } from '../FocusNode';
import { TextEditingController } from '../TextEditingController';
import { CommonInputWidget, type CommonInputWidgetState, emojiColumns } from './CommonInputWidget';
import { EmojiManager } from './EmojiManager';

/**
 * An image held in the URL itself, so the emoji buttons render without a network request.
 */
const EMOJI_URL = `data:image/svg+xml;utf8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')}`;

/**
 * The emoji list goes into the shared manager that the panel reads, so it must be saved before the
 * panel opens. The controller, focus node and ref are new on each call, which keeps typed text
 * from passing between tests.
 */
function setUp(onPublish: (text: string, emoji: unknown) => Promise<void>) {
  EmojiManager.shared.saveEmojiList('tactac', [
    { emoji_id: 'e1', name: '笑', url: EMOJI_URL },
    { emoji_id: 'e2', name: '哭', url: EMOJI_URL },
  ]);
  const text = new TextEditingController();
  const focus = new FocusNode();
  const ref = createRef<CommonInputWidgetState>();
  return {
    text,
    focus,
    ref,
    ui: (
      <CommonInputWidget
        ref={ref}
        textController={text}
        focusNode={focus}
        onPublish={onPublish}
        hint="说点什么..."
        sendLabel="回复"
      />
    ),
  };
}

describe('CommonInputWidget', () => {
  // The blank-text check guards only the send button. An emoji tap closes the panel and calls the
  // publish path directly, so it goes out with whatever the field holds, here an empty string.
  it('empty text dims the send button; an emoji tap still publishes with the empty text', async () => {
    const onPublish = vi.fn(async () => {});
    const { ui } = setUp(onPublish);
    const screen = await render(ui);
    await expect.element(screen.getByRole('button', { name: '回复' })).toBeDisabled();
    await screen.getByRole('button', { name: '表情' }).click();
    await expect.element(screen.getByTestId('emoji-panel')).toHaveClass('is-open');
    expect(screen.getByRole('button', { name: /^发送表情/ }).elements()).toHaveLength(2);
    await screen.getByRole('button', { name: '发送表情：哭' }).click();
    await vi.waitFor(() =>
      expect(onPublish).toHaveBeenCalledWith('', expect.objectContaining({ emoji_id: 'e2' })),
    );
    await expect.element(screen.getByTestId('emoji-panel')).not.toHaveClass('is-open');
  });

  it.each([
    ['spaces', '   '],
    ['line breaks', '\n\n\n'],
    ['ideographic spaces', '\u3000\u3000'],
    ['zero-width characters', '\u200B\u200C\u200D\uFEFF\u2060'],
  ])('a text of only %s keeps the send button as for an empty field', async (_kind, blank) => {
    const onPublish = vi.fn(async () => {});
    const { ui } = setUp(onPublish);
    const screen = await render(ui);
    const send = screen.getByRole('button', { name: '回复' });
    // A visible character comes first so that the button is seen enabled; the later disabled state
    // then comes from the blank text and not from the initial render.
    await screen.getByRole('textbox').fill(`${blank}好`);
    await expect.element(send).toBeEnabled();
    await screen.getByRole('textbox').fill(blank);
    await expect.element(send).toBeDisabled();
    // The DOM's own `click()` acts at once, and on a disabled button it fires no click event.
    (send.element() as HTMLButtonElement).click();
    expect(onPublish).not.toHaveBeenCalled();
  });

  it('a second send while one runs is ignored; the bar works again after a failing publish', async () => {
    // Replaced once `onPublish` runs and its promise exists, so `release` may be called only after
    // a send has started.
    let release: () => void = () => {};
    const onPublish = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          release = () => reject(new Error('network'));
        }),
    );
    const { ui, text } = setUp(onPublish);
    const screen = await render(ui);
    await screen.getByRole('textbox').fill('你好');
    expect(text.text).toBe('你好');
    const send = screen.getByRole('button', { name: '回复' });
    await send.click();
    await expect.element(send).toBeDisabled();
    (send.element() as HTMLButtonElement).click();
    expect(onPublish).toHaveBeenCalledTimes(1);
    release();
    // The rejection is caught and logged inside the bar, which ends the busy state. Nothing has
    // cleared the text, so the button is enabled again and the user can retry.
    await expect.element(send).toBeEnabled();
  });

  it('focusing the field closes the panel; hideInputWidget closes both; the field stops growing at 180 px', async () => {
    const { ui, ref, focus } = setUp(async () => {});
    const screen = await render(ui);
    await screen.getByRole('button', { name: '表情' }).click();
    await expect.element(screen.getByTestId('emoji-panel')).toHaveClass('is-open');
    await screen.getByRole('textbox').click();
    await expect.element(screen.getByTestId('emoji-panel')).not.toHaveClass('is-open');
    expect(focus.hasFocus).toBe(true);
    // Thirty lines would need far more room than the limit. The bar allows 30% of the window
    // height, kept between 40 and 180 px: a 500 px window gives 150 and a 900 px one gives 180, so
    // the bound holds at any window size.
    await screen.getByRole('textbox').fill(Array.from({ length: 30 }, (_, i) => `第${i}行`).join('\n'));
    await vi.waitFor(() =>
      expect((screen.getByRole('textbox').element() as HTMLElement).offsetHeight).toBeLessThanOrEqual(180),
    );
    ref.current?.hideInputWidget();
    await vi.waitFor(() => expect(focus.hasFocus).toBe(false));
  });

  // Opening the panel waits for the keyboard to hide and then unfocuses the field; closing it
  // through the toggle requests the focus, whose listener shuts the panel as well. Both paths must
  // end with just one of the two open.
  it('the toggle flips between the panel and the keyboard: open panel, then the field has the focus and the panel is shut', async () => {
    const { ui, focus } = setUp(async () => {});
    const screen = await render(ui);
    // the toggle is named after what it brings: the emojis, then the keyboard
    await screen.getByRole('button', { name: '表情' }).click();
    await expect.element(screen.getByTestId('emoji-panel')).toHaveClass('is-open');
    expect(focus.hasFocus).toBe(false);
    await screen.getByRole('button', { name: '键盘' }).click();
    await vi.waitFor(() => expect(focus.hasFocus).toBe(true));
    await expect.element(screen.getByTestId('emoji-panel')).not.toHaveClass('is-open');
    // A third tap opens the panel again and takes the focus away.
    await screen.getByRole('button', { name: '表情' }).click();
    await expect.element(screen.getByTestId('emoji-panel')).toHaveClass('is-open');
    // Only the field has to lose the focus. The bar may take it on its own root a frame later,
    // which the focus node does not count as the field's.
    await vi.waitFor(() => expect(focus.hasFocus).toBe(false));
  });

  // Four columns are scaled by width over the shorter side: 4 × 390 / 390 = 4 in portrait, 4 × 844
  // / 422 = 8 in landscape.
  it.each([
    [390, 844, 4],
    [844, 422, 8],
  ])('a %i x %i screen shows %i emoji columns', (w, h, n) => {
    expect(emojiColumns(w, h)).toBe(n);
  });
});

describe('typing on while a send is on its way', () => {
  /** A bar whose send is held until `release`, then takes the sent text out as the screens do. */
  async function heldSend() {
    let release: () => void = () => {};
    const { ui, text } = setUp(async (sent) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      text.clearSent(sent);
    });
    const screen = await render(ui);
    const field = screen.getByRole('textbox');
    await field.fill('你好');
    await screen.getByRole('button', { name: '回复' }).click();
    // Waiting for the disabled button makes sure the send is under way before a test edits the
    // field.
    await expect.element(screen.getByRole('button', { name: '回复' })).toBeDisabled();
    return { field, text, release: () => release() };
  }

  // The sent text is 你好. The first edit still starts with it, so that prefix is removed; 您好 does
  // not, so nothing is taken out.
  it.each([
    ['typed on at its end: only what was typed after it stays', '你好，在吗', '，在吗'],
    ['edited elsewhere: the field stays as it is', '您好', '您好'],
  ])('%s', async (_case, typed, left) => {
    const { field, text, release } = await heldSend();
    await field.fill(typed);
    release();
    await vi.waitFor(() => expect(text.text).toBe(left));
    await expect.element(field).toHaveValue(left);
  });

  it('with a composition open as it goes out: the composition goes on, and the sent part leaves as it ends', async () => {
    const { field, text, release } = await heldSend();
    const el = field.element() as HTMLTextAreaElement;
    el.focus();
    // Puts the caret after the two sent characters, so that the composed letters follow them.
    el.setSelectionRange(2, 2);
    await composeSteps(cdp(), pinyinSteps('zai'));
    release();
    await vi.waitFor(() => expect(text.text).toBe('你好zai'));
    // the letters composed so far are left as they are, then picked
    await composeSteps(cdp(), ['zaim', 'zaima']);
    // The sent part is still there after two more composition steps. Rewriting the field under an
    // open composition would lose the composed letters, so the removal has to wait.
    await expect.element(field).toHaveValue('你好zaima');
    await commitComposition(cdp(), '在吗');
    // Ending the composition first turns the letters into 在吗 and then lets the waiting removal
    // take 你好 away, in the field and in the controller alike.
    await expect.element(field).toHaveValue('在吗');
    expect(text.text).toBe('在吗');
  });
});
