/*
 * Types into the app's text fields through the browser's input-method calls instead of plain key
 * presses, then compares what the field holds with what the server received. A test first focuses
 * a field, then composes pinyin letters, which leaves the composition open, and ends it by a
 * commit or by the Enter that picks a candidate. Text inserted at once stands for pasting and for
 * full-width digits. The request bodies recorded by the server are the final proof, since a field
 * can look right while a wrong or second request has gone out.
 */
import type { Page } from '@playwright/test';
import { SMS_DEMO_CODE } from '../server/data/sms';
import {
  commitComposition,
  composeSteps,
  confirmWithEnter,
  insertAtOnce,
  type ProtocolSender,
  pinyinSteps,
} from '../src/test/inputMethod';
import { expect, openApp, type ServerHandle, test, waitForStoredUser } from './fixtures';

/**
 * Every kind of text field of the app as a Chinese user types into it: through a pinyin input
 * method (the letters composed, a candidate chosen, often with Enter), with full-width digits, and
 * by pasting.
 */

const DEMO_USER = 10001;

/** The browser's input-method calls for `page`. */
async function inputMethodOf(page: Page): Promise<ProtocolSender> {
  // The calls go over the DevTools protocol, which ties these tests to a Chromium browser. The
  // casts below are needed because the session types its parameters by literal method names, while
  // the sender takes a plain string.
  const cdp = await page.context().newCDPSession(page);
  return { send: (method, params) => cdp.send(method as never, params as never) };
}

/** Digits and plus signs as a full-width input method types them. */
function fullWidth(text: string): string {
  // The full-width forms lie 0xfee0 above their ASCII characters: "0" is U+0030 and becomes
  // U+FF10, "+" is U+002B and becomes U+FF0B. Other characters stay as they are.
  return text.replace(/[0-9+]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
}

/**
 * Bodies come in the order of the server's list, and one that isn't JSON makes the call throw. It
 * reads the list once without waiting, so a caller first waits for a sign in the page or polls.
 */
const bodies = async (server: ServerHandle, path: string) =>
  (await server.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('signing in with a phone number in full-width digits and a pasted SMS message', async ({
  page,
  server,
}) => {
  // Asks the server for the demo user's phone number; the page itself starts signed out and has to
  // go through the form.
  const { user } = (await server.control('session', { user_id: DEMO_USER })) as { user: { phone: string } };
  await openApp(page, server, { agreed: true });
  const ime = await inputMethodOf(page);
  await expect(page.locator('.login-page')).toBeVisible();
  await page.getByLabel('请输入手机号').focus();
  await insertAtOnce(ime, fullWidth(user.phone));
  await page.getByTestId('send-sms-button').click();
  await expect(page.getByTestId('send-sms-button')).toContainText('秒');
  const code = page.getByLabel('请输入手机验证码');
  await code.focus();
  // The message holds another digit, the 5 of "5分钟", so a field that merely dropped the non-digits
  // would end up with one digit too many. The code alone must remain.
  await insertAtOnce(ime, `【ZOLT】验证码：${SMS_DEMO_CODE}，5分钟内有效`);
  await expect(code).toHaveValue(SMS_DEMO_CODE);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-widget')).toBeVisible();
  await waitForStoredUser(page);
  const [login] = await bodies(server, '/v1/login');
  // The number was typed in full-width digits, yet it must reach the server in ASCII digits with
  // +86 before it.
  expect(login).toMatchObject({ phone: `+86${user.phone}`, verify_code: SMS_DEMO_CODE });
});

test('the Enter that picks a candidate neither sends a chat message nor a comment; the send button does', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const ime = await inputMethodOf(page);
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').first().click();
  const chat = page.getByTestId('chat-page');
  const field = chat.locator('textarea');
  await field.focus();
  await composeSteps(ime, pinyinSteps('nihao'));
  // The composition is still open here: the field shows the bare letters, which the Enter below
  // replaces with the chosen characters.
  await expect(field).toHaveValue('nihao');
  await confirmWithEnter(ime, '你好');
  await expect(field).toHaveValue('你好');
  // more text after the chosen one: a send of the Enter would have taken only "你好"
  await composeSteps(ime, pinyinSteps('ya'));
  await commitComposition(ime, '呀');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  // The whole list is compared: had the Enter sent the message, "你好" would stand in it as a first
  // entry of its own.
  expect((await bodies(server, '/v1/im/kefu/message/send')).map((b) => b.content)).toEqual(['你好呀']);
  await expect(chat.locator('.chat-row.is-own .chat-bubble')).toHaveText('你好呀');
});

test('a comment composed through the input method is sent once, as chosen', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const ime = await inputMethodOf(page);
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  await own.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first().click();
  // the picture's own card: the home feed's cards stay in the page, hidden beneath
  const counter = page.getByTestId('creations-detail').getByTestId('creation-comment').first();
  await counter.click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');
  await field.focus();
  await composeSteps(ime, pinyinSteps('haokan'));
  await confirmWithEnter(ime, '好看');
  await composeSteps(ime, pinyinSteps('a'));
  await commitComposition(ime, '啊');
  await expect(field).toHaveValue('好看啊');
  // Without exact, a role name matches as a substring, and other buttons whose names contain "回复"
  // could match too.
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(sheet.getByTestId('comment-item').getByText('好看啊')).toBeVisible();
  expect((await bodies(server, '/v1/creation/comment/publish')).map((b) => b.content)).toEqual(['好看啊']);
});

