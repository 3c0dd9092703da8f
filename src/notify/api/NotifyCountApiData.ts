import { z } from 'zod/mini';
import { type JsonObject, readJson, zIntOr } from '@/common/json';

const schema = z.lazy(() => z.object({ unread_count: zIntOr(0) }));

/** The data of the unread-count call: the signed-in user's unread notifications. */
export type NotifyCountApiData = z.output<typeof schema>;

export const NotifyCountApiData = {
  fromJson(json: unknown): NotifyCountApiData {
    return readJson(schema, json, 'NotifyCountApiData');
  },
  toJson(d: NotifyCountApiData): JsonObject {
    return { unread_count: d.unread_count };
  },
};
