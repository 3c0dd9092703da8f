import { Mutex } from 'async-mutex';
import type { Subscription } from 'rxjs';
import { Account, AccountChangedType } from '@/account/Account';
import { afterFirstScreenInSight } from '@/app/firstScreen';
import type { CreationPVRecordDao } from './CreationPVRecordDao';

/**
 * The feed's record of creations already reported as viewed: each creation counts once per run
 * and signed-in user. The seen set alone decides; first sightings are also written to the
 * page-view database, which nothing reads.
 */
export class CreationPvRecordDataManager {
  private readonly _lock = new Mutex();
  private readonly _seen = new Set<number>();
  private _initialised = false;
  /**
   * The access object on the page-view database, made at the first write: the mapping layer and
   * the table load then, not with the feed's first screen.
   */
  private _dao: Promise<CreationPVRecordDao> | null = null;
  private readonly _accountChangedSubscription: Subscription;
  /** The writes started so far, settled one after another. */
  private _writes: Promise<void> = Promise.resolve();

  constructor() {
    this._accountChangedSubscription = Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      void this._lock.runExclusive(() => {
        this._initialised = false;
        this._seen.clear();
        void this._init();
      });
    });
  }

  /**
   * True when the creation counts as already seen; false for a first sighting, which is recorded.
   * With nobody signed in every sighting is a first one and nothing is recorded.
   */
  async queryContainsThenAdd(creationID: number): Promise<boolean> {
    const userID = Account.shared.currentUserInfo?.userID;
    const session = Account.shared.session;
    if (userID == null) return false;
    return this._lock.runExclusive(async () => {
      if (!this._initialised) await this._init();
      if (this._seen.has(creationID)) return true;
      this._seen.add(creationID);
      this._record(userID, creationID, session);
      return false;
    });
  }

  private async _init(): Promise<void> {
    this._initialised = true;
  }

  /**
   * The row is written without holding up the answer: the decision never needs the database, and
   * a database that fails (or is still starting) must not keep any page view from the server.
   * A row whose user has left meanwhile is not written: that user's rows are gone from the device.
   */
  private _record(userID: number, creationID: number, session: object): void {
    // The database starts once the first screen is in sight; its mapping code need not come sooner.
    this._dao ??= afterFirstScreenInSight()
      .then(() => import('./CreationPVRecordDao'))
      .then((m) => new m.CreationPVRecordDao());
    const write = this._dao
      .then((dao) => (Account.shared.session === session ? dao.save(userID, creationID) : undefined))
      .catch((e: unknown) => {
        console.warn('page-view record not written', e);
      });
    this._writes = this._writes.then(() => write);
  }

  /** Resolves once every row started so far has been written or has failed. */
  whenWritesSettled(): Promise<void> {
    return this._writes;
  }

  /** Ends the subscription to the account; the feed calls it when its state goes away. */
  dispose(): void {
    this._accountChangedSubscription.unsubscribe();
  }
}
