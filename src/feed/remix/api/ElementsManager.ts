import { Mutex } from 'async-mutex';
import { isRefusal } from '@/Apis/ApiFailure';
import { goneWhenRead, sendChange } from '@/Apis/sendChange';
import { Account, AccountChangedType } from '@/account/Account';
import { AnswerOrder, askedNow } from '@/common/answerOrder';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { putMadeElementFirstOnElementsTab, updateMyProfile } from '@/home/globalHomeWidgetKey';
import { RemixElementApiData, type RemixElementRating } from '../models/RemixElementApiData';
import { logSaveFailure, mergeRecord, runLockedThenNotify } from './cacheMerge';
import { RemixElementApi } from './RemixElementApi';

/** A new element whose answer was lost: what it was sent with, and the elements known before. */
interface LostSubmit {
  name: string;
  desc: string;
  kind: string;
  imageUrl: string;
  before: ReadonlySet<number>;
}

/**
 * The app-wide cache of elements, one current record per element id, in memory only, emptied only
 * when the signed-in user changes. Every screen reaches the element calls through it; screens draw the cached copy of
 * each element they hold (`getLocalElementsByElements`) and rebuild when it notifies.
 */
export class ElementsManager extends ChangeNotifier {
  static readonly shared = new ElementsManager();

  private readonly _lock = new Mutex();
  private readonly _elements = new Map<number, RemixElementApiData>();
  /** Elements deleted in this run: lists that still hold them leave them out. */
  private readonly _deletedIds = new Set<number>();
  private readonly _asked = new AnswerOrder<number>();
  /**
   * New elements asked for whose answer was lost and whose making is not yet told, by what they
   * are made of: the elements known before each, and the pictures it was sent with.
   */
  private readonly _unsureSubmits = new Map<string, LostSubmit>();

