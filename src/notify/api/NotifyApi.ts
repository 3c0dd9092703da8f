import { postJson } from '@/Apis/ApiClient';
import type { NotifyApiData } from './NotifyApiData';
import { NotifyListResponse } from './NotifyApiData';
import { NotifyCountApiData } from './NotifyCountApiData';

/** The notification calls. */
export const NotifyApi = {
  /** One page of notifications older than `cursorMs` (0: the newest page). */
  async list(cursorMs: number): Promise<NotifyApiData[]> {
    const data = await postJson('/v1/notify/list', { cursor_ms: cursorMs }, NotifyListResponse.fromJson, {
      onlyReads: true,
    });
    return data?.notify_list ?? [];
  },

  /** The signed-in user's unread count, or none when the answer carries no data. */
  unreadCount(): Promise<NotifyCountApiData | null> {
    return postJson('/v1/notify/unread_count', {}, NotifyCountApiData.fromJson, { join: true });
  },
};
