import { useSyncExternalStore } from 'react';
import { dictionaryPresence, onDictionaryPresenceChange, type DictionaryPresence } from '../../db/dictionary_arrival';

/** The dictionary's presence, followed as it changes (its entries arriving after the study list). */
export function useDictionaryPresence(): DictionaryPresence {
  return useSyncExternalStore(onDictionaryPresenceChange, dictionaryPresence);
}

/** Shown while the dictionary's entries are on their way: a search typed meanwhile answers once they are in. */
export const dictionaryComingText = '词典正在下载，下载完成后即可查询…';
