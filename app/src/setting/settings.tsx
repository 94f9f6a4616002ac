/*
 * Draws the settings page and connects its rows to the preferences, to globals and to other pages.
 * On each render Settings copies the stored practice flags into globals, and the switches take
 * their first values from there. Logging out and deleting the account share the loggedIn state and
 * a single message dialog, both held by Settings.
 */
import { IonButton } from '../ionic/button';
import { IonItem } from '../ionic/item';
import { IonItemDivider } from '../ionic/item_divider';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { IonToggle } from '../ionic/toggle';
import { useState } from 'react';
import { globals, pre_uidString } from '../config/config';
import { prefs } from '../platform/prefs';
import { pageRequest } from '../pages/page_names';
import { open } from '../pages/page_service';
import { PageScaffold } from '../ui/page_scaffold';
import type { _ChoiceValue } from '../ui/choice_value';
import { logoutMessage, logOut } from '../userref/logout';
import { DeleteAccount_setting } from './delete_account_setting';
import { MessageDialog, useMessageDialog } from './message_dialog';
import {
  modeChoices,
  refreshPracticeFlags,
  storedModeChoice,
  storeMode,
  storeSwitch,
  switchRows,
  type SwitchRow,
} from './practice_options';
import { _Heading, _RadioItem } from '../ui/radio_item';
import { RatioSliderPanel } from './ratioSlider';
import { ReviewModePanel } from './review_mode_panel';

/** A switch row: it keeps the value it was made with and stores every toggle. */
function CuperSwitch({ row }: { row: SwitchRow }) {
  // Read once, when the row mounts. Settings has refreshed globals earlier in the same render, so
  // the row starts from the stored flag; later changes to globals do not move it.
  const [value, setValue] = useState(() => globals[row.field]);
  const onToggle = (checked: boolean) => {
    setValue(checked);
    storeSwitch(row, checked);
  };
  return (
    <IonItem className="switch-row" lines="none">
      <IonToggle checked={value} justify="space-between" onIonChange={(event) => onToggle(event.detail.checked)}>
        {row.label}
      </IonToggle>
    </IonItem>
  );
}

/** The entry to the inviter binding; a learner who is not logged in logs in first. */
function Account_setting() {
  const openBinding = () => {
    // The store decides whether someone is logged in, so the id in memory is brought into line
    // before the test. An empty id leads to the login gate, which is handed the binding page as
    // its target.
    globals.uidString = prefs().getString(pre_uidString);
    if (globals.uidString !== '') open('inviterBinding');
    else open('loginGate', { target: pageRequest('inviterBinding') });
  };
  return (
    <IonItem className="account-setting" button detail onClick={openBinding}>
      <IonLabel>推荐人设置</IonLabel>
    </IonItem>
  );
}

/** The entry to the backups of the learner's records. */
function Backup_setting() {
  return (
    <IonItem className="backup-setting" button detail onClick={() => open('backup')}>
      <IonLabel>备份与恢复</IonLabel>
    </IonItem>
  );
}

/** What the practice shows and reads aloud, its direction, the review weights, and the account. */
export function Settings() {
  const [tapped, setTapped] = useState(modeChoices[0]);
  // The store is read only at mount; afterwards logging out and a confirmed deletion set this to
  // false.
  const [loggedIn, setLoggedIn] = useState(() => prefs().getString(pre_uidString) !== '');
  const dialog = useMessageDialog();
  // A stored 2 selects 中英文, while a stored 7 matches no direction and leaves tapped as the choice.
  const choice = storedModeChoice(tapped);
  // Has to run during the render, before the switch rows mount. Moved into an effect, it would
  // come after they had taken their initial values, and a flag stored as false but still true in
  // memory would show as on.
  refreshPracticeFlags();

  const _onShowNotchChanged = (chosen: _ChoiceValue) => {
    storeMode(chosen);
    setTapped(chosen);
  };
  const onLogout = () => {
    // This logOut comes from userref/logout, not from the logout.ts in this folder, so a change
    // there does not affect this button.
    logOut();
    setLoggedIn(false);
    dialog.show(logoutMessage);
  };

  return (
    <PageScaffold title="设置">
      <IonList lines="none">
        <_Heading text="练习设置" />
        {switchRows.map((row) => (
          <CuperSwitch key={row.key} row={row} />
        ))}
        <IonItemDivider />
        <_Heading text="模式设置" />
        {modeChoices.map((mode) => (
          <_RadioItem key={mode.value} choice={mode} current={choice} onChanged={_onShowNotchChanged} />
        ))}
        <IonItemDivider />
        <_Heading text="复习比例设置" />
        <IonItemDivider />
        <RatioSliderPanel />
        <IonItemDivider />
        <ReviewModePanel />
        <IonItemDivider />
        <_Heading text="账号设置" />
        <Account_setting />
        {loggedIn && (
          <DeleteAccount_setting
            onOutcome={(message, deleted) => {
              // deleteAccount has already logged out by the time it reports success, so only the
              // page's state is left to change. That removes the deletion row, which is why the
              // dialog with the outcome belongs to Settings. A refusal keeps the row and still
              // shows its message.
              if (deleted) setLoggedIn(false);
              dialog.show(message);
            }}
          />
        )}
        <Backup_setting />
      </IonList>
      <IonButton className="settings-logout" expand="block" onClick={onLogout}>
        {' 退出 '}
      </IonButton>
      <MessageDialog message={dialog.message} onClose={dialog.close} />
    </PageScaffold>
  );
}
