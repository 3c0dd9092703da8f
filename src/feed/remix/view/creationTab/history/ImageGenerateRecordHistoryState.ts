import { Mutex } from 'async-mutex';
import { goneWhenRead, sendChange } from '@/Apis/sendChange';
import { Account } from '@/account/Account';
import { AudioManager } from '@/common/AudioManager';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { CommonRefreshInfo } from '@/common/refresh_tv/CommonRefreshInfo';
import { UmengReport } from '@/common/UmengReport';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { GENERATED_RECORDS_PAGE_SIZE, ImageGenerateRecordApi } from '@/feed/remix/api/ImageGenerateRecordApi';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import {
  ImageGenerateRecordApiData,
  ImageGenerateRecordJobType,
  JobStatus,
} from '@/feed/remix/models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { SharedPreferences } from '@/platform/Preferences';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { HISTORY_PREF_KEY } from './historyPrefKey';

export const HISTORY_POLL_MS = 4000;

/** The history's one tab. */
export enum _GenerateHistoryTabType {
  queue = 'queue',
}

/** Called with a just published creation, or none when the server gave none. */
export type OnPublished = (creation: CreationApiData | null) => Promise<void>;

/** A page pushed by the history that it can close again, and only that page. */
export interface PageHandle {
  close(): Promise<void>;
  /** Resolves once the page is gone, however it was closed. */
  readonly closed?: Promise<void>;
}

/** What the history opens; the app's pages by default, recorders in tests. */
export interface HistoryPages {
  /** Pushes the publish page of the record (picture or song) without waiting for it to close. */
  openPublishPage(
    record: ImageGenerateRecordApiData,
    pageIndex: number | null,
    onPublished: OnPublished,
  ): PageHandle | null;
  /** Pushes the element page on its creations tab and resolves when it is closed. */
  openSourceElement(element: RemixElementApiData): Promise<void>;
  /** The snack bar that leads to the profile editor. */
  showProfileIncompleteSnackBar(): void;
}

/** The user's name is the server's default one ("User-" and at least eight more characters). */
export function isDefaultUserName(name: string | null | undefined): boolean {
  return !!name && name.length >= 13 && name.startsWith('User-');
}

/** Whether a card's "发布" may lead anywhere: done and not yet published. */
export function isPublishable(r: Pick<ImageGenerateRecordApiData, 'job_status' | 'publish_creation_status'>) {
  return r.publish_creation_status === 0 && r.job_status === JobStatus.done;
}

/**
 * The generation history's state: the records as the server lists them (newest first), the
 * paging, the 4-second poll of every running job, and what the cards ask for (publish, delete,
 * open a source element). Every card action names its record by `record_id`, never by its row,
 * so a refresh or a deletion in between cannot turn it onto another record.
 */
export class ImageGenerateRecordHistoryState extends ChangeNotifier {
  readonly tabs = [_GenerateHistoryTabType.queue];
  /** The rows; replaced (never edited in place) on every change, so that views see the change. */
  records: ImageGenerateRecordApiData[] = [];
  readonly _refreshInfo: CommonRefreshInfo<ImageGenerateRecordApiData>;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Jobs whose query is on its way: a tick asks again only once it has been answered. */
  private readonly _asking = new Set<number>();
  /** Jobs deleted from this history: a page read before a deletion and answered after it lists them no more. */
  private readonly _deleted = new Set<number>();
  private readonly _lock = new Mutex();
  private _mounted = true;
  private _started = false;
  /** A publish page pushed by the gate is still open: a second tap (a double tap) opens no other. */
  private _publishPageOpen = false;
  /** The history is of the user signed in when it was made, for as long as they stay. */
  private readonly _session = Account.shared.session;
  private readonly _userId = Account.shared.currentUserInfo?.userID ?? 0;

  constructor(
    readonly onPublished: (creation: CreationApiData) => void,
    readonly pages: HistoryPages,
  ) {
    super();
    this._refreshInfo = new CommonRefreshInfo<ImageGenerateRecordApiData>(
      (page) => ImageGenerateRecordApi.fetchGeneratedImageRecords(page),
      (page) => this._onRefreshed(page),
      (page) => this._onLoaded(page),
      GENERATED_RECORDS_PAGE_SIZE,
    );
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The tab is shown for the first time: load the first page and start the poll. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._refreshInfo.refresh();
    this._startTimer();
  }

