/*
 * Renders the small shared widgets in a real browser and checks what ends up on the page: computed
 * colours, box positions, test ids and the effect of a tap. The avatar, the sex sign, the dialog
 * and the scroll-to-top button are tested in turn. Where a failing picture, an opening dialog or a
 * scroll takes time, the test first waits for its visible result, because styles and boxes are
 * then read once, without a retry.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CommonAlertDialog, CommonAlertDialogButton, showCommonAlertDialog } from './CommonAlertDialog';
import { ScrollController } from './refresh_tv/ScrollController';
import { ScrollToTopWrapper } from './ScrollToTopWrapper';
import { UserAvatar } from './UserAvatar';
import { UserSexIcon } from './UserSexIcon';

describe('UserAvatar', () => {
  it.each([[undefined], [null], ['']])('shows the person sign for the URL %j', async (url) => {
    const screen = await render(<UserAvatar size={40} url={url} />);
    await expect.element(screen.getByTestId('user-avatar-empty')).toBeVisible();
  });

  it('is inert without a tap action and tappable with one, also after a failed load', async () => {
    const onTap = vi.fn();
    const screen = await render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the test needs a plain clickable parent to see whether a tap reaches it
      <div onClick={() => onTap('beneath')}>
        <UserAvatar size={40} url="/no/such/avatar.png" onTap={() => onTap('avatar')} />
        <UserAvatar size={40} />
      </div>,
    );
    // The error sign shows that the avatar has reached its failed branch; a tap before that would
    // test the loading picture instead.
    await expect.element(screen.getByTestId('user-avatar-error')).toBeVisible();
    // Both avatars carry the same test id, so document order tells them apart: the one with an
    // address first, the one without a tap action second.
    const [failed, inert] = screen.getByTestId('user-avatar').elements() as HTMLElement[];
    failed?.click();
    // The avatar's button stops the click from bubbling. Had it gone on, the parent's handler
    // would have run after the avatar's own, and the last call would be 'beneath'.
    expect(onTap).toHaveBeenLastCalledWith('avatar');
    // The style is read instead of trying a tap, because a click made by script skips hit testing
    // and would reach the element even with pointer events off.
    expect(getComputedStyle(inert!).pointerEvents).toBe('none');
    expect(inert!.querySelector('ion-ripple-effect')).toBeNull();
  });

  it('draws the error sign as an outlined circle and the person sign filled', async () => {
    const screen = await render(
      <div>
        <UserAvatar size={40} url="/no/such/avatar.png" />
        <UserAvatar size={40} />
      </div>,
    );
    await expect.element(screen.getByTestId('user-avatar-error')).toBeVisible();
    // The shapes are taken by their place inside the sign, so the three names hold only while the
    // icon draws circle, bar and dot in that order.
    const [ring, stroke, dot] = [...screen.getByTestId('user-avatar-error').element().children].map((shape) =>
      getComputedStyle(shape),
    );
    // The circle and the bar of the sign are lines; only its dot is filled.
    for (const line of [ring, stroke]) {
      expect(line?.fill).toBe('none');
      // The computed form of #9E9E9E, the colour the avatar passes for its error sign: hexadecimal
      // 9E is 158.
      expect(line?.stroke).toBe('rgb(158, 158, 158)');
      expect(line?.strokeWidth).toBe('32px');
    }
    expect(dot?.fill).toBe('rgb(158, 158, 158)');
    const person = screen.getByTestId('user-avatar-empty').element().querySelector('svg path');
    // If no path is found, the value is null and the comparison fails too.
    expect(person && getComputedStyle(person).fill).toBe('rgb(0, 0, 0)');
  });
});

describe('UserSexIcon', () => {
  // The 7 covers values other than 0, 1 and 2: the icon compares with 0 and 1 alone, so the rest
  // falls to the female sign.
  it.each([
    [0, null],
    [1, 'sex-male'],
    [2, 'sex-female'],
    [7, 'sex-female'],
  ])('sex %i shows %s', async (sex, testId) => {
    const screen = await render(<UserSexIcon size={16} sex={sex} />);
    // The prefix matches either sign, so the count also catches a sign drawn for 0 or two drawn at
    // once.
    const icons = screen.container.querySelectorAll('[data-testid^="sex-"]');
    expect(icons.length).toBe(testId ? 1 : 0);
    if (testId) expect(icons[0]?.getAttribute('data-testid')).toBe(testId);
  });
});

describe('CommonAlertDialog', () => {
  it('puts the first action at the right edge and grows with a long title', async () => {
    const short = await render(
      <CommonAlertDialog
        title="删除?"
        actions={[
          <CommonAlertDialogButton key="ok" label="确定" onClick={() => {}} />,
          <CommonAlertDialogButton key="no" label="取消" onClick={() => {}} />,
        ]}
      />,
    );
    const ok = short.getByText('确定').element().getBoundingClientRect();
    const cancel = short.getByText('取消').element().getBoundingClientRect();
    expect(ok.left).toBeGreaterThan(cancel.left);
    const shortHeight = short.getByTestId('common-alert-dialog').element().getBoundingClientRect().height;
    // The short dialog has to go first, as the long one is looked up by the same test id.
    await short.unmount();
    // Five characters repeated 30 times give a title of 150, enough to wrap over several lines.
    const long = await render(<CommonAlertDialog title={'很长的问题'.repeat(30)} actions={[]} />);
    const longHeight = long.getByTestId('common-alert-dialog').element().getBoundingClientRect().height;
    // The long dialog has no buttons that could add height, so the growth comes from its title.
    expect(longHeight).toBeGreaterThan(shortHeight + 40);
  });

  it('shows a user name in the title as text and reports the tapped action', async () => {
    const confirmed = vi.fn();
    // The promise is kept, not awaited: it settles through the tap made further down, so waiting
    // here would block the test.
    const result = showCommonAlertDialog('<b>x</b> 确定删除吗?', [
      { label: '确定', onPressed: confirmed },
      { label: '取消' },
    ]);
    // No render call returns a screen for this dialog, so it is looked up in the whole document,
    // and polled until it is there.
    await expect.poll(() => document.querySelector('[data-testid="common-alert-dialog"]')).not.toBeNull();
    const dialog = document.querySelector('[data-testid="common-alert-dialog"]')!;
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.textContent).toContain('<b>x</b>');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === '确定')?.click();
    // The result is the tapped action's place in the list: 确定 comes first, hence 0.
    expect(await result).toBe(0);
    expect(confirmed).toHaveBeenCalledOnce();
    // it fades away, then goes
    await expect.poll(() => document.querySelector('[data-testid="common-alert-dialog"]')).toBeNull();
  });
});

/** The offset the controller last told of, drawn as the button is: its state set from the same notification. */
function DrawnOffset({ c }: { c: ScrollController }) {
  // Starts at 0 and changes through the listener alone, so a drawn 150 proves that the controller
  // has told its listeners.
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const update = () => setOffset(c.offset);
    c.addListener(update);
    return () => c.removeListener(update);
  }, [c]);
  return <p data-testid="drawn-offset">{offset}</p>;
}

