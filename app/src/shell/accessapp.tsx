import { useEffect } from 'react';
import { pre_Settingini } from '../db/common';
import { IndexBefore } from '../filtters/index_before';
import { prefs } from '../platform/prefs';
import { loadIdentityValues } from '../utils/identity_values';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { recordScreenSize } from '../utils/screen_measure';

async function getDataini(): Promise<void> {}

/** Loads the practice options and measures the screen; the content waits for both. */
async function devini(): Promise<void> {
  await pre_Settingini();
  recordScreenSize();
  await prefs().open();
}

/** The start-up load; the stored identity is read as its last step, so a wrongly typed one fails it. */
async function startUp(): Promise<void> {
  await getDataini();
  await devini();
  loadIdentityValues();
}

/** The start-up screen: loads the stored options, then hands over to the routing step. */
export function AccessApp() {
  const [state] = useLoad(startUp);
  useEffect(() => {
    window.addEventListener('resize', recordScreenSize);
    return () => window.removeEventListener('resize', recordScreenSize);
  }, []);
  return <LoadStateView state={state}>{() => <IndexBefore />}</LoadStateView>;
}
