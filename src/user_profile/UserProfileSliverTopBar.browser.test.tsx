/*
 * Renders the profile header in a browser and checks how its avatar is exposed to assistive
 * technology. Each table row fixes a profile id, a sign-in state and the expected role and label,
 * and one shared body plays them all. Account.shared is the state the header compares the id with,
 * so it is prepared before each case and signed out after it.
 */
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
  // Both in-memory backends go in before init, so whatever it reads from storage starts fresh for
  // each case.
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
    { whose: 'the own profile', userId: ME, signedIn: true, name: '小星', control: true, label: '编辑资料' },
    {
      whose: "another user's profile",
      userId: OTHER,
      signedIn: true,
      name: '阿木',
      control: false,
      label: '阿木的头像',
    },
    {
      whose: 'the own id while signed out',
      userId: ME,
      signedIn: false,
      name: '小星',
      control: false,
      label: '小星的头像',
    },
  ])(
    'the avatar of $whose is a control, named by the editor it opens, only where a tap opens that editor',
    async ({ userId, signedIn, name, control, label }) => {
      // Ownership needs a stored user whose id equals userId: 10001 against 10001 gives the
      // button, 10002 or no stored user gives the picture. The own profile also takes its name
      // from this user, not from the record.
      if (signedIn) Account.shared.currentUserInfo = testUser(ME, 't', { userName: '小星' });
      const on = callbacks();
      const record = UserApiData.fromJson({ user_id: userId, name, avatar: '' });
      const screen = await render(<UserProfileSliverTopBar userId={userId} userApiData={record} {...on} />);
      if (control) {
        await screen.getByRole('button', { name: label, exact: true }).click();
        expect(on.onTapAvatar).toHaveBeenCalledTimes(1);
        // The button must not carry the picture's label as well.
        expect(screen.getByRole('button', { name: `${name}的头像` }).elements()).toHaveLength(0);
      } else {
        await expect.element(screen.getByRole('img', { name: label })).toBeVisible();
        expect(screen.getByRole('button', { name: label }).elements()).toHaveLength(0);
      }
    },
  );
});
