import { expect, openOwnPicture, test } from './fixtures';

const CHECK_INPUT = '请检查输入内容，其中含有非法信息';

test('an over-long comment is refused with the check-your-input toast; the text stays and can be sent shorter', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  const counter = card.getByTestId('creation-comment');
  const before = (await counter.textContent())?.trim() ?? '';
  await counter.click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');

  const tooLong = '长'.repeat(1025);
  await field.fill(tooLong);
  await sheet.getByRole('button', { name: '回复' }).click();
  await expect(page.locator('ion-toast').getByText(CHECK_INPUT)).toBeVisible();
  await expect(field).toHaveValue(tooLong);
  await expect(sheet.getByTestId('comment-item').getByText(tooLong)).toHaveCount(0);
  await expect(counter).toHaveText(before);

  const longest = '长'.repeat(1024);
  await field.fill(longest);
  await sheet.getByRole('button', { name: '回复' }).click();
  await expect(field).toHaveValue('');
  await expect(sheet.getByTestId('comment-item').getByText(longest)).toBeVisible();
});
