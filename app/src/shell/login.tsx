import { IonButton } from '../ionic/button';
import { IonInput } from '../ionic/input';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { globals } from '../config/config';
import { pre_Settingini } from '../db/common';
import { ShownPage, useReplacePage } from '../pages/page_host';
import { pageRequest, type PageRequest } from '../pages/page_names';
import { pages } from '../pages/page_service';
import '../theme/login.css';
import { loadIdentityValues } from '../utils/identity_values';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { _LoginPage_partin, _LoginPageState2, type LoginState } from '../utils/login_state';
import { PageScaffold } from '../ui/page_scaffold';
import { useRebuild } from '../ui/rebuild';
import { recordScreenSize } from '../utils/screen_measure';
import { UserAgreement_item } from './user_agreement';

/** Keeps one login state for the page's life: rebuilt on its changes, closed with the page. */
function useLoginState<S extends LoginState>(create: () => S): S {
  const [state] = useState(create);
  const rebuild = useRebuild();
  useEffect(() => {
    const unsubscribe = state.subscribe(rebuild);
    return () => {
      unsubscribe();
      state.close();
    };
  }, [state, rebuild]);
  useEffect(() => {
    window.addEventListener('resize', recordScreenSize);
    return () => window.removeEventListener('resize', recordScreenSize);
  }, []);
  return state;
}

/**
 * The page's load: its own start-up work beside the practice options, after measuring the screen, and
 * then the stored identity, so that a wrongly typed stored value shows as the load's error. It gives
 * whether the learner was logged in when the page was loaded.
 */
function useLoginLoad(state: LoginState) {
  return useLoad(async () => {
    recordScreenSize();
    await Promise.all([pre_Settingini(), state.getDataini()]);
    loadIdentityValues();
    return globals.uidString !== '';
  });
}

function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function LoginForm({ state }: { state: LoginState }) {
  const requestCode = () => {
    state.getsms(state.phone).catch(() => console.log('code request failed'));
  };
  return (
    <div className="login-form">
      <div className="login-title">登录</div>
      <IonInput
        className="login-phone"
        label="请输入手机号"
        labelPlacement="floating"
        fill="outline"
        type="tel"
        value={state.phone}
        onIonInput={(event) => state.setPhone(textOf(event.detail.value))}
        onIonChange={(event) => state.setPhone(textOf(event.detail.value))}
      />
      <IonInput
        className="login-code"
        label="短信验证码:"
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        value={state.code}
        onIonInput={(event) => state.setCode(textOf(event.detail.value))}
        onIonChange={(event) => state.setCode(textOf(event.detail.value))}
      >
        <IonButton
          slot="end"
          className={state.counting ? 'login-code-button counting' : 'login-code-button'}
          onClick={requestCode}
        >
          {state.counting ? `${state.seconds}s重新获取` : '获取验证码'}
        </IonButton>
      </IonInput>
      {state.message !== '' && (
        <div className="login-message" role="alert">
          {state.message}
        </div>
      )}
      <IonButton className="login-submit" expand="block" onClick={() => void state.login(state.phone, state.code)}>
        登录
      </IonButton>
      <UserAgreement_item />
    </div>
  );
}

function LoginScaffold({ children }: { children: ReactNode }) {
  return <PageScaffold title="登录">{children}</PageScaffold>;
}

const routingStep = pageRequest('indexBefore');

/**
 * The SMS login as the first screen: a learner logged in when it loads sees the routing step in its place
 * for the rest of the run, so logging out on a page above (settings) leaves the main screen under it. A
 * login makes the routing step the root screen, so no back action returns to the spent form.
 */
export function LoginPage() {
  const state = useLoginState(() => new _LoginPageState2(() => pages.showRoot(routingStep)));
  const [load] = useLoginLoad(state);
  return (
    <LoadStateView state={load}>
      {(loggedInWhenLoaded) => {
        if (loggedInWhenLoaded) return <ShownPage request={routingStep} />;
        return (
          <LoginScaffold>
            <LoginForm state={state} />
          </LoginScaffold>
        );
      }}
    </LoadStateView>
  );
}

/**
 * The login gate: once the learner is logged in (at once if already so) `target` takes the gate's place,
 * so the back action from the target returns to where the gate was opened.
 */
export function LoginPage_partin({ target }: { target: PageRequest }) {
  const replace = useReplacePage();
  const openTarget = useCallback(() => replace(target), [replace, target]);
  const state = useLoginState(() => new _LoginPage_partin(openTarget));
  const [load] = useLoginLoad(state);
  const loaded = load.status === 'done';
  useEffect(() => {
    if (loaded && globals.uidString !== '') openTarget();
  }, [loaded, openTarget]);
  return (
    <LoadStateView state={load}>
      {() => <LoginScaffold>{globals.uidString === '' && <LoginForm state={state} />}</LoginScaffold>}
    </LoadStateView>
  );
}
