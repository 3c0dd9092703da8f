import { ApiCodeFailure, isRefusal } from '@/Apis/ApiFailure';
import { returnToFirstPage } from '@/app/Navigator';
import type { ValueNotifier } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { isBlankText } from '@/common/typedText';
import { UmengReport } from '@/common/UmengReport';
import { GenerationJobsSeen } from '@/feed/remix/api/GenerationJobsSeen';
import {
  DEFAULT_REMIX_MESSAGE,
  GENERATE_CODE_FAILURES,
  ImageGenerateRecordApi,
} from '@/feed/remix/api/ImageGenerateRecordApi';
import { ImageGenerateRecordDao } from '@/feed/remix/db/ImageGenerateRecordDao';
import { ImageGenerateRecordDatabase } from '@/feed/remix/db/ImageGenerateRecordDatabase';
import type {
  ImageGenerateRecordApiData,
  ImageGenerateRecordElementApiData,
} from '@/feed/remix/models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { globalHomeWidgetKey } from '@/home/globalHomeWidgetKey';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';

export interface ImageGenerationRequest {
  /** 0 remix, 1 OC. */
  jobType: number;
  /** In tile order; only their ids are sent. */
  elements: readonly RemixElementApiData[];
  /** The model's wire value. */
  modelType: number;
  /** As typed, not trimmed. */
  description: string;
}

/**
 * Back to the home page on its history tab: close every dialog and sheet, pop every page above the
 * first one, then let the home page select the history, which scrolls to its top and reloads.
 * Shared by every generation page.
 */
export async function generateImageSucceedAction(): Promise<void> {
  await returnToFirstPage();
  globalHomeWidgetKey.current?.scrollToImageRecordGenerateHistoryAndRefresh();
}

/** The steps of one paid job that differ between the picture and the song pages. */
export interface PaidGenerationSteps<R> {
  /**
   * What the job is made of (`pictureJobKey`, `songJobKey`): a job the server lists under the same
   * key (`jobKeyOfRecord`) is this one.
   */
  key: string;
  /** The generation call itself: the new record's id, or none. */
  send(): Promise<{ record_id: number } | null>;
  /** Right after the server accepted the job (analytics). */
  accepted?(): void;
  /** Reads the new record back. */
  queryRecord(recordId: number): Promise<R | null>;
  /** What is done with the record read back (kept locally); not awaited by the flow. */
  keepRecord?(record: R): Promise<void>;
  /**
   * Whether the app still goes to the history when the record query answers none. A failed query
   * always goes: the job exists and has been paid for.
   */
  handOffWithoutRecord: boolean;
}

const SONG_JOB_TYPE = 2;

/** The key of a picture job: its type, the description as sent and its elements in order. */
export function pictureJobKey(jobType: number, userMessage: string, elementIds: readonly number[]): string {
  return JSON.stringify(['picture', jobType, userMessage, elementIds]);
}

/** The key of a song job: its name, lyrics and style. */
export function songJobKey(name: string, lyrics: string, style: string): string {
  return JSON.stringify(['song', name, lyrics, style]);
}

/** The key of a job the server lists, as the job asked for is named. */
export function jobKeyOfRecord(r: ImageGenerateRecordApiData): string {
  return r.job_type === SONG_JOB_TYPE
    ? songJobKey(r.song_name, r.song_lyrics, r.song_style)
    : pictureJobKey(
        r.job_type,
        r.user_message,
        r.element_list.map((e) => e.element_id),
      );
}

/** The jobs seen before a new one is asked for; the newest page of them is read first if it never was. */
async function jobsSeenBeforeAsking(): Promise<ReadonlySet<number>> {
  if (!GenerationJobsSeen.newestListed) await ImageGenerateRecordApi.fetchGeneratedImageRecords(1);
  return GenerationJobsSeen.snapshot();
}

/** The job of this key that the server lists now and that was not among `before`, if any. */
async function jobMadeSince(key: string, before: ReadonlySet<number>): Promise<number | null> {
  const newest = await ImageGenerateRecordApi.fetchGeneratedImageRecords(1);
  return newest.find((r) => !before.has(r.record_id) && jobKeyOfRecord(r) === key)?.record_id ?? null;
}

function toastFailure(e: unknown): void {
  CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
}

