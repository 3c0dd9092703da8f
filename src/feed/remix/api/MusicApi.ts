import type {
  ImageGenerateRecordApiData,
  ImageGenerateRecordIDApiData,
} from '../models/ImageGenerateRecordApiData';
import { generateJob, queryRecord } from './ImageGenerateRecordApi';

/** The calls of song jobs. */
export const MusicApi = {
  generateMusic(lyrics: string, name: string, style: string): Promise<ImageGenerateRecordIDApiData | null> {
    return generateJob('/v1/generate/music/paid', {
      job_type: 2,
      model_type: 2,
      song_name: name,
      song_lyrics: lyrics,
      song_style: style,
    });
  },

  /** Reads one song job; the same call as the picture jobs'. */
  queryGeneratedImageRecord(recordId: number): Promise<ImageGenerateRecordApiData | null> {
    return queryRecord(recordId);
  },
};
