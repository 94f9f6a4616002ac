/*
 * Registers removal of a test file's temporary folders after its tests.
 */
import { afterAll } from 'vitest';
import { removeTempFolders } from './tempFolders.ts';

afterAll(removeTempFolders);
