/*
 * Removes temporary folders once a test file's tests are over.
 */
import { afterAll } from 'vitest';
import { removeTempFolders } from '../test/temp_folders';

afterAll(removeTempFolders);
