/*
 * Types through a real input method session, driven over the browser's debugging protocol, and
 * taps the dice in the middle of it. The text the controller holds, the field's value and the
 * focus must all agree afterwards.
 */
import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TextEditingController } from '@/common/TextEditingController';
import { composeSteps, pinyinSteps } from '@/test/inputMethod';
import { StyleInputWidget } from './StyleInputWidget';
import { StyleTagsManager } from './StyleTagsManager';

describe('StyleInputWidget', () => {
  it('the dice tapped while an input method composes ends the composition first: its letters stay as typed, the tag follows them, and typing starts anew', async () => {
    const m = StyleTagsManager.shared;
    m.categoryTags = new Map([['曲风', ['摇滚']]]);
    // A pool of one tag makes the random draw certain.
    m.randomTags = ['电子'];
    m.loaded = true;
    const controller = new TextEditingController();
    const screen = await render(<StyleInputWidget controller={controller} hintText="风格" maxLength={120} />);
    const field = screen.getByRole('textbox');
    const el = field.element() as HTMLTextAreaElement;
    el.focus();
    // Listening starts before the composition, so its end is recorded whenever it comes.
    const ended: string[] = [];
    el.addEventListener('compositionend', (e) => ended.push(e.data));
    await composeSteps(cdp(), pinyinSteps('ni'));
    await screen.getByRole('button', { name: '随机风格' }).click();
    await expect.poll(() => ended).toEqual(['ni']);
    expect(controller.text).toBe('ni, 电子');
    await expect.element(field).toHaveValue('ni, 电子');
    await expect.element(field).toHaveFocus();
    // One more letter shows that a new composition opens after the tag instead of replacing the
    // earlier letters.
    await composeSteps(cdp(), ['h']);
    await expect.element(field).toHaveValue('ni, 电子h');
  });
});
