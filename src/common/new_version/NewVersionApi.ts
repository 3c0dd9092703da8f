/*
 * Asks the server for the latest app version with an empty, read-only post.
 */
import { postJson } from '@/Apis/ApiClient';
import { VersionApiResponse } from './VersionApiResponse';

export const NewVersionApi = {
  queryLatestAppVersion(): Promise<VersionApiResponse | null> {
    return postJson('/v1/appversion/latest', {}, VersionApiResponse.fromJson, { onlyReads: true });
  },
};
