import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { CreationApiData } from '../models/CreationApiData';
import { CreationsManager } from './CreationsManager';

/**
 * The cached record of one creation (or the given one while the cache holds none), redrawing the
 * caller when that record changes and only then: a like redraws the cards of that creation, not
 * every list that holds some creation.
 */
export function useCreation(creation: CreationApiData): CreationApiData {
  const id = creation.creation_id;
  const cache = CreationsManager.shared;
  const subscribe = useCallback((l: () => void) => cache.subscribeCreation(id, l), [id]);
  useSyncExternalStore(subscribe, () => cache.creationVersion(id));
  return cache.getLocalCreationByCreation(creation);
}

/**
 * Draws `children` with the cached record of one creation and redraws it when that record
 * changes: the card's actions then always act on the current record (a like after a like unlikes).
 * A creation deleted meanwhile draws nothing.
 */
export function CachedCreation({
  creation,
  children,
}: {
  creation: CreationApiData;
  children: (cached: CreationApiData) => ReactNode;
}) {
  const cached = useCreation(creation);
  return CreationsManager.shared.isDeleted(creation.creation_id) ? null : children(cached);
}
