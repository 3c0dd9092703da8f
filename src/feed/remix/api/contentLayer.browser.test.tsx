/*
 * Drives the feed's API and cache classes in a real browser, from the request to a local server up
 * to what is drawn. The server is reset and user 10001 signed in once, before the first test, so
 * the tests share the server's data and the process-wide CreationsManager; a like or deletion made
 * in one test is still there in the next. The tests load records through the manager and render
 * them, and two of them then change a record and wait for the page to follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CommonApiParams } from '@/Apis/CommonApiParams';
import { Account } from '@/account/Account';
import { setApiBaseUrl } from '@/app/AppConfig';
import { useListenable } from '@/common/ChangeNotifier';
import { apiServerUrl, control } from '@/test/browserServer';
import { testUser } from '@/test/testUser';
import type { CreationApiData } from '../models/CreationApiData';
import { CommentApi } from './CommentApi';
import { CreationApi } from './CreationApi';
import { CreationsManager } from './CreationsManager';
import { CachedCreation } from './useCreation';

/** Two "screens" holding the same server records, each drawing the cached copies. */
function LikeCounts({ list, name }: { list: CreationApiData[]; name: string }) {
  // Listens to the whole manager, so a change of any creation redraws both lists. The `list` prop
  // stays the same throughout the test; a new count can therefore come only from the cached
  // records looked up below.
  const manager = useListenable(CreationsManager.shared);
  return (
    <ul data-testid={name}>
      {manager.getLocalCreationsByCreations(list).map((c) => (
        <li key={c.creation_id}>{`${c.creation_id}:${c.like}:${c.liked_by_me}`}</li>
      ))}
    </ul>
  );
}

const loaded = (img: HTMLImageElement) =>
  new Promise<number>((resolve, reject) => {
    // A picture that finished before this runs fires no further load event, so its width is taken
    // at once. `complete` is also true for a picture that failed, hence the second condition.
    if (img.complete && img.naturalWidth > 0) resolve(img.naturalWidth);
    img.onload = () => resolve(img.naturalWidth);
    img.onerror = () => reject(new Error(`picture ${img.src} did not load`));
  });

beforeAll(async () => {
  setApiBaseUrl(apiServerUrl());
  await control('reset', {});
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
  const { token, user } = (await control('session', { user_id: 10001 })) as {
    token: string;
    user: { user_id: number; name: string };
  };
  // The token and name come from the server's answer, so the client's account and the server's
  // session stand for the same user.
  Account.shared.currentUserInfo = testUser(user.user_id, token, { userName: user.name });
});

describe('the content layer in Chromium against the local server', () => {
  it('a like fetched on one screen shows on every screen holding the creation', async () => {
    const page = await CreationsManager.shared.list(1);
    // Must be a creation the viewer has not liked yet: the expected text below relies on the count
    // rising by one and the flag going from 0 to 1.
    const target = page.find((c) => c.liked_by_me === 0)!;
    // The feed's first page may not hold the target; the second list then falls back to the target
    // itself, so that both lists draw it in either case.
    const other = (await CreationsManager.shared.feed(1)).filter((c) => c.creation_id === target.creation_id);
    const screen = await render(
      <>
        <LikeCounts list={page} name="latest" />
        <LikeCounts list={other.length ? other : [target]} name="detail" />
      </>,
    );
    const before = `${target.creation_id}:${target.like}:0`;
    await expect.element(screen.getByTestId('latest').getByText(before)).toBeVisible();
    await CreationApi.likeCreation(target.creation_id, true);
    // Reads the creation again through the manager, whose cache both lists draw from, so neither
    // list has to be loaded anew.
    await CreationsManager.shared.queryByCreationID(target.creation_id);
    // With id 7 and 3 likes, the text goes from `7:3:0` to `7:4:1`.
    const after = `${target.creation_id}:${target.like + 1}:1`;
    await expect.element(screen.getByTestId('latest').getByText(after)).toBeVisible();
    await expect.element(screen.getByTestId('detail').getByText(after)).toBeVisible();
  });

  it('the pictures, covers and emoji faces of the server draw', async () => {
    const picture = (await CreationsManager.shared.list(1)).find((c) => c.creation_type === 0);
    const song = (await CreationsManager.shared.queryMusicsByAuthor(10006, 1, 1))[0]!;
    const [emoji] = await CommentApi.tactacEmoji();
    const urls = [picture!.creation_url, song.music_cover!, emoji!.url];
    const screen = await render(
      <div>
        {urls.map((u) => (
          <img key={u} src={`${apiServerUrl()}${u}`} alt="" />
        ))}
      </div>,
    );
    const imgs = [...screen.container.querySelectorAll('img')];
    const widths = await Promise.all(imgs.map(loaded));
    // querySelectorAll gives document order, which is the order of `urls`, so the widths match by
    // position: picture, cover, emoji face.
    expect(widths).toEqual([512, 512, 128]);
  });

  it('a creation its author deleted draws nowhere, also when a list loaded before brings it again', async () => {
    const latest = await CreationsManager.shared.list(1);
    const mine = latest.find((c) => c.author?.user_id === 10001)!;
    // A second card that is left alone, to show that the deletion takes away its own card and not
    // the whole list.
    const other = latest.find((c) => c.creation_id !== mine.creation_id)!;
    const screen = await render(
      <ul>
        {[mine, other].map((c) => (
          <CachedCreation key={c.creation_id} creation={c}>
            {(cached) => <li data-testid={`card-${cached.creation_id}`}>{cached.like}</li>}
          </CachedCreation>
        ))}
      </ul>,
    );
    // Without this check the later absence would also pass for a card that was never drawn.
    await expect.element(screen.getByTestId(`card-${mine.creation_id}`)).toBeInTheDocument();
    await CreationsManager.shared.deleteCreation(mine.creation_id);
    await expect.element(screen.getByTestId(`card-${mine.creation_id}`)).not.toBeInTheDocument();
    // `mine` is the record object from before the deletion. Saving it stands for a list that was
    // requested earlier and arrives late: the mark of deletion has to outlast the save, or the
    // card would come back.
    await CreationsManager.shared.saveCreations([mine]);
    await expect.element(screen.getByTestId(`card-${mine.creation_id}`)).not.toBeInTheDocument();
    await expect.element(screen.getByTestId(`card-${other.creation_id}`)).toBeInTheDocument();
  });
});
