import { Mutex } from 'async-mutex';
import { isRefusal } from '@/Apis/ApiFailure';
import { goneWhenRead, madeWhenSentAgain, sendChange } from '@/Apis/sendChange';
import { Account, AccountChangedType } from '@/account/Account';
import { AudioManager } from '@/common/AudioManager';
import { AnswerOrder, askedNow } from '@/common/answerOrder';
import { ChangeNotifier, type Listener } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { KeyedListeners } from '@/common/KeyedListeners';
import { updateMyProfile } from '@/home/globalHomeWidgetKey';
import { CreationApiData, type CreationDailyRankListResponse } from '../models/CreationApiData';
import type { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '../models/RemixElementApiData';
import { CreationApi } from './CreationApi';
import { logSaveFailure, mergeRecord, runLockedThenNotify } from './cacheMerge';
import { ElementsManager } from './ElementsManager';

function putFirst(list: CreationApiData[], creation: CreationApiData): CreationApiData[] {
  list.splice(0, 0, creation);
  return list;
}

/**
 * A work made with these elements was published or deleted: each is read again, so that its
 * "作品" count (on every page of it) is the server's. Nobody waits; a failed read keeps the count.
 */
function rereadSourceElements(sources: readonly RemixElementApiData[]): void {
  for (const id of new Set(sources.map((e) => e.element_id))) {
    if (id < 1) continue;
    ElementsManager.shared
      .queryByID(id)
      .catch((e: unknown) => console.warn('element not read again after a change of its works', e));
  }
}

/** The order of the author lists that puts the newest first. */
const NEWEST_FIRST = 1;

/**
 * Publishes a job's result once. A publication whose answer is lost on the way (no answer, a
 * dropped connection, a status other than 200, an answer that cannot be read) is looked for among
 * the signed-in user's newest creations: one of this job and this result is it. So the page closes
 * with the creation that was made, and no second tap is needed that could publish it twice.
 */
async function publishOnce(
  send: () => Promise<CreationApiData | null>,
  findMade: (me: number) => Promise<CreationApiData | undefined>,
): Promise<CreationApiData | null> {
  try {
    return await send();
  } catch (e) {
    const me = Account.shared.currentUserInfo?.userID;
    if (isRefusal(e) || me === undefined) throw e;
    const made = await findMade(me).catch((lookUp: unknown) => {
      console.warn('whether a publication whose answer was lost was made is not known', lookUp);
      return undefined;
    });
    if (!made) throw e;
    return made;
  }
}

/**
 * The app-wide cache of creations, one current record per creation id, in memory only, emptied only
 * when the signed-in user changes. Every fetch merges into it; screens draw the cached copy of each creation they hold
 * (`getLocalCreationsByCreations`) and rebuild when it notifies, so a change made on one screen
 * shows on every screen of the same creation.
 */
export class CreationsManager extends ChangeNotifier {
  static readonly shared = new CreationsManager();

  private readonly _lock = new Mutex();
  private readonly _creations = new Map<number, CreationApiData>();
  /** Listeners of one creation each, so that a change redraws only the cards of that creation. */
  private readonly _recordListeners = new KeyedListeners<number, Listener>();
  /** Bumped on every change of a creation's record (a change in place included). */
  private readonly _recordVersions = new Map<number, number>();
  /**
   * Creations deleted on the server in this run: every list that still holds one (a feed tab, a
   * rank, an element's works, a page answered late) shows it no more.
   */
  private readonly _deletedIds = new Set<number>();
  /** Creations the signed-in user disliked in this run: the server may leave them out of that user's lists. */
  private readonly _dislikedIds = new Set<number>();
  private readonly _asked = new AnswerOrder<number>();

  private constructor() {
    super();
    // Records carry the viewer's own marks (liked by me, the author followed by me): the next user
    // starts from the server's answers to that user, never from the previous one's.
    Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      let forgotten: number[] = [];
      void runLockedThenNotify(
        this._lock,
        () => {
          forgotten = [...this._creations.keys()];
          this._creations.clear();
          this._dislikedIds.clear();
          this._asked.clear();
        },
        () => this._notifyChanged(forgotten),
      ).catch(logSaveFailure('forgetting the creations of the previous user'));
    });
  }

  /** Hears every change of one creation's record; returns the unsubscribe. */
  subscribeCreation(creationId: number, listener: Listener): () => void {
    return this._recordListeners.subscribe(creationId, listener);
  }

  /** Changes whenever the creation's record changes. */
  creationVersion(creationId: number): number {
    return this._recordVersions.get(creationId) ?? 0;
  }

  /** Tells the listeners of the changed creations, then those of the whole cache. */
  private _notifyChanged(ids: Iterable<number>): void {
    for (const id of new Set(ids)) {
      this._recordVersions.set(id, (this._recordVersions.get(id) ?? 0) + 1);
      this._recordListeners.tell(id, (l) => l());
    }
    this.notifyListeners();
  }

  /**
   * Merges each creation into the cache and hands the stored record's source elements to the
   * element cache; notifies once (also for an empty sequence). `asked` orders the answer the
   * creations came with (`askedNow()` when it was asked); a creation whose stored copy came with
   * a later one stays as it is. Unless told, the creations are the newest known.
   */
  saveCreations(creations: Iterable<CreationApiData>, asked = askedNow()): Promise<void> {
    const changed: number[] = [];
    return runLockedThenNotify(
      this._lock,
      () => {
        for (const c of creations) {
          if (!this._asked.take(asked, c.creation_id)) continue;
          changed.push(c.creation_id);
          const cached = this._creations.get(c.creation_id);
          const stored = cached ? mergeRecord(cached, c, CreationApiData.toJson) : c;
          this._creations.set(c.creation_id, stored);
          void ElementsManager.shared
            .saveElements(stored.source_elements, asked)
            .catch(logSaveFailure('saving source elements'));
        }
      },
      () => this._notifyChanged(changed),
    );
  }

  /** Whether the creation was deleted on the server in this run. */
  isDeleted(creationId: number): boolean {
    return this._deletedIds.has(creationId);
  }

  /**
   * Whether the creation may have left the server's lists for the signed-in user in this run:
   * deleted, or disliked by the user.
   */
  mayHaveLeftLists(creationId: number): boolean {
    return this._deletedIds.has(creationId) || this._dislikedIds.has(creationId);
  }

  getLocalCreationByCreation(creation: CreationApiData): CreationApiData {
    return this._creations.get(creation.creation_id) ?? creation;
  }

  getLocalCreationsByCreations(creations: readonly CreationApiData[]): CreationApiData[] {
    return creations.map((c) => this._creations.get(c.creation_id) ?? c);
  }

  /**
   * Runs `change` over every cached creation in cache order. `change` edits a record in place
   * (in practice its author) and returns it when it changed it, else none; notifies once.
   */
  updateDataWithChangeFunc(
    change: (c: CreationApiData) => CreationApiData | null | undefined,
  ): Promise<void> {
    const changedIds: number[] = [];
    // A change made here is newer than any answer still on its way.
    const asked = askedNow();
    return runLockedThenNotify(
      this._lock,
      () => {
        for (const [id, c] of this._creations) {
          const changed = change(c);
          if (!changed) continue;
          this._creations.set(id, changed);
          this._asked.take(asked, id);
          changedIds.push(id);
        }
      },
      () => this._notifyChanged(changedIds),
    );
  }

  deleteLocalCreationByID(creationId: number): Promise<void> {
    return runLockedThenNotify(
      this._lock,
      () => {
        this._creations.delete(creationId);
      },
      () => this._notifyChanged([creationId]),
    );
  }

  /** Number of cached creations (tests and speed figures). */
  get size(): number {
    return this._creations.size;
  }

  // Each read is ordered when it is asked, before its answer is awaited: an answer to an earlier
  // request that arrives later changes no record a later one stored.
  private async _mergeList(pending: Promise<CreationApiData[]>): Promise<CreationApiData[]> {
    const asked = askedNow();
    const list = await pending;
    void this.saveCreations(list, asked).catch(logSaveFailure('saving creations'));
    return list;
  }

  private async _mergeOne(pending: Promise<CreationApiData | null>): Promise<CreationApiData | null> {
    const asked = askedNow();
    const c = await pending;
    if (c) void this.saveCreations([c], asked).catch(logSaveFailure('saving a creation'));
    return c;
  }

  private async _mergeRank(
    pending: Promise<CreationDailyRankListResponse | null>,
  ): Promise<CreationDailyRankListResponse | null> {
    const asked = askedNow();
    const rank = await pending;
    if (rank && rank.daily_rank_creation_list.length > 0) {
      await this.saveCreations(
        rank.daily_rank_creation_list.map((e) => e.creation),
        asked,
      );
    }
    return rank;
  }

  async feed(pageNum: number): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.feed(pageNum));
  }

  async homePageFeed(): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.homePageFeed());
  }

  async list(pageNum: number): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.list(pageNum));
  }

  async listFromFollowing(cursorMs: number): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.listFromFollowing(cursorMs));
  }

  /** Note the argument order: page before size, the order type last and named. */
  async queryImagesByAuthor(
    authorUserId: number,
    pageNum: number,
    pageSize: number,
    { orderType = 0 }: { orderType?: number } = {},
  ): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.queryImagesByAuthor(authorUserId, orderType, pageNum, pageSize));
  }

  async queryMusicsByAuthor(
    authorUserId: number,
    orderType: number,
    pageNum: number,
  ): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.queryMusicsByAuthor(authorUserId, orderType, pageNum));
  }

  async queryLikedByUser(targetUserId: number, pageNum: number): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.queryLikedByUser(targetUserId, pageNum));
  }

  async queryBySourceImage(imageUrl: string, pageNum: number): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.queryBySourceImage(imageUrl, pageNum));
  }

  async queryByRemixElement(elementId: number, pageNum: number): Promise<CreationApiData[]> {
    return this._mergeList(CreationApi.queryByRemixElement(elementId, pageNum));
  }

  async queryByCreationID(creationId: number): Promise<CreationApiData | null> {
    return this._mergeOne(CreationApi.queryByCreationID(creationId));
  }

  /** The running daily rank; its entries' creations are merged before it returns. */
  async dailyRankOngoingList(): Promise<CreationDailyRankListResponse | null> {
    return this._mergeRank(CreationApi.dailyRankOngoingDetail());
  }

  async dailyRankCompletedList(yyyymmdd: string): Promise<CreationDailyRankListResponse | null> {
    return this._mergeRank(CreationApi.dailyRankCompletedList(yyyymmdd));
  }

  /**
   * Likes or unlikes behind the publish gate (a refusal shows its toast and resolves with null),
   * then reads the creation again: the count and the heart come from the server only. Resolves
   * with the creation as the server has it now (null when not sent or not read back).
   */
  async likeCreation(creationId: number, like: boolean): Promise<CreationApiData | null> {
    if (!(await CommonUtils.checkUserHasPublishedCreations())) {
      CommonUtils.showToastIfNeed(CommonUtils.globalLocalizations?.likeNeedPublishHint);
      return null;
    }
    // a like whose answer was lost went through when the creation, read again, is liked (or no longer is)
    await sendChange(
      () => CreationApi.likeCreation(creationId, like),
      async () => {
        const read = await CreationApi.queryByCreationID(creationId);
        return read !== null && (read.liked_by_me !== 0) === like;
      },
    );
    const fresh = await this.queryByCreationID(creationId);
    if (!fresh) return null;
    updateMyProfile({
      updateMyFavCreations: (list) => {
        if (fresh.liked_by_me === 0) {
          for (let i = list.length - 1; i >= 0; i--)
            if (list[i]!.creation_id === creationId) list.splice(i, 1);
        } else if (!list.some((c) => c.creation_id === creationId)) {
          list.splice(0, 0, fresh);
        }
        return list;
      },
    });
    return fresh;
  }

  async publishImage(
    record: ImageGenerateRecordApiData,
    imageIndex: number,
    tucao: string,
  ): Promise<CreationApiData | null> {
    const url = record.generate_image_url_list[imageIndex];
    const creation = await this._mergeOne(
      publishOnce(
        () => CreationApi.publishImage(record, imageIndex, tucao),
        async (me) =>
          (await CreationApi.queryImagesByAuthor(me, NEWEST_FIRST, 1, 10)).find(
            (c) => c.record_id === record.record_id && c.creation_url === url,
          ),
      ),
    );
    if (creation) {
      updateMyProfile({ updateMyCreations: (list) => putFirst(list, creation) });
      rereadSourceElements(creation.source_elements);
    }
    return creation;
  }

  async publishMusic(
    record: ImageGenerateRecordApiData,
    songIndex: number,
    coverUrl: string,
    tucao: string,
  ): Promise<CreationApiData | null> {
    const url = record.generate_music_url_list[songIndex];
    const creation = await this._mergeOne(
      publishOnce(
        () => CreationApi.publishMusic(record, songIndex, coverUrl, tucao),
        async (me) =>
          (await CreationApi.queryMusicsByAuthor(me, NEWEST_FIRST, 1)).find(
            (c) => c.record_id === record.record_id && c.creation_music_url === url,
          ),
      ),
    );
    if (creation) {
      updateMyProfile({ updateMyMusicCreations: (list) => putFirst(list, creation) });
      rereadSourceElements(creation.source_elements);
    }
    return creation;
  }

  /**
   * The profile's lists are the caller's business. A deletion whose answer was lost is done when
   * the creation can no longer be read.
   */
  async deleteCreation(creationId: number): Promise<void> {
    const cached = this._creations.get(creationId);
    const sources = cached?.source_elements ?? [];
    await sendChange(
      () => CreationApi.deleteCreation(creationId),
      () => goneWhenRead(() => CreationApi.queryByCreationID(creationId)),
    );
    this._deletedIds.add(creationId);
    void AudioManager.letGoOfDeleted([cached?.creation_music_url]).catch((e) =>
      console.warn('stopping a deleted song failed', e),
    );
    await this.deleteLocalCreationByID(creationId);
    rereadSourceElements(sources);
  }

  /** Reports the creation; a report whose answer is lost is sent once more (see `madeWhenSentAgain`). */
  async reportCreation(creationId: number): Promise<void> {
    const send = () => CreationApi.reportCreation(creationId);
    await sendChange(send, () => madeWhenSentAgain(send));
  }

  /** Tells the server the user dislikes the creation; a lost answer is handled as for a report. */
  async reportUnlikeCreation(creationId: number): Promise<void> {
    const send = () => CreationApi.reportUnlikeCreation(creationId);
    await sendChange(send, () => madeWhenSentAgain(send));
    this._dislikedIds.add(creationId);
  }
}

// The publish gate's last step: the signed-in user's pictures, page 1 of 10.
CommonUtils.setPublishedPicturesQuery(
  async (userId) => (await CreationsManager.shared.queryImagesByAuthor(userId, 1, 10)).length > 0,
);