describe('ScrollToTopWrapper', () => {
  it('shows the button only after 200 px and scrolls back to the top', async () => {
    const c = new ScrollController();
    const screen = await render(
      <div ref={c.attach} style={{ height: 300, overflowY: 'auto' }}>
        {ScrollToTopWrapper.scrollViewWrapper(<div style={{ height: 3000 }} />, '#333', c)}
        <DrawnOffset c={c} />
      </div>,
    );
    const button = screen.getByTestId('scroll-to-top');
    await expect.element(button).toHaveAttribute('data-shown', 'false');
    // 150 is under the 200 px limit, so the button has to stay hidden. It was hidden before the
    // scroll too, so the test waits for the drawn offset first; otherwise the check could pass
    // before the scroll was noticed.
    c.jumpTo(150);
    // drawn in the same render as the button's answer to the same scroll
    await expect.element(screen.getByTestId('drawn-offset')).toHaveTextContent('150');
    expect(button.element().getAttribute('data-shown')).toBe('false');
    c.jumpTo(260);
    await expect.element(button).toHaveAttribute('data-shown', 'true');
    // shown, a screen reader reads what it does
    await expect.element(screen.getByRole('button', { name: '回到顶部' })).toBe(button.element());
    // The way back is animated over 500 ms, so the offset is polled until it reaches 0.
    (button.element() as HTMLElement).click();
    await expect.poll(() => c.offset).toBe(0);
  });
});
