import { IonButton } from '../ionic/button';
import { IonIcon } from '../ionic/icon';
import { IonContent } from '../ionic/page_frame';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { globals, pre_cookieString } from '../config/config';
import { assetUrl } from '../platform/assets';
import { osKind } from '../platform/os';
import type { PageName } from '../pages/page_names';
import { open } from '../pages/page_service';
import { prefs } from '../platform/prefs';
import { notStartedTextShort } from '../utils/load_state';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { useStoredUid } from '../ui/stored_uid';
import { getMyIniData } from './my_ini_data';
import { SharePanel, useShareSheet } from './share';
import './me.css';

/** Pages the me tab opens: none of them is opened with anything. */
type MyPage = Extract<
  PageName,
  'withdraw' | 'wrongAnswerBook' | 'newWords' | 'incomeDetail' | 'exerciseBook' | 'archivedWords' | 'settings' | 'about'
>;

function opener(page: MyPage): () => void {
  return () => open(page);
}

/** The balance, today's answers and today's minutes, each above its caption. */
export function My_indicator({ balance, count, minutes }: { balance: string; count: string; minutes: string }) {
  const columns = [
    [balance, '待提现'],
    [count, '今日积分次日提现'],
    [minutes, '练习时长'],
  ];
  return (
    <div className="my-indicator">
      {columns.map(([value, caption]) => (
        <div key={caption} className="my-indicator-column">
          <div className="my-indicator-value">{value}</div>
          <div className="my-indicator-caption">{caption}</div>
        </div>
      ))}
    </div>
  );
}

function PictureButton({ picture, caption, onTap }: { picture: string; caption: string; onTap: () => void }) {
  return (
    <button type="button" className="my-pay-share-entry" onClick={onTap}>
      <img src={assetUrl(picture)} alt="" height={36} />
      <span>{caption}</span>
    </button>
  );
}

/** The withdrawal and share entries side by side; sharing opens as a sheet from the bottom. */
export function My_Pay_Share() {
  const openShareSheet = useShareSheet();
  return (
    <div className="my-pay-share">
      <PictureButton picture="assets/images/ic_myinfo_getmoney.png" caption="提现" onTap={opener('withdraw')} />
      <PictureButton picture="assets/images/ic_myinfo_share.png" caption="分享" onTap={openShareSheet} />
    </div>
  );
}

/** An entry shown as a picture; the title names the page it opens. */
export function My_item({ picture, title, page }: { picture: string; title: string; page: MyPage }) {
  return (
    <button type="button" className="my-item my-item-picture" onClick={opener(page)}>
      <img src={assetUrl(picture)} alt="" height={40} />
      <span className="my-item-text">{title}</span>
      <IonIcon icon={chevronForward} className="my-item-arrow" />
    </button>
  );
}

/** An entry shown as a text, `gap` units below the entry above it. */
export function My_item3({ text, page, gap }: { text: string; page: MyPage; gap: number }) {
  return (
    <button type="button" className="my-item my-item-text-only" style={{ marginTop: gap }} onClick={opener(page)}>
      <span className="my-item-text">{text}</span>
      <IonIcon icon={chevronForward} className="my-item-arrow" />
    </button>
  );
}

function MyHeader() {
  return (
    <div className="my-header">
      <div className="my-header-band">
        <div className="my-header-title">我的</div>
      </div>
      <div className="my-header-strip" />
      <My_indicator balance={globals.accountRemain} count={globals.exeCountToday} minutes={globals.exeDtToday} />
    </div>
  );
}

export const loginEndedText = '登录已失效，请重新登录';

/** In place of the account values of a login the server no longer takes: the way back in. */
function LoginEnded() {
  return (
    <div className="my-login-ended">
      <span>{loginEndedText}</span>
      <IonButton className="my-login-ended-button" size="small" onClick={() => open('login')}>
        登录
      </IonButton>
    </div>
  );
}

function MyEntries({ loginEnded }: { loginEnded: boolean }) {
  // The platform layer knows Android and iOS only (the web build behaves as Android).
  const android = osKind() === 'android';
  return (
    <div className="my-entries">
      <MyHeader />
      {loginEnded && <LoginEnded />}
      {android ? <My_Pay_Share /> : <SharePanel />}
      <My_item picture="assets/images/img-mistake@3x.png" title="错题本" page="wrongAnswerBook" />
      <My_item picture="assets/images/img-newword@3x.png" title="生词本" page="newWords" />
      {android && <My_item picture="assets/images/img-incoming@3x.png" title="收入明细" page="incomeDetail" />}
      <My_item3 text="练习记录" page="exerciseBook" gap={2} />
      <My_item3 text="已归档词汇" page="archivedWords" gap={3} />
      <My_item3 text="设置" page="settings" gap={3} />
      <My_item3 text="关于与许可" page="about" gap={3} />
    </div>
  );
}

/** Starts the page's one load and refreshes the cookie, when the page is created. */
function useMyState() {
  const [start] = useState(() => {
    globals.cookieString = prefs().getString(pre_cookieString);
    return getMyIniData;
  });
  return useLoad(start)[0];
}

/** The me tab: the account summary and the entries to the books, income, withdrawal, sharing and settings. */
export function My() {
  const load = useMyState();
  useStoredUid();
  return (
    <div className="ion-page my-page">
      <IonContent>
        <LoadStateView state={load} notStartedText={notStartedTextShort}>
          {(loaded) => <MyEntries loginEnded={loaded.loginEnded} />}
        </LoadStateView>
      </IonContent>
    </div>
  );
}
