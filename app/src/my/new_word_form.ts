import { addNewWord } from '../db/execdb';

/** The texts of the new-word form while it is open; saved as they are, empty ones included. */
export class NewWordForm {
  word = '';
  explanation = '';
  note = '';

  /** Submits the word to the new-word book; a word already there is left as first saved. */
  save(): Promise<void> {
    return addNewWord(this.word, this.explanation, this.note);
  }
}
