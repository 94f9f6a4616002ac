import { IonIcon } from '../ionic/icon';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { ShownPage } from '../pages/page_host';
import { pageRequest } from '../pages/page_names';
import { open } from '../pages/page_service';
import { assetUrl } from '../platform/assets';
import { notStartedTextShort } from '../utils/load_state';
import { LoadStateView, useLoad } from '../ui/load_state_view';
import { PageScaffold } from '../ui/page_scaffold';
import { useStoredUid } from '../ui/stored_uid';
import { support_contact } from '../config/config';
import { WithDrawPage } from './withdraw_state';
import './withdraw.css';

/** The page itself, for a logged-in learner: the balance is loaded once, when it is first shown. */
function WithDrawContent({ uid }: { uid: string }) {
  const [state] = useState(() => new WithDrawPage());
  const [load] = useLoad(() => state.getAccountData());
  const openAlipayForm = () => open('alipayWithdraw', { balanceText: state.balanceText, form: state.form });
  return (
    <PageScaffold title="提现">
      <LoadStateView state={load} notStartedText={notStartedTextShort}>
        {() => (
          <div className="withdraw">
            <div className="withdraw-uid">{`我的ID:${uid}`}</div>
            <div className="withdraw-balance">
              <div className="withdraw-balance-value">{state.balanceText}</div>
              <div className="withdraw-balance-caption">待提现</div>
            </div>
            <div
              className="withdraw-alipay"
              role="button"
              tabIndex={0}
              onPointerUp={openAlipayForm}
              onKeyUp={(event) => (event.key === 'Enter' || event.key === ' ') && openAlipayForm()}
            >
              <img src={assetUrl('assets/images/icon-withdraw-alipay@3x.png')} alt="" height={48} />
              <span className="withdraw-alipay-name"> 支付宝</span>
              <IonIcon className="withdraw-alipay-arrow" icon={chevronForward} />
            </div>
            <div className="withdraw-contact">{`联系我们: ${support_contact}`}</div>
          </div>
        )}
      </LoadStateView>
    </PageScaffold>
  );
}

const gateToWithdrawal = pageRequest('loginGate', { target: pageRequest('withdraw') });

/**
 * The withdrawal page. Without a stored user id the login gate stands in its place and hands the page
 * over to a new withdrawal page once the learner has logged in.
 */
export function WithDraw() {
  const uid = useStoredUid();
  if (uid === '') return <ShownPage request={gateToWithdrawal} />;
  return <WithDrawContent uid={uid} />;
}
