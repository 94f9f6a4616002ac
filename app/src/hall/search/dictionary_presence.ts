import { useSyncExternalStore } from 'react';
import { dictionaryPresence, onDictionaryPresenceChange, type DictionaryPresence } from '../../db/dictionary_arrival';

/** The dictionary's presence, followed as it changes (its entries arriving after the study list). */
export function useDictionaryPresence(): DictionaryPresence {
  return useSyncExternalStore(onDictionaryPresenceChange, dictionaryPresence);
}
