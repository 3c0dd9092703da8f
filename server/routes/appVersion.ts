/*
 * Gives signed-in callers the latest Android and iOS version entries from the shared version data.
 */
import type { Hono } from 'hono';
import { post, requireUser } from '../api';
import { latestVersions } from '../data/appVersion';

export function register(app: Hono): void {
  post(app, '/v1/appversion/latest', (req) => {
    requireUser(req);
    return { android: latestVersions.android, ios: latestVersions.ios };
  });
}