  /** The view is (again) on screen; a poll that ran before goes on. */
  mount(): void {
    this._mounted = true;
    if (this._started) this._startTimer();
  }

  dispose(): void {
    this._mounted = false;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  refresh(): Promise<void> {
    return this._refreshInfo.refresh();
  }

  load(): Promise<void> {
    return this._refreshInfo.load();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  _startTimer(): void {
    this._timer ??= setInterval(() => this._poll(), HISTORY_POLL_MS);
  }

  /**
   * The fresh first page replaces the list. It shows even when the stored copy cannot be written:
   * that copy is never read, so its failure is only logged.
   */
  private async _onRefreshed(page: ImageGenerateRecordApiData[]): Promise<void> {
    // A job that ended between two ticks is seen ended here first: its charge (or the refund of a
    // failed one) is read as the poll would have read it.
    const running = new Set(
      this.records.filter((r) => r.job_status === JobStatus.running).map((r) => r.record_id),
    );
    if (page.some((r) => running.has(r.record_id) && r.job_status !== JobStatus.running)) {
      void WalletProductManager.shared
        .refreshWalletProduct()
        .catch((e) => console.warn('wallet reload failed', e));
    }
    const kept = page.filter((r) => !this._deleted.has(r.record_id));
    // the page was read before a deletion: the jobs after the deleted one have moved up since
    if (kept.length < page.length) this._refreshInfo.noteRemoved(page.length - kept.length);
    this.records = kept;
    this._rebuild();
    await this._saveHistory().catch((e) => console.warn('history copy not stored', e));
  }

  /** A further page adds the records whose ids are not listed yet, in page order. */
  private async _onLoaded(page: ImageGenerateRecordApiData[]): Promise<void> {
    const seen = new Set([...this.records.map((r) => r.record_id), ...this._deleted]);
    const added = page.filter((r) => {
      if (seen.has(r.record_id)) return false;
      seen.add(r.record_id);
      return true;
    });
    this.records = [...this.records, ...added];
    this._rebuild();
    await this._saveHistory().catch((e) => console.warn('history copy not stored', e));
  }

  /**
   * Writes the list as it stands once the store is ready, one JSON text per record, under its
   * user. Once that user has left, nothing is written: the copy would stay on the device for
   * whoever comes next.
   */
  async _saveHistory(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (Account.shared.session !== this._session) return;
    const key = `${HISTORY_PREF_KEY}.${this._userId}`;
    await prefs.setStringList(
      key,
      this.records.map((r) => JSON.stringify(ImageGenerateRecordApiData.toJson(r))),
    );
  }

  /**
   * One tick: ask for every running job, without waiting; a finished one replaces its rows. A job
   * still asked for by an earlier tick is skipped, so that a slow server does not get a pile of the
   * same query, one more every tick.
   */
  _poll(): void {
    if (!Account.shared.currentUserInfo) return;
    for (const r of this.records) {
      if (r.job_status !== JobStatus.running) continue;
      const id = r.record_id;
      if (this._asking.has(id)) continue;
      this._asking.add(id);
      ImageGenerateRecordApi.queryGeneratedRecord(id).then(
        (answer) => {
          this._asking.delete(id);
          if (!answer || answer.job_status === JobStatus.running) return;
          void WalletProductManager.shared
            .refreshWalletProduct()
            .catch((e) => console.warn('wallet reload failed', e));
          if (!this._mounted) return;
          // The copy is written after the replacement, so that it holds the answer.
          void this._updateDataWithData(answer, (x) => x.record_id === answer.record_id)
            .then(() => this._saveHistory())
            .catch((e) => console.warn('history copy not stored', e));
        },
        () => {
          // The next tick asks again.
          this._asking.delete(id);
        },
      );
    }
  }

  /** Puts `record` in place of every row that `test` accepts; one replacement at a time. */
  _updateDataWithData(
    record: ImageGenerateRecordApiData,
    test: (r: ImageGenerateRecordApiData) => boolean,
  ): Promise<void> {
    return this._lock.runExclusive(() => {
      let changed = false;
      const next = this.records.map((r) => {
        if (!test(r)) return r;
        changed = true;
        return record;
      });
      if (changed) this.records = next;
      this._rebuild();
    });
  }

  /**
   * The card's deletion: the server first, then every row of that record goes. A deletion whose
   * answer was lost is done when the job can no longer be read.
   */
  async _onDeleteCreation(recordId: number): Promise<void> {
    try {
      await sendChange(
        () => ImageGenerateRecordApi.deleteGeneratedRecord(recordId),
        () => goneWhenRead(() => ImageGenerateRecordApi.queryGeneratedRecord(recordId)),
      );
      const songs = this.records.find((r) => r.record_id === recordId)?.generate_music_url_list ?? [];
      void AudioManager.letGoOfDeleted(songs).catch((e) => console.warn('stopping a deleted song failed', e));
      this._deleted.add(recordId);
      const kept = this.records.filter((r) => r.record_id !== recordId);
      if (kept.length < this.records.length) this._refreshInfo.noteRemoved();
      this.records = kept;
      this._rebuild();
    } catch (e) {
      console.warn('record delete failed', e);
      if (this._mounted) CommonUtils.showToastIfNeed(CommonUtils.globalLocalizations?.historyDeleteFailed);
    }
  }

  _onSourceElementTap(element: RemixElementApiData): Promise<void> {
    return this.pages.openSourceElement(element);
  }

  /**
   * The publish gate: only a done, unpublished job with results, of a signed-in user with a name
   * and an avatar of their own, opens the publish page. Anything else ends silently.
   */
  async _onTapPublishCallback(recordId: number, pageIndex: number | null): Promise<void> {
    try {
      if (this._publishPageOpen) return;
      const record = this.records.find((r) => r.record_id === recordId);
      if (!record) return;
      if (record.job_status !== JobStatus.done) return;
      if (record.publish_creation_status !== 0) return;
      const type = ImageGenerateRecordApiData.jobType(record);
      if (
        (type === ImageGenerateRecordJobType.remix || type === ImageGenerateRecordJobType.oc) &&
        record.generate_image_url_list.length === 0
      )
        return;
      if (type === ImageGenerateRecordJobType.song && record.generate_music_url_list.length === 0) return;
      const user = Account.shared.currentUserInfo;
      if (!user) return;
      if (isDefaultUserName(user.userName) || !user.userAvatar) {
        this.pages.showProfileIncompleteSnackBar();
        return;
      }
      let page: PageHandle | null = null;
      page = this.pages.openPublishPage(record, pageIndex, (creation) =>
        this._publicationHandOff(record, creation, () => page?.close() ?? Promise.resolve()),
      );
      if (!page) return;
      this._publishPageOpen = true;
      void Promise.resolve(page.closed).then(() => {
        this._publishPageOpen = false;
      });
    } catch (e) {
      console.warn('publish gate failed', e);
    }
  }

  /**
   * After the publish call: close the publish page, read the record again and put it in place,
   * then let the home page show the creation first in the feed. The creation exists on the server
   * from here on, so a failed re-read marks the row published instead of failing: the card then
   * reads "已发布" and cannot publish the same job a second time.
   */
  async _publicationHandOff(
    record: ImageGenerateRecordApiData,
    creation: CreationApiData | null,
    closePage: () => Promise<void>,
  ): Promise<void> {
    if (!creation) return;
    await closePage().catch((e) => console.warn('publish page not closed', e));
    let fresh: ImageGenerateRecordApiData | null = null;
    try {
      fresh = await ImageGenerateRecordApi.queryGeneratedRecord(record.record_id);
    } catch (e) {
      console.warn('published record not read again', e);
    }
    if (!fresh) {
      const current = this.records.find((r) => r.record_id === record.record_id) ?? record;
      fresh = { ...current, publish_creation_status: current.publish_creation_status || 1 };
    }
    await this._updateDataWithData(fresh, (r) => r.record_id === record.record_id);
    await this._saveHistory().catch((e) => console.warn('history copy not stored', e));
    this.onPublished(creation);
  }
}

/**
 * The image publish page's "发布": publishes the picture at `index` with the comment, reports it,
 * and hands the result on. A failed publish call shows the mapped toast; an index off the record's
 * pictures publishes nothing.
 */
export async function publishImageRecord(
  record: ImageGenerateRecordApiData,
  index: number | null,
  tucao: string,
  onPublished: OnPublished,
): Promise<void> {
  if (index === null || index < 0 || index >= record.generate_image_url_list.length) return;
  let creation: CreationApiData | null;
  try {
    creation = await CreationsManager.shared.publishImage(record, index, tucao);
  } catch (e) {
    CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
    return;
  }
  if (creation) UmengReport.publishCreation(creation.record_id, creation.tucao, creation.creation_url);
  try {
    await onPublished(creation);
  } catch (e) {
    console.warn('publication hand-off failed', e);
  }
}
