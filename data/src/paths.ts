/** Where the project keeps the word sources, the test fixture and the shipped database. */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WordDbSources } from './buildWordDb.ts';

export const builderDirectory = dirname(fileURLToPath(import.meta.url));
const dataDirectory = resolve(builderDirectory, '..');
const projectRoot = resolve(dataDirectory, '..');

export const shippedSources: WordDbSources = {
  wordsTsv: join(dataDirectory, 'words.tsv'),
  dictionaryTsv: join(dataDirectory, 'dictionary.tsv'),
};

/** 30 study words (one of them "o'clock") and 36 dictionary entries, for tests. */
export const fixtureSources: WordDbSources = {
  wordsTsv: join(dataDirectory, 'fixtures', 'words.tsv'),
  dictionaryTsv: join(dataDirectory, 'fixtures', 'dictionary.tsv'),
};

export const shippedDatabase = join(projectRoot, 'app', 'public', 'assets', 'wordinfo.db');
