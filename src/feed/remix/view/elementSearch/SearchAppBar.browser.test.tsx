/*
 * Drives the enabled search bar in a browser through two ways an entry can end: a clear in the
 * middle of a composition, and a submit with Enter. The composition is sent through the browser's
 * DevTools session, since plain typed text opens none. Both tests then follow the field's value,
 * its focus and its buttons.
 */
import { describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { composeSteps, pinyinSteps } from '@/test/inputMethod';
import { SearchAppBar } from './CreationElementSearchWidget';

describe('the search field', () => {
  it('a clear tapped while an input method composes ends the composition: the field is empty, keeps the focus, and typing starts anew', async () => {
    const screen = await render(<SearchAppBar enabled onCancel={() => {}} />);
    const field = screen.getByRole('searchbox');
    const el = field.element() as HTMLInputElement;
    el.focus();
    // Listening starts before the first letter is composed, and the whole list is compared later,
    // so an end that carries other text than "ni" fails.
    const ended: string[] = [];
    el.addEventListener('compositionend', (e) => ended.push(e.data));
    await composeSteps(cdp(), pinyinSteps('ni'));
    await expect.element(field).toHaveValue('ni');
    await screen.getByRole('button', { name: '清除' }).click();
    // the composition has ended, before the field was emptied
    await expect.poll(() => ended).toEqual(['ni']);
    await expect.element(field).toHaveValue('');
    await expect.element(field).toHaveFocus();
    await expect.element(screen.getByRole('button', { name: '取消' })).toBeVisible();
    expect(screen.getByRole('button', { name: '清除' }).query()).toBeNull();
    // the next letters compose a text of their own
    await composeSteps(cdp(), ['h']);
    // Letters left over from the ended composition would show beside the "h".
    await expect.element(field).toHaveValue('h');
  });

  it('the search key hands the text on and closes the keyboard: the field loses the focus and "取消" goes', async () => {
    const submitted: string[] = [];
    const screen = await render(
      <SearchAppBar
        enabled
        onCancel={() => {}}
        onSubmitted={async (t) => {
          submitted.push(t);
        }}
      />,
    );
    const field = screen.getByRole('searchbox');
    // Nothing in this test focuses the field first: the enabled bar takes the focus by itself.
    await expect.element(field).toHaveFocus();
    await userEvent.type(field, '猫{Enter}');
    expect(submitted).toEqual(['猫']);
    await expect.element(field).not.toHaveFocus();
    expect(screen.getByRole('button', { name: '取消' }).query()).toBeNull();
    await expect.element(field).toHaveValue('猫');
    // typing again brings the focus, and "取消", back
    await field.click();
    await expect.element(screen.getByRole('button', { name: '取消' })).toBeVisible();
  });
});
