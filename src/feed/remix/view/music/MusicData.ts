/** The view data of one song. */
export interface MusicData {
  name: string;
  coverUrl: string | null;
  musicUrl: string;
  lyrics: string;
  authorName: string | null;
}
