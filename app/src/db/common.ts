import {
  globals,
  key_e_float_revise_ratio,
  key_r_float_revise_ratio,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  pre_wx_code,
  type ProcessValues,
} from '../config/config';
import { prefs, type PrefType } from '../platform/prefs';

type OptionField = {
  [K in keyof ProcessValues]: ProcessValues[K] extends number | boolean | string ? K : never;
}[keyof ProcessValues];

/** The practice options loaded at start-up, in load order, with the global each one fills. */
const practiceOptions: ReadonlyArray<{ key: string; type: PrefType; field: OptionField }> = [
  { key: pre_modelString, type: 'int', field: 'pre_modelValue' },
  { key: pre_vEnSentenceString, type: 'bool', field: 'pre_vEnSentence' },
  { key: pre_vZhSentenceString, type: 'bool', field: 'pre_vZhSentence' },
  { key: pre_empString, type: 'bool', field: 'pre_emp' },
  { key: pre_rEnSentenceString, type: 'bool', field: 'pre_rEnSentence' },
  { key: pre_rZhSentenceString, type: 'bool', field: 'pre_rZhSentence' },
  { key: pre_vOnlyOneAnswerString, type: 'bool', field: 'pre_vOnlyOneAnswer' },
  { key: pre_wx_code, type: 'string', field: 'local_wx_Code' },
  { key: key_r_float_revise_ratio, type: 'double', field: 'value_r_float_revise_ratio' },
  { key: key_e_float_revise_ratio, type: 'double', field: 'value_e_float_revise_ratio' },
];

/**
 * Opens the preference store and loads the practice options: an absent key receives the value now in
 * memory (the defaults, on a first start); a present key must hold the expected type and is copied
 * into memory. A wrong type fails the whole load.
 */
export async function pre_Settingini(): Promise<void> {
  const store = prefs();
  await store.open();
  const values = globals as unknown as Record<OptionField, number | boolean | string>;
  for (const { key, type, field } of practiceOptions) {
    if (!store.containsKey(key)) {
      void writeTyped(key, type, values[field]);
      continue;
    }
    values[field] = readTyped(key, type);
  }
}

function readTyped(key: string, type: PrefType): number | boolean | string {
  const store = prefs();
  switch (type) {
    case 'int':
      return store.getInt(key);
    case 'bool':
      return store.getBool(key);
    case 'double':
      return store.getDouble(key);
    case 'string':
      return store.getString(key);
  }
}

function writeTyped(key: string, type: PrefType, value: number | boolean | string): Promise<void> {
  const store = prefs();
  switch (type) {
    case 'int':
      return store.setInt(key, value as number);
    case 'bool':
      return store.setBool(key, value as boolean);
    case 'double':
      return store.setDouble(key, value as number);
    case 'string':
      return store.setString(key, value as string);
  }
}

/** Writes an integer preference; completes once the write is issued (persisting goes on behind it). */
export async function putPreferenceInt(key: string, value: number): Promise<void> {
  const store = prefs();
  await store.open();
  void store.setInt(key, value);
}

/** Writes a flag preference; completes once the write is issued. */
export async function putPreferenceBool(key: string, value: boolean): Promise<void> {
  const store = prefs();
  await store.open();
  void store.setBool(key, value);
}

/** Opens the store and checks that a stored value under `key`, if any, is an integer. */
export async function getPreferenceInt(key: string): Promise<void> {
  const store = prefs();
  await store.open();
  if (store.containsKey(key)) store.getInt(key);
}
