/*
 * Answers the splash list with absolute image URLs, joining each entry's path to the origin of the
 * request's own URL.
 */
import type { Hono } from 'hono';
import { post } from '../api';
import { splashListForDay } from '../data/splash';

export function register(app: Hono): void {
  post(app, '/v1/splashscreen/image_list', ({ c }) => {
    const origin = new URL(c.req.url).origin;
    return {
      splash_screen_image_list: splashListForDay().map((e) => ({
        image_url: `${origin}${e.path}`,
        user_name: e.user_name,
      })),
    };
  });
}
