import { setupIonicReact } from '@ionic/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { UserProfileTabState } from '@/home/HomeTabStates';
import { control } from '@/test/browserServer';
import { connectAppToLocalServer } from '@/test/localServerApp';
import { testUser } from '@/test/testUser';
import { UserProfileWidget } from './UserProfileWidget';

const ME = 10001;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await connectAppToLocalServer();
});

afterEach(() => {
  vi.restoreAllMocks();
  Account.shared.currentUserInfo = null;
});

const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;

describe('UserProfileWidget', () => {
  it('a change of one list draws that grid again, not the tiles of the others', async () => {
    await control('reset', {});
    const { token } = (await control('session', { user_id: ME })) as { token: string };
    Account.shared.currentUserInfo = testUser(ME, token);
    const ref = createRef<UserProfileTabState>();
    await render(
      <div style={{ position: 'relative', height: 800 }}>
        <UserProfileWidget embedded userId={ME} ref={ref} />
      </div>,
    );
    await expect.poll(() => count('profile-creation-tile')).toBeGreaterThan(0);
    await expect.poll(() => count('profile-element-tile')).toBeGreaterThan(1);
    const elements = count('profile-element-tile');
    const tiles = count('profile-creation-tile');

    // Every creation tile drawn reads its prize.
    const drawn = vi.spyOn(CreationApiData, 'prize');
    await ref.current!.updateData({ updateMyElements: (list) => list.slice(1) });
    await expect.poll(() => count('profile-element-tile')).toBe(elements - 1);
    expect(count('profile-creation-tile')).toBe(tiles);
    expect(drawn).not.toHaveBeenCalled();
  });
});
