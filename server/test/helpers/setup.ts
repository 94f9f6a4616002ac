/*
 * Registers the removal of temporary folders to run after the tests.
 */
import { afterAll } from 'vitest';
import { removeTempFolders } from '@vokarin/data/temp-folders';

afterAll(removeTempFolders);
