// The ids of the favourite talks, for the schedule's rows to show which are favourites. Only
// with a conference record: without one the schedule's rows stay as they are.
import { useEffect, useRef, useState } from 'react';

import { readFavorites } from '@/content/favoritesStore';
import { storedProgramme } from '@/content/record';
import { favoriteIds } from '@/domain/favoritesProgramme';
import type { ItemId } from '@/domain/shapes';
import { getLanguage } from '@/i18n/I18n';
import { logError } from '@/platform/log';
import { onStored } from '@/platform/storage';

const NONE: ReadonlySet<string> = new Set();

/** The key a row is found by: the id's JSON, so 1 and "1" stay two talks. */
export function markKey(id: ItemId): string {
  return JSON.stringify(id);
}

function same(a: ReadonlySet<string>, b: readonly string[]): boolean {
  return a.size === b.length && b.every((key) => a.has(key));
}

/** Read at once and after every write of the favourites or the programme. */
export function useFavoriteMarks(): ReadonlySet<string> {
  const [marks, setMarks] = useState<ReadonlySet<string>>(NONE);
  const shown = useRef(marks);
  useEffect(() => {
    let open = true;
    const read = async () => {
      const [{ record }, stored] = await Promise.all([
        storedProgramme(getLanguage()),
        readFavorites(),
      ]);
      const keys = record && stored.readable ? [...favoriteIds(stored.list)].map(markKey) : [];
      // Set only on a change, so a schedule without a record never draws again for this.
      if (!open || same(shown.current, keys)) return;
      shown.current = new Set(keys);
      setMarks(shown.current);
    };
    read().catch(logError);
    const stop = onStored((key) => {
      if (key === 'favorites' || key === 'schedule') read().catch(logError);
    });
    return () => {
      open = false;
      stop();
    };
  }, []);
  return marks;
}
