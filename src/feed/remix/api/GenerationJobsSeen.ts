import { forgetAtUserChange } from '@/account/forgetAtUserChange';
import type { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';

/**
 * The jobs of the signed-in user that the app has been told of (in a list of the jobs, read one by
 * one, or as the answer to a new job), and whether it has read the newest page of them at least
 * once. A job listed later that is not among them was made since: so the app tells whether a job
 * whose answer was lost on the way was made. Forgotten when the user changes.
 */
const seen = new Set<number>();
let newestListed = false;
/** Jobs asked for whose answer was lost and whose making is not yet told: the jobs seen before each. */
const unsure = new Map<string, ReadonlySet<number>>();

forgetAtUserChange(() => {
  seen.clear();
  newestListed = false;
  unsure.clear();
});

export const GenerationJobsSeen = {
  note(recordIds: Iterable<number>): void {
    for (const id of recordIds) seen.add(id);
  },
  /** A page of the list was read; the first page also tells what the newest jobs were. */
  noteListed(pageNum: number, records: readonly ImageGenerateRecordApiData[]): void {
    this.note(records.map((r) => r.record_id));
    if (pageNum === 1) newestListed = true;
  },
  /** The jobs seen so far, as they stand now. */
  snapshot(): ReadonlySet<number> {
    return new Set(seen);
  },
  /** The newest page of the jobs has been read since the user signed in. */
  get newestListed(): boolean {
    return newestListed;
  },
  /**
   * The job of this key was asked for when the app had seen `before`, and its answer was lost:
   * whether it was made is to be told before it is asked for again.
   */
  markUnsure(key: string, before: ReadonlySet<number>): void {
    unsure.set(key, before);
  },
  /** The jobs seen before the unsure job of this key was asked for, if it is one. */
  unsureSince(key: string): ReadonlySet<number> | undefined {
    return unsure.get(key);
  },
  markTold(key: string): void {
    unsure.delete(key);
  },
};
