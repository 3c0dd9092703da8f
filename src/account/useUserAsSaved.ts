import { useListenable } from '@/common/ChangeNotifier';
import { Account } from './Account';

/** A user as a record shows them: an id, a name and an avatar, any of them absent. */
export interface ShownUser {
  user_id: number;
  name?: string | null;
  avatar?: string | null;
}

/**
 * The name and avatar to show for a user of a record read from the server (a comment's author, a
 * row of a follow list): for the signed-in user, the ones last saved, as the own cards show them,
 * so that a record read before a profile save does not show the old ones; else the record's.
 */
export function useUserAsSaved(user: ShownUser | null | undefined): { name: string; avatar: string | null } {
  const me = useListenable(Account.shared).currentUserInfo;
  if (user && me && user.user_id === me.userID)
    return { name: me.userName || user.name || '', avatar: me.userAvatar || user.avatar || null };
  return { name: user?.name ?? '', avatar: user?.avatar ?? null };
}
