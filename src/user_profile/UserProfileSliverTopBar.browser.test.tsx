import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { UserApiData } from '@/feed/remix/models/UserApiData';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { MemorySecureStore, SecureStore } from '@/platform/SecureStore';
import { testUser } from '@/test/testUser';
import { UserProfileSliverTopBar } from './UserProfileSliverTopBar';

const ME = 10001;
const OTHER = 10002;

beforeEach(async () => {
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  SecureStore.setBackend(new MemorySecureStore());
  await Account.shared.init();
});

afterEach(() => {
  Account.shared.currentUserInfo = null;
});

const callbacks = () => ({
  onTapAvatar: vi.fn(),
  onTapFollow: vi.fn(),
  onTapBlock: vi.fn(),
  onTapFollowers: vi.fn(),
  onTapFollowing: vi.fn(),
  onTapChat: vi.fn(async () => {}),
});

describe('UserProfileSliverTopBar', () => {
  it.each([
    { whose: 'the own profile', userId: ME, signedIn: true, name: '小星', control: true },
    { whose: "another user's profile", userId: OTHER, signedIn: true, name: '阿木', control: false },
    { whose: 'the own id while signed out', userId: ME, signedIn: false, name: '小星', control: false },
  ])(
    'the avatar of $whose is a control only where a tap opens the editor',
    async ({ userId, signedIn, name, control }) => {
      if (signedIn) Account.shared.currentUserInfo = testUser(ME, 't', { userName: '小星' });
      const on = callbacks();
      const record = UserApiData.fromJson({ user_id: userId, name, avatar: '' });
      const screen = await render(<UserProfileSliverTopBar userId={userId} userApiData={record} {...on} />);
      const label = `${name}的头像`;
      if (control) {
        await screen.getByRole('button', { name: label }).click();
        expect(on.onTapAvatar).toHaveBeenCalledTimes(1);
      } else {
        await expect.element(screen.getByRole('img', { name: label })).toBeVisible();
        expect(screen.getByRole('button', { name: label }).elements()).toHaveLength(0);
      }
    },
  );
});
