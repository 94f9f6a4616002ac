/*
 * Waits for pre_Settingini and a first screen measurement, then chooses between the routing step
 * and the login scaffold by whether globals.uidString is empty.
 */
import { useEffect } from 'react';
import { globals } from '../config/config';
import { pre_Settingini } from '../db/common';
import { IndexBefore } from '../filtters/index_before';
import { loadIdentityValues } from './identity_values';
import { LoadStateView, useLoad } from './load_state_view';
import { PageScaffold } from './page_scaffold';
import { recordScreenSize } from './screen_measure';

/** The SMS login page; a learner with a stored user id goes straight on to the routing step. */
export function LoginPage() {
  const [state] = useLoad(async () => {
    await pre_Settingini();
    recordScreenSize();
  });
  useEffect(() => {
    window.addEventListener('resize', recordScreenSize);
    // The same function reference goes to both calls, because removeEventListener matches a
    // listener by identity.
    return () => window.removeEventListener('resize', recordScreenSize);
  }, []);
  return (
    <LoadStateView state={state}>
      {() => {
        // Runs again on each render of this content.
        loadIdentityValues();
        if (globals.uidString !== '') return <IndexBefore />;
        return <PageScaffold title="登录" back={false} />;
      }}
    </LoadStateView>
  );
}
