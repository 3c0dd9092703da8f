import { getStaticText } from '@/Apis/ApiClient';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { SharedPreferences } from '@/platform/Preferences';

/**
 * What both tag catalogues share: download one static file, fall back to the last good copy in
 * the preference store, parse it whole or not at all, and tell the observers when an attempt ends.
 */
export abstract class TagCatalogueManager extends ChangeNotifier {
  /** Set once the first load attempt has ended, whatever its outcome. */
  loaded = false;
  /** True while a load attempt runs; overlapping calls return at once. */
  loading = false;

  protected abstract readonly path: string;
  protected abstract readonly prefKey: string;
  /** The failure text of a download (never shown). */
  protected abstract readonly loadFailureText: string;
  /** Whether the catalogue holds any category. */
  protected abstract get isEmpty(): boolean;
  /** Reads the whole text into the catalogue, or throws and leaves it untouched. */
  protected abstract _parsed(text: string): void;

  async refreshIfNeed(): Promise<void> {
    if (this.loaded && !this.isEmpty) return;
    if (this.loading) return;
    this.loading = true;
    try {
      const prefs = await SharedPreferences.getInstance();
      let fresh: string | null = null;
      try {
        fresh = await this._apiValue();
      } catch (e) {
        console.debug(this.loadFailureText, e);
      }
      // A download becomes the stored fallback only once it has parsed: one bad file must not
      // destroy the last good copy, which stands in whenever the fresh file cannot be read.
      if (fresh && this._tryParse(fresh)) {
        void prefs.setString(this.prefKey, fresh).catch((e) => console.warn('tag catalogue not stored', e));
      } else {
        const stored = prefs.getString(this.prefKey);
        if (stored) this._tryParse(stored);
      }
    } catch (e) {
      console.debug('tag catalogue load failed', e);
    } finally {
      this.notifyListeners();
      this.loading = false;
      this.loaded = true;
    }
  }

  private async _apiValue(): Promise<string> {
    try {
      return await getStaticText(this.path);
    } catch {
      throw new Error(this.loadFailureText);
    }
  }

  private _tryParse(text: string): boolean {
    try {
      this._parsed(text);
      return true;
    } catch (e) {
      console.debug(`tag catalogue ${this.path} rejected`, e);
      return false;
    }
  }
}

/** The tags of one array: its strings without the empty ones; anything but strings rejects it. */
export function readTagList(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) throw new Error(`${where}: not a list of tags`);
  const tags: string[] = [];
  for (const tag of value) {
    if (typeof tag !== 'string') throw new Error(`${where}: a tag that is not a text`);
    if (tag !== '') tags.push(tag);
  }
  return tags;
}
