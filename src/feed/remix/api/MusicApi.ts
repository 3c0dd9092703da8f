import { postJson } from '@/Apis/ApiClient';
import {
  type ImageGenerateRecordApiData,
  ImageGenerateRecordIDApiData,
} from '../models/ImageGenerateRecordApiData';
import { GENERATE_CODE_FAILURES, queryRecord } from './ImageGenerateRecordApi';

/** The calls of song jobs. */
export const MusicApi = {
  generateMusic(lyrics: string, name: string, style: string): Promise<ImageGenerateRecordIDApiData | null> {
    return postJson(
      '/v1/generate/music/paid',
      { job_type: 2, model_type: 2, song_name: name, song_lyrics: lyrics, song_style: style },
      ImageGenerateRecordIDApiData.fromJson,
      { codeFailures: GENERATE_CODE_FAILURES },
    );
  },

  /** Reads one song job; the same call as the picture jobs'. */
  queryGeneratedImageRecord(recordId: number): Promise<ImageGenerateRecordApiData | null> {
    return queryRecord(recordId);
  },
};
