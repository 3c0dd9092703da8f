import { z } from 'zod/mini';
import { type JsonObject, readJson, zListOr, zStr, zStrOr } from '@/common/json';

const itemSchema = z.lazy(() =>
  z.object({
    image_url: zStr(),
    user_name: zStrOr(''),
  }),
);

/** One splash picture: its address and the user name shown under it. */
export type SplashScreenImageApiData = z.output<typeof itemSchema>;

export const SplashScreenImageApiData = {
  fromJson(json: unknown): SplashScreenImageApiData {
    return readJson(itemSchema, json, 'SplashScreenImageApiData');
  },
  toJson(d: SplashScreenImageApiData): JsonObject {
    return { image_url: d.image_url, user_name: d.user_name };
  },
  /** Two entries are the same picture when both fields are equal. */
  same(a: SplashScreenImageApiData, b: SplashScreenImageApiData): boolean {
    return a.image_url === b.image_url && a.user_name === b.user_name;
  },
};

const listSchema = z.lazy(() =>
  z.object({
    splash_screen_image_list: zListOr(itemSchema),
  }),
);

/** Today's splash pictures, in the order to keep. */
export type SplashScreenImageListApiData = z.output<typeof listSchema>;

export const SplashScreenImageListApiData = {
  fromJson(json: unknown): SplashScreenImageListApiData {
    return readJson(listSchema, json, 'SplashScreenImageListApiData');
  },
  toJson(d: SplashScreenImageListApiData): JsonObject {
    return { splash_screen_image_list: d.splash_screen_image_list.map(SplashScreenImageApiData.toJson) };
  },
};
