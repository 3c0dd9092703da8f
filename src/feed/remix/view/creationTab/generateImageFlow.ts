import { returnToFirstPage } from '@/app/Navigator';
import type { ValueNotifier } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { UmengReport } from '@/common/UmengReport';
import { ImageGenerateRecordApi } from '@/feed/remix/api/ImageGenerateRecordApi';
import { ImageGenerateRecordDao } from '@/feed/remix/db/ImageGenerateRecordDao';
import { ImageGenerateRecordDatabase } from '@/feed/remix/db/ImageGenerateRecordDatabase';
import type { ImageGenerateRecordElementApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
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
      accepted = await steps.send();
    } catch (e) {
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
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
