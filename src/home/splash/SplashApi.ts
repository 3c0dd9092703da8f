import { postJson } from '@/Apis/ApiClient';
import { SplashScreenImageListApiData } from './SplashScreenImageApiData';

export const SplashApi = {
  /** Asked signed out as well: no user fields, and no forced sign-out on the answer. */
  querySplashScreenImageList(): Promise<SplashScreenImageListApiData | null> {
    return postJson('/v1/splashscreen/image_list', {}, SplashScreenImageListApiData.fromJson, {
      check: false,
      mixUserIDToken: false,
      onlyReads: true,
    });
  },
};
