import { useAlert } from '../ionic/alert';
import { IonButton } from '../ionic/button';
import { IonInput } from '../ionic/input';
import { useEffect } from 'react';
import { useClosePage } from '../pages/page_host';
import { PageScaffold } from '../ui/page_scaffold';
import { useRebuild } from '../ui/rebuild';
import { defaultAmount, extract, type AliWithDrawForm, type ShowAlertDialog } from './aliwithdraw';

/** The amount field's name: the caption above it already asks for the amount; the unit follows it. */
const amountLabel = '提现金额';

function textOf(value: string | number | null | undefined): string {
  // Only null and undefined become ''; a numeric 0 still gives "0".
  return value === null || value === undefined ? '' : String(value);
}

/** A dialog with an empty title, the message, and one "OK" button that closes it. */
function useAlertDialog(): ShowAlertDialog {
  const present = useAlert();
  // `void` drops the promise of `present`, so whoever shows a message does not wait for the
  // dialog.
  return (message) => void present({ header: '', message, buttons: ['OK'], cssClass: 'withdraw-dialog' });
}

export interface WithDrawAliProps {
  /** The balance shown on the withdrawal page. */
  balanceText: string;
  /** The form's texts, kept by the withdrawal page. */
  form: AliWithDrawForm;
}

/** The Alipay form: amount, payee name and account, sent with "提取"; "取销" goes back. */
export function WithDrawAli({ balanceText, form }: WithDrawAliProps) {
  const showAlertDialog = useAlertDialog();
  const rebuild = useRebuild();
  const close = useClosePage();
  const typed = (store: (text: string) => void) => (event: { detail: { value?: string | number | null } }) => {
    store(textOf(event.detail.value));
    rebuild();
  };
  const { sending } = form;
  // The amount sent while the input is untouched shows as its hint, not as a label of its own.
  const untouched = form.amountInput === '' && form.amount === defaultAmount;
  useEffect(() => {
    void sending?.then(rebuild);
  }, [sending, rebuild]);
  const onExtract = () => {
    extract(form, balanceText, showAlertDialog);
    rebuild();
  };
  return (
    <PageScaffold title="提现到支付宝" contentClassName="withdraw-ali">
      <div className="withdraw-ali-limit">{`最大可提现额度:  ${balanceText}`}</div>
      <div className="withdraw-ali-caption">请输入提现额度:</div>
      <div className="withdraw-ali-amount-row">
        <IonInput
          className="withdraw-ali-amount"
          aria-label={amountLabel}
          placeholder={untouched ? defaultAmount : undefined}
          fill="outline"
          inputmode="decimal"
          value={form.amountInput}
          onIonInput={typed((text) => form.setAmount(text))}
          onIonChange={typed((text) => form.setAmount(text))}
        />
        <span className="withdraw-ali-unit">元</span>
      </div>
      <div className="withdraw-ali-caption">真实姓名</div>
      <IonInput
        className="withdraw-ali-name"
        aria-label="真实姓名"
        fill="outline"
        value={form.name}
        onIonInput={typed((text) => form.setName(text))}
        onIonChange={typed((text) => form.setName(text))}
      />
      <div className="withdraw-ali-caption">支付宝账号</div>
      <IonInput
        className="withdraw-ali-account"
        aria-label="支付宝账号"
        fill="outline"
        value={form.logonId}
        onIonInput={typed((text) => form.setLogonId(text))}
        onIonChange={typed((text) => form.setLogonId(text))}
      />
      <div className="withdraw-ali-notice">提醒：系统不会验证填写账号的正确性，请准确埴写</div>
      <div className="withdraw-ali-buttons">
        <IonButton className="withdraw-ali-extract" disabled={sending !== undefined} onClick={onExtract}>
          提取
        </IonButton>
        <IonButton className="withdraw-ali-cancel" fill="outline" onClick={close}>
          取销
        </IonButton>
      </div>
    </PageScaffold>
  );
}
