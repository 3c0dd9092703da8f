import type { Page } from '@playwright/test';
import { expect, openApp, type ServerHandle, test } from './fixtures';

const DEMO_USER = 10001;

async function controlPost(server: ServerHandle, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.baseUrl}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function openSongPage(page: Page): Promise<void> {
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-music').click();
  await expect(page.getByTestId('music-make-page')).toBeVisible();
}

test.describe('making a song', () => {
  test('name, lyrics in the full-screen editor, a style from the sheet: the job is paid once and handed to the history', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openSongPage(page);
    const maker = page.getByTestId('music-make-page');
    const button = maker.getByTestId('remix-it');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(maker.getByTestId('cost-line')).toHaveText('消耗8%⚡️');

    await maker.getByTestId('music-name-field').fill('夜航');
    // a name alone is not enough
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await maker.getByTestId('music-lyrics-expand').click();
    const editor = page.getByTestId('music-full-screen');
    await editor.getByTestId('music-full-screen-lyrics').fill('灯塔在远方\n照亮归途');
    await editor.getByRole('button', { name: 'back' }).click();
    await expect(maker.getByTestId('music-lyrics-field')).toHaveValue('灯塔在远方\n照亮归途');
    await expect(button).toHaveAttribute('aria-disabled', 'false');

    await maker.getByTestId('music-style-field').click();
    const sheet = page.getByTestId('style-input');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('style-input-field').fill('流行');
    await sheet.getByRole('button', { name: '曲风' }).click();
    const chip = sheet.locator('.tag-chip').first();
    const tag = await chip.textContent();
    await chip.click();
    await expect(maker.getByTestId('music-style-field')).toHaveText(`流行, ${tag}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await controlPost(server, 'fail', { path: '/v1/generate/music/paid', delayMs: 400, times: 1 });
    await button.click();
    await button.click({ force: true });
    await expect(page.getByTestId('music-make-page')).toHaveCount(0);
    const bodies = (await server.requests('/v1/generate/music/paid')).map((r) => JSON.parse(r.body));
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      job_type: 2,
      model_type: 2,
      song_name: '夜航',
      song_lyrics: '灯塔在远方\n照亮归途',
      song_style: `流行, ${tag}`,
    });
  });

  test('a refused job keeps the page and its texts; a failed record query after an accepted job does not', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openSongPage(page);
    const maker = page.getByTestId('music-make-page');
    await maker.getByTestId('music-name-field').fill('名字');
    await maker.getByTestId('music-lyrics-field').fill('歌词');
    await controlPost(server, 'fail', { path: '/v1/generate/music/paid', ecode: 10003, times: 1 });
    await maker.getByTestId('remix-it').click();
    await expect(page.getByText('余额不足')).toBeVisible();
    await expect(maker.getByTestId('music-name-field')).toHaveValue('名字');
    await expect(maker.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'false');

    await controlPost(server, 'fail', { path: '/v1/generate/record/query', status: 500, times: 1 });
    await maker.getByTestId('remix-it').click();
    await expect(page.getByTestId('music-make-page')).toHaveCount(0);
    await expect(page.getByText('发生错误，请稍后重试')).toHaveCount(0);
    expect(await server.requests('/v1/generate/music/paid')).toHaveLength(2);
  });
});
