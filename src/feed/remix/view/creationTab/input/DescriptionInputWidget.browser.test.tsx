/*
 * Drives the description sheet in a browser against a small tag catalogue written straight into
 * the shared manager. Each test renders the widget on its own controller, then checks both what
 * the sheet shows and the text the controller holds. The manager is one object for all the tests,
 * so the catalogue is put back before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { TextEditingController } from '@/common/TextEditingController';
import { DescriptionInputWidget } from './DescriptionInputWidget';
import { DescriptionTagsManager } from './DescriptionTagsManager';

/**
 * Nested pairs become nested Maps, so the order written here is the order in which the first
 * subcategory is found. With `loaded` set and at least one category, `refreshIfNeed` returns
 * before any download could replace the entries. Observers are not told; a test with a sheet
 * already open must notify them itself.
 */
function useCatalogue(entries: [string, [string, string[]][]][]) {
  const m = DescriptionTagsManager.shared;
  m.tagGuide = new Map(entries.map(([c, subs]) => [c, new Map(subs)]));
  m.loaded = true;
}

// 长度 stands under both 发型 and 奇怪 but not under 颜色, which gives the category switches below a
// shared name and a missing one.
beforeEach(() => {
  useCatalogue([
    ['颜色', [['主色调', ['粉色系']]]],
    [
      '发型',
      [
        ['长度', ['长发', '短发']],
        ['发色', ['银发']],
      ],
    ],
    [
      '奇怪',
      [
        ['长度', ['很长']],
        ['别的', ['x']],
      ],
    ],
    ['图像', [['画风', ['水彩']]]],
  ]);
});

describe('DescriptionInputWidget', () => {
  it('opens focused, lists categories by rank, and a chip appends its tag to the host text', async () => {
    const controller = new TextEditingController('一个女孩');
    const screen = await render(
      <DescriptionInputWidget controller={controller} hintText="描述" maxLength={1024} />,
    );
    const field = screen.getByTestId('description-input-field');
    await expect.element(field).toHaveFocus();
    const names = [
      ...screen.getByTestId('category-bar').element().querySelectorAll('.category-bar__name'),
    ].map((n) => n.textContent);
    // The catalogue lists 颜色, 发型, 奇怪, 图像, so this order can only come from the sorting.
    expect(names).toEqual(['奇怪', '图像', '发型', '颜色']);

    await screen.getByRole('button', { name: '发型' }).click();
    // The tag panel takes the keyboard's place, so choosing a category must take the focus from
    // the field.
    await expect.element(field).not.toHaveFocus();
    // the category whose tags show is read as opened, its first subcategory as the selected tab of
    // the row named by the category
    await expect.element(screen.getByRole('button', { name: '发型', expanded: true })).toBeVisible();
    await expect.element(screen.getByRole('tablist', { name: '发型' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '颜色', expanded: false })).toBeVisible();
    await expect.element(screen.getByRole('tab', { name: '长度', selected: true })).toBeVisible();
    await expect.element(screen.getByRole('tab', { name: '发色', selected: false })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '长发' })).toBeVisible();
    await screen.getByRole('button', { name: '长发' }).click();
    expect(controller.text).toBe('一个女孩，长发');
    await expect.element(field).toHaveValue('一个女孩，长发');

    // another subcategory, then a category that has one of the same name keeps it
    await screen.getByRole('tab', { name: '发色' }).click();
    await expect.element(screen.getByRole('button', { name: '银发' })).toBeVisible();
    await expect.element(screen.getByRole('tab', { name: '发色', selected: true })).toBeVisible();
    await screen.getByRole('tab', { name: '长度' }).click();
    await screen.getByRole('button', { name: '奇怪' }).click();
    await expect.element(screen.getByRole('button', { name: '很长' })).toBeVisible();
    // a category without that subcategory opens on its first one
    await screen.getByRole('button', { name: '颜色' }).click();
    // 颜色 has no 长度, so the choice falls to 主色调, its first entry, whose one tag is 粉色系.
    await expect.element(screen.getByRole('tablist', { name: '颜色' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '粉色系' })).toBeVisible();
  });

  it('going back to typing closes the tag panel; typing reaches the host at once', async () => {
    const controller = new TextEditingController('');
    const screen = await render(
      <DescriptionInputWidget controller={controller} hintText="描述" maxLength={1024} />,
    );
    await screen.getByRole('button', { name: '图像' }).click();
    await expect.element(screen.getByRole('button', { name: '水彩' })).toBeVisible();
    const field = screen.getByTestId('description-input-field');
    await field.click();
    await expect.element(screen.getByRole('button', { name: '水彩' })).not.toBeInTheDocument();
    await field.fill('海边');
    // Read without waiting: the controller must hold the text as soon as the fill is done.
    expect(controller.text).toBe('海边');
  });

  it('keeps the categories it opened with while it stays open', async () => {
    const controller = new TextEditingController('');
    const screen = await render(
      <DescriptionInputWidget controller={controller} hintText="描述" maxLength={1024} />,
    );
    // This replaces the whole map under an open sheet; the notification after it is what makes the
    // widget read the new one.
    useCatalogue([['场景', [['户外', ['海边']]]]]);
    DescriptionTagsManager.shared.notifyListeners();
    await expect.element(screen.getByRole('button', { name: '发型' })).toBeVisible();
    expect(screen.getByRole('button', { name: '场景' }).query()).toBeNull();
  });
});
