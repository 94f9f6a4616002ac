/*
 * Checks that rewardArgs takes userID from the preference store and leaves the other fields the
 * same, whether or not an id is stored.
 */
import { describe, expect, it } from 'vitest';
import { rewardArgs } from '../src/adr/ad_messages';
import { pre_uidString } from '../src/config/config';
import { createMemoryPrefsBackend } from '../src/platform/node/prefs_memory';
import { installPrefs } from '../src/platform/prefs';

describe('the rewarded video request to the ad bridge', () => {
  it.each([
    ['a logged-in learner', '100234'],
    ['nobody logged in', ''],
  ])('names the stored learner id as "userID" for %s', async (_who, uid) => {
    const store = installPrefs(createMemoryPrefsBackend());
    await store.open();
    // The empty case leaves the key unwritten, covering a store that never held an id.
    if (uid !== '') await store.setString(pre_uidString, uid);
    expect(rewardArgs()).toMatchObject({ userID: uid, mediaExtra: 'media_extra', rewardName: '书币', rewardAmount: 1 });
  });
});