/**
 * The new job's id: sent, or found made by an earlier request whose answer was lost. A job is
 * asked for again only once the app knows the earlier one was not made: a job whose answer is lost
 * (no answer, a dropped connection, a status other than 200, an answer that cannot be read) is
 * looked for among the newest jobs, and while that cannot be told the next tap looks again and
 * sends nothing else. So a lost answer never leads to a second charge. Throws what is to be shown.
 */
async function sendOnce(
  steps: Pick<PaidGenerationSteps<unknown>, 'key' | 'send'>,
): Promise<{ record_id: number } | null> {
  const unsureSince = GenerationJobsSeen.unsureSince(steps.key);
  if (unsureSince) {
    const made = await jobMadeSince(steps.key, unsureSince);
    GenerationJobsSeen.markTold(steps.key);
    if (made !== null) return { record_id: made };
  }
  const before = await jobsSeenBeforeAsking();
  try {
    return await steps.send();
  } catch (e) {
    if (isRefusal(e)) throw e;
    let made: number | null;
    try {
      made = await jobMadeSince(steps.key, before);
    } catch (lookUp) {
      console.warn('whether a job whose answer was lost was made is not known yet', lookUp);
      GenerationJobsSeen.markUnsure(steps.key, before);
      throw e;
    }
    if (made === null) throw e;
    return { record_id: made };
  }
}

/**
 * One paid job, from the tap to the hand-off; shared by every generation page. `busy` is the
 * page's guard: it is set before anything is awaited and cleared on every path.
 *
 * Once the server has accepted the job it is created and paid for, so nothing after that is
 * reported as a failure: a failed balance reload or record query is only logged, and the app still
 * hands off to the history, which lists the job. Only a failure of the generation call itself
 * shows a toast and leaves the page open for another try.
 */
export async function runPaidGenerationFlow<R>(
  steps: PaidGenerationSteps<R>,
  busy: ValueNotifier<boolean>,
): Promise<void> {
  if (busy.value) return;
  busy.value = true;
  try {
    let accepted: { record_id: number } | null;
    try {
      accepted = await sendOnce(steps);
    } catch (e) {
      toastFailure(e);
      // Refused for the balance: what the page and the profile show is read again, so that
      // "余额不足" does not stand beside a balance spent meanwhile elsewhere.
      if (
        e instanceof ApiCodeFailure &&
        (GENERATE_CODE_FAILURES as readonly number[]).includes(Number(e.code))
      ) {
        await WalletProductManager.shared
          .refreshWalletProduct()
          .catch((reload) => console.warn('wallet reload after a refused generation failed', reload));
      }
      return;
    }
    steps.accepted?.();
    try {
      await WalletProductManager.shared.refreshWalletProduct();
    } catch (e) {
      console.warn('wallet reload after a generation failed', e);
    }
    if (!accepted) {
      console.warn('the generation call answered no record id');
      return;
    }
    let handOff = steps.handOffWithoutRecord;
    try {
      const record = await steps.queryRecord(accepted.record_id);
      if (record) {
        handOff = true;
        void steps.keepRecord?.(record).catch((e) => console.warn('record not stored', e));
      }
    } catch (e) {
      handOff = true;
      console.warn('record query after a generation failed', e);
    }
    if (!handOff) return;
    try {
      await generateImageSucceedAction();
    } catch (e) {
      console.warn('hand-off to the history failed', e);
    }
  } finally {
    busy.value = false;
  }
}

/** One paid picture job (remix or OC), stored in the local record database once read back. */
export function runImageGenerationFlow(
  request: ImageGenerationRequest,
  busy: ValueNotifier<boolean>,
): Promise<void> {
  const description = request.description;
  const elements: ImageGenerateRecordElementApiData[] = request.elements.map((e) => ({
    element_id: e.element_id,
    image_url: '',
  }));
  return runPaidGenerationFlow(
    {
      key: pictureJobKey(
        request.jobType,
        isBlankText(description) ? DEFAULT_REMIX_MESSAGE : description,
        elements.map((e) => e.element_id),
      ),
      send: () =>
        ImageGenerateRecordApi.generateImagesByElements(elements, request.jobType, description, {
          modelType: request.modelType,
        }),
      accepted: () =>
        UmengReport.remixImage(
          elements.map((e) => e.element_id),
          request.modelType,
          description,
        ),
      queryRecord: (id) => ImageGenerateRecordApi.queryGeneratedRecord(id),
      keepRecord: (record) =>
        new ImageGenerateRecordDao(ImageGenerateRecordDatabase.shared).saveImageGenerateRecordApiData(record),
      handOffWithoutRecord: true,
    },
    busy,
  );
}
