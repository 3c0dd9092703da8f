import { Account } from '@/account/Account';
import { AppConfig } from '@/app/AppConfig';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';

/** One song as the song views show it. */
export interface MusicData {
  name: string;
  /** The cover picture; may be none. */
  coverUrl: string | null;
  musicUrl: string;
  lyrics: string;
  /** The name shown after "词曲："; may be none. */
  author: string | null;
}

export const MusicData = {
  /** A published song creation; absent texts are empty. */
  fromCreation(creation: CreationApiData): MusicData {
    return {
      name: creation.music_name ?? '',
      coverUrl: creation.music_cover ?? null,
      musicUrl: creation.creation_music_url ?? '',
      lyrics: creation.music_lyrics ?? '',
      author: creation.author?.name ?? null,
    };
  },

  /** Song `index` of a song job, with the official cover of that page. */
  fromRecord(record: ImageGenerateRecordApiData, index: number): MusicData {
    return {
      name: record.song_name,
      coverUrl: officialCoverUrl(index),
      musicUrl: record.generate_music_url_list[index] ?? '',
      lyrics: record.song_lyrics,
      author: recordAuthorName(record),
    };
  },
};

/**
 * The official cover of page `index` on the storage host: even pages get the first of the two
 * pictures, odd pages the second.
 */
export function officialCoverUrl(index: number): string {
  const n = (((index % 2) + 2) % 2) + 1;
  return `${AppConfig.storageBaseUrl ?? AppConfig.apiBaseUrl}/zolt/official/cover_${n}.jpg`;
}

/** The signed-in user's name when the job is theirs; none otherwise (and when signed out). */
export function recordAuthorName(record: Pick<ImageGenerateRecordApiData, 'user_id'>): string | null {
  const user = Account.shared.currentUserInfo;
  if (!user || user.userID !== record.user_id) return null;
  return user.userName ?? null;
}
