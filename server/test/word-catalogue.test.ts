/*
 * Points a word source at a path where no database exists yet, then copies one in and deletes it
 * again, checking after each step that lookups follow the file.
 */
import { copyFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { makeTempFolder } from '@vokarin/data/temp-folders';
import { FILE_LOOK_MS, WordTextSource } from '../src/media/word-texts.js';
import { fixtureWordDb } from './helpers/word-fixture.js';

describe('word catalogue', () => {
  it('takes in a word database built while it runs, and lets go of one removed, within its look interval', async () => {
    const fixture = new Database(fixtureWordDb(), { readonly: true });
    // One real row of the fixture supplies the ids, so the same pair is asked for in all three
    // states.
    const word = fixture.prepare('SELECT dicid, topic_id FROM search_words LIMIT 1').get() as {
      dicid: number;
      topic_id: number;
    };
    fixture.close();
    const path = join(makeTempFolder('vokarin-catalogue-'), 'wordinfo.db');
    const words = new WordTextSource(path);
    try {
      expect(words.knows(word.dicid, word.topic_id)).toBe(false);
      copyFileSync(fixtureWordDb(), path);
      // The lookup above may already have looked at the path, so a full interval passes before the
      // copy must be noticed.
      await sleep(FILE_LOOK_MS);
      expect(words.knows(word.dicid, word.topic_id)).toBe(true);
      unlinkSync(path);
      await sleep(FILE_LOOK_MS);
      expect(words.knows(word.dicid, word.topic_id)).toBe(false);
    } finally {
      words.close();
    }
  });
});
