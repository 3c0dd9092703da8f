/*
 * Checks that a user saved by one Account is restored by another through the browser's real
 * preference and secure stores. The token must come back with the user, yet must not be readable
 * in anything the page has stored. The steps form one sequence of saving, inspecting, restoring
 * and signing out, and each relies on the state left by the one before.
 */
import { expect, it } from 'vitest';
import { capacitorPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { SecureStore } from '../platform/SecureStore';
import { Account, USER_INFO_PREF_KEY } from './Account';
import type { User } from './User';

/**
 * A distinctive text, so finding it in the dump can only mean the token was stored readably.
 */
const TOKEN = 'tok-browser-3f9a';
const user: User = {
  userID: 10001,
  phoneName: '+8613800000001',
  userName: '小明',
  userAvatar: null,
  signature: null,
  cover: null,
  token: TOKEN,
  followerCount: 3,
  followingCount: 4,
  sex: 0,
  monthCardExpiredTs: null,
  bigMonthCardExpiredTs: null,
  fuliMonthCardExpiredTs: null,
};

/** Everything the browser keeps for the page, as text: the preference store and IndexedDB. */
async function everythingStored(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  // Goes through the databases the browser reports, so the search does not depend on knowing where
  // the secure store keeps its data.
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name ?? '');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const name of db.objectStoreNames) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction(name).objectStore(name).getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // JSON.stringify would turn an ArrayBuffer into {} and hide its content; decoding it as text
      // exposes a token stored as plain bytes.
      parts.push(
        JSON.stringify(all, (_k, v) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v)),
      );
    }
    // An open connection could block a later upgrade or deletion of the database.
    db.close();
  }
  return parts.join('\n');
}

it('the stored user survives a new start with the real stores; the token is kept sealed, apart from the preferences', async () => {
  // Removes what an earlier run may have left, so the first account starts without a stored user.
  localStorage.removeItem(`CapacitorStorage.${USER_INFO_PREF_KEY}`);
  SharedPreferences.setBackend(capacitorPreferencesBackend);
  const first = new Account();
  await first.init();
  first.currentUserInfo = user;
  // Assigning the user returns before it is stored, so the stores may be inspected only after this
  // wait.
  await first.flushStoredUser();

  const prefKeys = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
  expect(prefKeys).toContain(`CapacitorStorage.${USER_INFO_PREF_KEY}`);
  const stored = JSON.parse(localStorage.getItem(`CapacitorStorage.${USER_INFO_PREF_KEY}`) ?? 'null');
  expect(stored).toMatchObject({ userID: 10001, userName: '小明', token: null });
  expect(await everythingStored()).not.toContain(TOKEN);

  // A second start: the preference store is read anew and the secure store opened again.
  SharedPreferences.setBackend(capacitorPreferencesBackend);
  // A new instance shares no memory with the first, so its user can come only from the stores.
  const second = new Account();
  await second.init();
  // The comparison includes the token, which shows that the two separately kept parts are joined
  // again.
  expect(second.currentUserInfo).toEqual(user);

  // Signing out must clear both places: the user entry in the preferences and the token in the
  // secure store.
  second.currentUserInfo = null;
  await second.flushStoredUser();
  expect(localStorage.getItem(`CapacitorStorage.${USER_INFO_PREF_KEY}`)).toBeNull();
  expect(await SecureStore.current().get('prefs.userInfo.token')).toBeNull();
});
