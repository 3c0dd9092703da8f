import { globalNavigatorKey } from '../../../../app/globalNavigatorKey';
import type { ValueNotifier } from '../../../../common/ChangeNotifier';
import { CommonUtils } from '../../../../common/CommonUtils';
import { UmengReport } from '../../../../common/UmengReport';
import { globalHomeWidgetKey } from '../../../../home/globalHomeWidgetKey';
import { WalletProductManager } from '../../../../wallet_product/WalletProductManager';
import { ImageGenerateRecordApi } from '../../api/ImageGenerateRecordApi';
import { ImageGenerateRecordDao } from '../../db/ImageGenerateRecordDao';
import { ImageGenerateRecordDatabase } from '../../db/ImageGenerateRecordDatabase';
import type { ImageGenerateRecordElementApiData } from '../../models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '../../models/RemixElementApiData';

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

/** Every overlay Ionic can show above the pages: dialogs, sheets, menus, toasts excepted. */
const OVERLAY_SELECTOR = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading';

/**
 * Back to the home page on its history tab: close every dialog and sheet, pop every page above the
 * first one, then let the home page select the history, which scrolls to its top and reloads.
 * Shared by every generation page.
 */
export async function generateImageSucceedAction(): Promise<void> {
  const navigator = globalNavigatorKey.current;
  if (navigator) {
    if (typeof document !== 'undefined') {
      const overlays = [...document.querySelectorAll(OVERLAY_SELECTOR)] as HTMLIonModalElement[];
      await Promise.all(overlays.map((o) => o.dismiss?.().catch(() => false)));
    }
    if (typeof navigator.nav.popToRoot === 'function') await navigator.nav.popToRoot();
  }
  globalHomeWidgetKey.current?.scrollToImageRecordGenerateHistoryAndRefresh();
}

/**
 * One paid picture job, from the tap to the hand-off. `busy` is the page's guard: it is set
 * before anything is awaited and cleared on every path.
 *
 * Once the server has accepted the job it is created and paid for, so nothing after that is
 * reported as a failure: a failed balance reload or record query is only logged, and the app still
 * hands off to the history, which lists the job. Only a failure of the generation call itself
 * shows a toast and leaves the page open for another try.
 */
export async function runImageGenerationFlow(
  request: ImageGenerationRequest,
  busy: ValueNotifier<boolean>,
): Promise<void> {
  if (busy.value) return;
  const description = request.description;
  const elements: ImageGenerateRecordElementApiData[] = request.elements.map((e) => ({
    element_id: e.element_id,
    image_url: '',
  }));
  busy.value = true;
  try {
    let accepted: { record_id: number } | null;
    try {
      accepted = await ImageGenerateRecordApi.generateImagesByElements(
        elements,
        request.jobType,
        description,
        { modelType: request.modelType },
      );
    } catch (e) {
      CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      return;
    }
    UmengReport.remixImage(
      elements.map((e) => e.element_id),
      request.modelType,
      description,
    );
    try {
      await WalletProductManager.shared.refreshWalletProduct();
    } catch (e) {
      console.warn('wallet reload after a generation failed', e);
    }
    if (!accepted) {
      console.warn('the generation call answered no record id');
      return;
    }
    try {
      const dao = new ImageGenerateRecordDao(ImageGenerateRecordDatabase.shared);
      const record = await ImageGenerateRecordApi.queryGeneratedRecord(accepted.record_id);
      if (record) {
        void dao.saveImageGenerateRecordApiData(record).catch((e) => console.warn('record not stored', e));
      }
    } catch (e) {
      console.warn('record query after a generation failed', e);
    }
    try {
      await generateImageSucceedAction();
    } catch (e) {
      console.warn('hand-off to the history failed', e);
    }
  } finally {
    busy.value = false;
  }
}