  private constructor() {
    super();
    // Records carry the viewer's own marks (the favourite flag, the rating): the next user starts
    // from the server's answers to that user, never from the previous one's.
    Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      void runLockedThenNotify(
        this._lock,
        () => {
          this._elements.clear();
          this._asked.clear();
          this._unsureSubmits.clear();
        },
        () => this.notifyListeners(),
      ).catch(logSaveFailure('forgetting the elements of the previous user'));
    });
  }

  /**
   * Merges each element into the cache, then notifies once (also for an empty list). `asked`
   * orders the answer the elements came with (`askedNow()` when it was asked); an element whose
   * stored copy came with a later one stays as it is. Unless told, the elements are the newest known.
   */
  saveElements(elements: readonly RemixElementApiData[], asked = askedNow()): Promise<void> {
    return runLockedThenNotify(
      this._lock,
      () => {
        for (const e of elements) {
          // An id below 1 is a source picture that is no element: such ids name no one record,
          // and caching them under one id would show one picture in place of another.
          if (e.element_id < 1) continue;
          if (!this._asked.take(asked, e.element_id)) continue;
          const cached = this._elements.get(e.element_id);
          this._elements.set(e.element_id, cached ? mergeRecord(cached, e, RemixElementApiData.toJson) : e);
        }
      },
      () => this.notifyListeners(),
    );
  }

  getLocalElementByElement(element: RemixElementApiData): RemixElementApiData {
    return this._elements.get(element.element_id) ?? element;
  }

  getLocalElementsByElements(elements: readonly RemixElementApiData[]): RemixElementApiData[] {
    return elements.map((e) => this._elements.get(e.element_id) ?? e);
  }

  /**
   * Runs `change` over every cached element. `change` returns the changed copy of an element, or
   * none when it leaves it as it is; notifies once.
   */
  updateDataWithChangeFunc(
    change: (e: RemixElementApiData) => RemixElementApiData | null | undefined,
  ): Promise<void> {
    // A change made here is newer than any answer still on its way.
    const asked = askedNow();
    return runLockedThenNotify(
      this._lock,
      () => {
        for (const [id, e] of this._elements) {
          const changed = change(e);
          if (!changed) continue;
          this._elements.set(id, changed);
          this._asked.take(asked, id);
        }
      },
      () => this.notifyListeners(),
    );
  }

  /** Whether the element was deleted through this cache; lists drop such elements. */
  isDeleted(elementId: number): boolean {
    return this._deletedIds.has(elementId);
  }

  _deleteLocalElementByID(elementId: number): Promise<void> {
    return runLockedThenNotify(
      this._lock,
      () => {
        this._elements.delete(elementId);
        this._deletedIds.add(elementId);
      },
      () => this.notifyListeners(),
    );
  }

  /** Number of cached elements (tests and speed figures). */
  get size(): number {
    return this._elements.size;
  }

  // Each read is ordered when it is asked, before its answer is awaited: an answer to an earlier
  // request that arrives later changes no record a later one stored.
  private async _mergeList(pending: Promise<RemixElementApiData[]>): Promise<RemixElementApiData[]> {
    const asked = askedNow();
    const list = await pending;
    if (list.length > 0) void this.saveElements(list, asked).catch(logSaveFailure('saving elements'));
    return list;
  }

  private async _mergeOne(pending: Promise<RemixElementApiData | null>): Promise<RemixElementApiData | null> {
    const asked = askedNow();
    const e = await pending;
    if (e) void this.saveElements([e], asked).catch(logSaveFailure('saving an element'));
    return e;
  }

  async feed(pageNum: number): Promise<RemixElementApiData[]> {
    return this._mergeList(RemixElementApi.feed(pageNum));
  }

  async queryByType(kind: string, pageNum: number): Promise<RemixElementApiData[]> {
    return this._mergeList(RemixElementApi.queryByType(kind, pageNum));
  }

  async myElements(pageNum: number): Promise<RemixElementApiData[]> {
    return this._mergeList(RemixElementApi.myElements(pageNum));
  }

  async myFavouriteElements(pageNum: number): Promise<RemixElementApiData[]> {
    return this._mergeList(RemixElementApi.myFavouriteElements(pageNum));
  }

  async myPublicElements(targetUserId: number, pageNum: number): Promise<RemixElementApiData[]> {
    return this._mergeList(RemixElementApi.myPublicElements(targetUserId, pageNum));
  }

  async searchElement(keyword: string, pageNum: number): Promise<RemixElementApiData[]> {
    return this._mergeList(RemixElementApi.searchElement(keyword, pageNum));
  }

  async queryByID(elementId: number): Promise<RemixElementApiData | null> {
    return this._mergeOne(RemixElementApi.queryByID(elementId));
  }

  /**
   * Makes a new element. One whose answer is lost on the way (no answer, a dropped connection, a
   * status other than 200, an answer that cannot be read) is looked for among the newest own
   * elements: one of this picture, name, description and kind that was not known before is it.
   * While that cannot be told, the next submit of the same element looks again and sends nothing.
   * So a lost answer never leads to a second element.
   */
  async submit(
    desc: string,
    imageInfluence: number,
    imageUrl: string,
    name: string,
    kind: string,
  ): Promise<RemixElementApiData | null> {
    const made = await this._submitOnce(desc, imageInfluence, imageUrl, name, kind);
    // the own profile's "合成器" and the elements tab list the new element first, as the server now does
    if (made) {
      updateMyProfile({
        updateMyElements: (list) =>
          list.some((e) => e.element_id === made.element_id) ? list : [made, ...list],
      });
      putMadeElementFirstOnElementsTab(made);
    }
    return made;
  }

  private async _submitOnce(
    desc: string,
    imageInfluence: number,
    imageUrl: string,
    name: string,
    kind: string,
  ): Promise<RemixElementApiData | null> {
    const key = JSON.stringify([name, desc, kind, imageInfluence]);
    const unsure = this._unsureSubmits.get(key);
    if (unsure) {
      // a failure here leaves it unsure and sends nothing
      const made = await this._madeSince(unsure);
      this._unsureSubmits.delete(key);
      if (made) return made;
    }
    const lost: LostSubmit = { name, desc, kind, imageUrl, before: new Set(this._elements.keys()) };
    try {
      return await this._mergeOne(RemixElementApi.submit(desc, imageInfluence, imageUrl, name, kind));
    } catch (e) {
      if (isRefusal(e)) throw e;
      let made: RemixElementApiData | null;
      try {
        made = await this._madeSince(lost);
      } catch (lookUp) {
        console.warn('whether an element whose answer was lost was made is not known yet', lookUp);
        this._unsureSubmits.set(key, lost);
        throw e;
      }
      if (!made) throw e;
      return made;
    }
  }

  /** The own element that a submit whose answer was lost made, among the newest; none if it was not made. */
  private async _madeSince(lost: LostSubmit): Promise<RemixElementApiData | null> {
    const newest = await this.myElements(1);
    return (
      newest.find(
        (e) =>
          !lost.before.has(e.element_id) &&
          e.image_url === lost.imageUrl &&
          e.name === lost.name &&
          e.desc === lost.desc &&
          e.type === lost.kind,
      ) ?? null
    );
  }

  /**
   * Sends the rating, then reads the element again; new numbers come only from the server. Once
   * the server has taken the rating the call succeeds: when only the reload fails, the cached
   * element keeps its figures until it is read again, and the rating is not reported as failed.
   */
  async rating(rating: number, elementId: number): Promise<void> {
    // a rating whose answer was lost was taken when the user's rating, read again, is this one
    await sendChange(
      () => RemixElementApi.rating(rating, elementId),
      async () => (await RemixElementApi.queryRating(elementId))?.rating === rating,
    );
    try {
      await this.queryByID(elementId);
    } catch (e) {
      console.warn('element reload after a rating failed', e);
    }
  }

  /**
   * Adds or removes the favourite, then reads the element again. Once the change itself has
   * succeeded the call succeeds: when only the reload fails, the cached copy takes the new
   * flag and count, so the star follows what the server did.
   */
  async likeElement(add: boolean, elementId: number): Promise<void> {
    // a favourite whose answer was lost went through when the element, read again, is one (or no longer is)
    await sendChange(
      () => RemixElementApi.likeElement(add, elementId),
      async () => {
        const read = await RemixElementApi.queryByID(elementId);
        return read !== null && ((read.favorite_by_me ?? 0) !== 0) === add;
      },
    );
    try {
      await this.queryByID(elementId);
    } catch (e) {
      console.warn('element reload after a favourite change failed', e);
      const cached = this._elements.get(elementId);
      if (!cached) return;
      const wasFavourite = (cached.favorite_by_me ?? 0) !== 0;
      if (wasFavourite === add) return;
      await this.saveElements([
        {
          ...cached,
          favorite_by_me: add ? 1 : 0,
          favorite_count: Math.max(0, (cached.favorite_count ?? 0) + (add ? 1 : -1)),
        },
      ]);
    }
  }

  /**
   * Returns the server's fresh element. The cache takes its introduction as it is, an emptied one
   * too: the merge keeps a cached text over an empty one (a list or a creation's source element
   * that carries none must not wipe it), which here would bring the old text back on every other
   * page of the element. Once the server has saved the text the call succeeds: when only the
   * reload fails, the cached element takes the text as saved (an element not cached fails).
   */
  async updateIntroduction(introduction: string, elementId: number): Promise<RemixElementApiData | null> {
    // an introduction whose answer was lost was saved when the element, read again, has it
    await sendChange(
      () => RemixElementApi.updateIntroduction(introduction, elementId),
      async () => (await RemixElementApi.queryByID(elementId))?.introduction === introduction,
    );
    const asked = askedNow();
    let fresh: RemixElementApiData | null;
    try {
      fresh = await RemixElementApi.queryByID(elementId);
    } catch (e) {
      const cached = this._elements.get(elementId);
      if (!cached) throw e;
      console.warn('element reload after an introduction change failed', e);
      fresh = { ...cached, introduction };
    }
    if (!fresh) return null;
    void runLockedThenNotify(
      this._lock,
      () => {
        if (elementId < 1 || !this._asked.take(asked, elementId)) return;
        const cached = this._elements.get(elementId);
        const merged = cached ? mergeRecord(cached, fresh, RemixElementApiData.toJson) : fresh;
        this._elements.set(elementId, { ...merged, introduction: fresh.introduction ?? '' });
      },
      () => this.notifyListeners(),
    ).catch(logSaveFailure('saving an edited introduction'));
    return fresh;
  }

  /** A deletion whose answer was lost is done when the element can no longer be read. */
  async delete(elementId: number): Promise<void> {
    await sendChange(
      () => RemixElementApi.delete(elementId),
      () => goneWhenRead(() => RemixElementApi.queryByID(elementId)),
    );
    // known as deleted at once: a list drawn before the cache's lock is free leaves it out
    this._deletedIds.add(elementId);
    void this._deleteLocalElementByID(elementId).catch(logSaveFailure('removing an element'));
  }

  queryRating(elementId: number): Promise<RemixElementRating | null> {
    return RemixElementApi.queryRating(elementId);
  }
}
