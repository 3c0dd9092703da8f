import { ChangeNotifier } from '@/common/ChangeNotifier';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';

/** The elements on the remix page's tiles, in order; each change notifies once. */
export class RemixElementsNotifier extends ChangeNotifier {
  private _elements: RemixElementApiData[] = [];

  replaceElements(list: readonly RemixElementApiData[]): void {
    this._elements = [...list];
    this.notifyListeners();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this._elements.length) return;
    this._elements = [...this._elements.slice(0, index), ...this._elements.slice(index + 1)];
    this.notifyListeners();
  }

  elementAt(index: number): RemixElementApiData | undefined {
    return this._elements[index];
  }

  get length(): number {
    return this._elements.length;
  }

  /** The entries as a new list. */
  get elements(): RemixElementApiData[] {
    return [...this._elements];
  }
}
