import { CommentApi } from '@/feed/remix/api/CommentApi';
import { EmojiApiData } from '@/feed/remix/models/CreationCommentApiData';
import { SharedPreferences } from '@/platform/Preferences';
import { ChangeNotifier } from '../ChangeNotifier';

export const EMOJI_SORT_PREF_KEY = '_pref._prefEmojiSortKey.5465';
export const EMOJI_MAP_PREF_KEY = '_pref._prefEmojiMap.54653';
export const TACTAC_GROUP = 'tactac';

const groupPrefKey = (group: string) => `${EMOJI_MAP_PREF_KEY}.${group}`;

/** The app's picture emojis in named groups, kept in the preference store and refreshed from the server. */
export class EmojiManager extends ChangeNotifier {
  static readonly shared = new EmojiManager();

  private _prefs: SharedPreferences | null = null;
  private _groupKeys: string[] = [];
  private readonly _groups = new Map<string, EmojiApiData[]>();
  /**
   * The running reload, from its start until every group has answered. An empty read starts a
   * reload; only one runs at a time, so a screen's renders cannot pile requests up.
   */
  private _loading: { started: Promise<void>; done: Promise<void> } | null = null;

  /** Loads the stored groups and starts each group's request; resolves once they are started. */
  init(): Promise<void> {
    if (!this._loading) {
      let markStarted: () => void = () => {};
      const started = new Promise<void>((r) => {
        markStarted = r;
      });
      const done = this._init(markStarted).finally(() => {
        markStarted();
        this._loading = null;
      });
      this._loading = { started, done };
    }
    return this._loading.started;
  }

  /** Resolves once the running reload (if any) has had every answer. */
  whenLoaded(): Promise<void> {
    return this._loading?.done ?? Promise.resolve();
  }

  private async _init(markStarted: () => void): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this._prefs = prefs;
    const stored = prefs.getStringList(EMOJI_SORT_PREF_KEY);
    this._groupKeys = stored && stored.length > 0 ? [...stored] : [TACTAC_GROUP];
    const requests: Promise<void>[] = [];
    for (const key of this._groupKeys) {
      this._groups.set(key, readStoredGroup(prefs, key));
      requests.push(
        fetchGroup(key).then(
          (list) => this.saveEmojiList(key, list),
          (e) => console.warn(`emoji group ${key} failed to load`, e),
        ),
      );
    }
    markStarted();
    await Promise.all(requests);
  }

  /** The groups in order, leaving out empty ones; an empty result starts a reload. */
  get emojisList(): EmojiApiData[][] {
    const out: EmojiApiData[][] = [];
    for (const key of this._groupKeys) {
      const list = this._groups.get(key);
      if (list && list.length > 0) out.push(list);
    }
    if (out.length === 0) void this.init();
    return out;
  }

  /** The name of a known emoji (of a group loaded already), none for one not known. */
  nameOf(emojiId: string | null | undefined): string | null {
    if (!emojiId) return null;
    for (const list of this._groups.values()) {
      const found = list.find((e) => e.emoji_id === emojiId);
      if (found) return found.name ?? null;
    }
    return null;
  }

  emoji(group: string): EmojiApiData[] | null {
    return this._groups.get(group) ?? null;
  }

  saveEmojiList(group: string, list: EmojiApiData[]): void {
    // An empty answer over a group that is already empty changes nothing anyone shows: it is
    // stored but notifies nobody. Otherwise an open panel, which reads the empty set again on
    // every redraw and so starts a reload, would ask the server once per answer for ever.
    const unchanged = list.length === 0 && this._groups.get(group)?.length === 0;
    this._groups.set(group, list);
    if (!this._groupKeys.includes(group)) this._groupKeys.push(group);
    const prefs = this._prefs;
    if (prefs) {
      void prefs.setStringList(EMOJI_SORT_PREF_KEY, [...this._groupKeys]);
      void prefs.setStringList(
        groupPrefKey(group),
        list.map((e) => JSON.stringify(EmojiApiData.toJson(e))),
      );
    }
    if (!unchanged) this.notifyListeners();
  }
}

function fetchGroup(key: string): Promise<EmojiApiData[]> {
  return key === TACTAC_GROUP ? CommentApi.tactacEmoji() : Promise.resolve([]);
}

/** A group with one damaged entry reads as empty until the next answer replaces it. */
function readStoredGroup(prefs: SharedPreferences, key: string): EmojiApiData[] {
  const texts = prefs.getStringList(groupPrefKey(key)) ?? [];
  try {
    return texts.map((t) => EmojiApiData.fromJson(JSON.parse(t)));
  } catch {
    return [];
  }
}
