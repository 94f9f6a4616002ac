/** A radio choice: the label shown and the number it stores. */
export interface _ChoiceValue {
  label: string;
  value: number;
  /** Carried by every choice; nothing reads it. */
  flag: boolean;
}

export function choiceList(entries: ReadonlyArray<readonly [label: string, value: number]>): readonly _ChoiceValue[] {
  return entries.map(([label, value]) => ({ label, value, flag: false }));
}

/** The choice that stores `stored`, or `current` when no choice does. */
export function choiceForStored(choices: readonly _ChoiceValue[], stored: number, current: _ChoiceValue): _ChoiceValue {
  return choices.find((choice) => choice.value === stored) ?? current;
}
