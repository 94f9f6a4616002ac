/*
 * Checks the preference store on its memory backend: typed reads, empty values for absent keys,
 * and what a second store finds on the same backend. Each stored value carries its type, and a
 * read of another type fails. Opening loads the values, so earlier reads see nothing, while a
 * write made during the load has to win over it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { Prefs, PrefTypeError } from '../src/platform/prefs';

describe('preference store', () => {
  it.each([
    ['getString', ''],
    ['getInt', 0],
    ['getBool', false],
    ['getDouble', 0.0],
  ] as const)('reads an absent key with %s as the empty value', async (read, empty) => {
    const store = new Prefs(createMemoryPrefsBackend());
    await store.open();
    expect(store[read]('missing')).toBe(empty);
    expect(store.containsKey('missing')).toBe(false);
  });

  it('reads the empty value before the store is open', () => {
    const backend = createMemoryPrefsBackend(new Map([['n', { type: 'int', value: 5 }]]));
    const store = new Prefs(backend);
    // The backend holds 5, but nothing has been loaded yet, so the read gives 0 instead of
    // failing.
    expect(store.getInt('n')).toBe(0);
  });

  it('fails a read of the wrong type', async () => {
    const store = new Prefs(createMemoryPrefsBackend(new Map([['n', { type: 'string', value: '2' }]])));
    await store.open();
    expect(() => store.getInt('n')).toThrow(PrefTypeError);
    expect(store.getString('n')).toBe('2');
  });

  it('keeps a written value across a new store on the same storage, an empty text counting as present', async () => {
    const backend = createMemoryPrefsBackend();
    const first = new Prefs(backend);
    await first.open();
    await first.setString('ua', '');
    await first.setDouble('ratio', 1.0);
    const second = new Prefs(backend);
    await second.open();
    expect(second.containsKey('ua')).toBe(true);
    expect(second.getDouble('ratio')).toBe(1.0);
    // In JavaScript 1.0 and 1 are the same number; just the type stored with the value tells that
    // it was written as a double.
    expect(() => second.getInt('ratio')).toThrow(PrefTypeError);
  });

  it('shows a write made before opening completes, and refuses a fraction as an integer', async () => {
    const store = new Prefs(createMemoryPrefsBackend(new Map([['a', { type: 'int', value: 1 }]])));
    const opening = store.open();
    // Deliberately not awaited: the write of 2 overlaps the load of 1, and the loaded value must
    // not overwrite it.
    void store.setInt('a', 2);
    await opening;
    expect(store.getInt('a')).toBe(2);
    // The fraction is refused by a direct throw, not by a rejected promise, which is why the call
    // is wrapped in a function.
    expect(() => store.setInt('a', 1.5)).toThrow(TypeError);
  });

  it('removes a key', async () => {
    const backend = createMemoryPrefsBackend(new Map([['k', { type: 'bool', value: true }]]));
    const store = new Prefs(backend);
    await store.open();
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect(backend.stored.has('k')).toBe(false);
  });
});
