// The key-value preference store. Values keep their type: reading a key as another type than it was
// written with fails, reading an absent key yields the type's empty value. After `open` all reads are
// synchronous (served from memory) and writes update memory at once and persist in the background.

export type PrefValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'double'; value: number };

export type PrefType = PrefValue['type'];

export interface PrefsBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Raised when a key is read as a type other than its stored one. Reading a stored double as an int
 * gives "type 'double' is not a subtype of type 'int'", followed by the key.
 */
export class PrefTypeError extends TypeError {
  constructor(key: string, expected: PrefType, found: PrefType) {
    super(`type '${found}' is not a subtype of type '${expected}' (key "${key}")`);
    this.name = 'PrefTypeError';
  }
}

/**
 * Picks the union member whose tag is `T` and takes its value type, so `ValueOf<'bool'>` is
 * boolean.
 */
type ValueOf<T extends PrefType> = Extract<PrefValue, { type: T }>['value'];

/**
 * The mapped type makes the compiler demand an entry here for every tag in `PrefValue`.
 */
const EMPTY: { [T in PrefType]: ValueOf<T> } = {
  string: '',
  int: 0,
  bool: false,
  double: 0.0,
};

export class Prefs {
  /**
   * Until the load finishes this holds only what was set in the meantime; `open` then swaps in the
   * loaded map.
   */
  private values = new Map<string, PrefValue>();
  private opening: Promise<void> | undefined;
  private opened = false;

  constructor(private readonly backend: PrefsBackend) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads the stored values once; later calls wait for the same load. */
  open(): Promise<void> {
    this.opening ??= this.backend.loadAll().then((loaded) => {
      // A value set while the load was running is newer than the stored one, so it wins: with n =
      // 1 on disk and `setInt('n', 2)` called before the load ends, n stays 2.
      for (const [key, value] of this.values) loaded.set(key, value);
      this.values = loaded;
      this.opened = true;
    });
    return this.opening;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  typeOf(key: string): PrefType | undefined {
    return this.values.get(key)?.type;
  }

  private read<T extends PrefType>(key: string, type: T): ValueOf<T> {
    const stored = this.values.get(key);
    if (!stored) return EMPTY[type] as ValueOf<T>;
    // The tags are compared, not the JavaScript types: after `setInt('n', 3)`, `getDouble('n')`
    // throws although both hold a number.
    if (stored.type !== type) throw new PrefTypeError(key, type, stored.type);
    return stored.value as ValueOf<T>;
  }

  getString(key: string): string {
    return this.read(key, 'string');
  }

  getInt(key: string): number {
    return this.read(key, 'int');
  }

  getBool(key: string): boolean {
    return this.read(key, 'bool');
  }

  getDouble(key: string): number {
    return this.read(key, 'double');
  }

  private write(key: string, value: PrefValue): Promise<void> {
    // Memory changes before the backend is called, so a getter right after a setter sees the new
    // value even if persisting it later fails.
    this.values.set(key, value);
    // Preference writes are not awaited by their callers; a failed write is logged, not raised.
    return this.backend.write(key, value).catch(() => console.log('preference write failed:', key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    // Thrown at once, not as a rejected promise, and before memory or backend change. 2.0 passes;
    // 2.5, NaN and Infinity do not.
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" needs a whole number, got ${value}`);
    return this.write(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key).catch(() => console.log('preference removal failed:', key));
  }
}

/**
 * Checks parsed JSON before it enters the store. A double may be a whole number, because JSON
 * writes 1.0 as 1 and only the tag still tells it from an int.
 */
export function isPrefValue(candidate: unknown): candidate is PrefValue {
  if (typeof candidate !== 'object' || candidate === null) return false;
  const { type, value } = candidate as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    default:
      return false;
  }
}

let installed: Prefs | undefined;

/**
 * The new store is empty until its `open` has finished; getters called earlier yield empty values
 * for keys not yet set.
 */
export function installPrefs(backend: PrefsBackend): Prefs {
  installed = new Prefs(backend);
  return installed;
}

export function prefs(): Prefs {
  if (!installed) throw new Error('Preference store not installed');
  return installed;
}
