import { postJson } from '../../Apis/ApiClient';
import { NotifyCountApiData } from './NotifyCountApiData';

/** The notification calls. */
export const NotifyApi = {
  /** The signed-in user's unread count, or none when the answer carries no data. */
  unreadCount(): Promise<NotifyCountApiData | null> {
    return postJson('/v1/notify/unread_count', {}, NotifyCountApiData.fromJson);
  },
};