test("element search runs on the keyboard's search key only: never while composing nor on the Enter that picks", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const ime = await inputMethodOf(page);
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-search-entrance').click();
  const search = page.getByTestId('element-search');
  const field = search.getByTestId('element-search-input');
  await expect(field).toBeFocused();
  await composeSteps(ime, pinyinSteps('shuicai'));
  await confirmWithEnter(ime, '水彩');
  await expect(field).toHaveValue('水彩');
  await composeSteps(ime, pinyinSteps('hua'));
  await confirmWithEnter(ime, '画');
  await expect(field).toHaveValue('水彩画');
  // No composition is open now, so this is a plain Enter, the one that has to start the search.
  await field.press('Enter');
  await expect.poll(async () => (await bodies(server, '/v1/element/search')).length).toBeGreaterThan(0);
  // one search, of the whole text (a page after the first may follow: load-more)
  const firstPages = (await bodies(server, '/v1/element/search')).filter((b) => b.page_num === 1);
  // A search started by either earlier Enter would add "水彩" or a second "水彩画" to this list.
  expect(firstPages.map((b) => b.keyword)).toEqual(['水彩画']);
});

test('the profile name takes the composed characters up to its limit, and a pasted line stays one line', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const ime = await inputMethodOf(page);
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByTestId('profile-header-avatar').click();
  const editor = page.getByTestId('profile-edit-page');
  const name = editor.getByTestId('profile-edit-name');
  // fill sets the value without the input method. Ten characters leave room for two more under the
  // limit of 12.
  await name.fill('一'.repeat(10));
  await name.focus();
  await composeSteps(ime, pinyinSteps('zhangsan'));
  // the letters stand as typed while composing, past the limit
  await expect(name).toHaveValue(`${'一'.repeat(10)}zhangsan`);
  await confirmWithEnter(ime, '张三丰');
  // 10 + 3 characters make 13, so the last of the three chosen is cut and 12 remain. Cutting
  // during the composition instead would have damaged the letters the input method was still
  // working on.
  await expect(name).toHaveValue(`${'一'.repeat(10)}张三`);
  const signature = editor.getByTestId('profile-edit-signature');
  await signature.focus();
  await insertAtOnce(ime, '第一行\n第二行');
  // The signature is a single line: the pasted line break turns into a space, and the saved
  // profile below must carry the same text.
  await expect(signature).toHaveValue('第一行 第二行');
  await editor.getByTestId('profile-edit-save').click();
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  expect((await bodies(server, '/v1/update_profile'))[0]).toMatchObject({
    name: `${'一'.repeat(10)}张三`,
    signature: '第一行 第二行',
  });
});

test("the picture description's sheet takes composed characters up to its limit, the last choice cut to it", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const ime = await inputMethodOf(page);
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-image').click();
  await page.getByTestId('remix-page').getByTestId('remix-description').click();
  const field = page.getByTestId('description-input-field');
  await expect(field).toBeFocused();
  // 1020 characters leave room for four under the limit of 1024. The seven letters of "changfa"
  // pass it while composing, but the two characters chosen bring the text to 1022, so nothing may
  // be lost.
  await field.fill('女'.repeat(1020));
  await composeSteps(ime, pinyinSteps('changfa'));
  await commitComposition(ime, '长发');
  await expect(field).toHaveValue(`${'女'.repeat(1020)}长发`);
  await composeSteps(ime, pinyinSteps('hudiejie'));
  await confirmWithEnter(ime, '蝴蝶结');
  // 1022 + 3 would make 1025, so the last character of this choice is dropped and the text ends at
  // 1024.
  await expect(field).toHaveValue(`${'女'.repeat(1020)}长发蝴蝶`);
});
