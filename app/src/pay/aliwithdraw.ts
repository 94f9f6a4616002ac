import { sendRequest } from '../userref/request';
import { AliWithDrawModel } from './aliwithdrawmodel';

export const path_withdraw_alipay = 'app/withdraw/alipay';

export const balanceTooLowMessage = '抱歉，您的可提现额度小于0.5元，暂时还不能提现';
export const withdrawSucceededMessage = '提现成功,请您查收！';

/** The smallest balance, in yuan, from which a withdrawal may be asked for. */
const minimumBalance = 0.5;

/** Shows a message in a dialog with one "OK" button. */
export type ShowAlertDialog = (message: string) => void;

/**
 * The texts of the Alipay form. They outlive the form itself: reopening it from the same withdrawal
 * page shows what was typed before. The amount is "1" until its input is edited; the amount input
 * itself starts empty and shows "1" only as its label.
 */
/** The amount sent while the amount input is untouched. */
export const defaultAmount = '1';

export class AliWithDrawForm {
  amount = defaultAmount;
  amountInput = '';
  name = '';
  logonId = '';
  /**
   * The withdrawal asked for from this form and not answered yet; it ends without rejecting. It belongs
   * to the page too, so a form closed and opened again meanwhile still waits for that answer.
   */
  sending: Promise<void> | undefined;

  setAmount(text: string): void {
    this.amountInput = text;
    this.amount = text;
  }

  setName(text: string): void {
    this.name = text;
  }

  setLogonId(text: string): void {
    this.logonId = text;
  }
}

/**
 * The amount as the server reads amounts: full-width digits and the full-width point (what a Chinese
 * keyboard types) become the ASCII ones they are; everything else is left for the server to judge.
 */
export function asciiAmount(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E]/g, (character) =>
    character === '\uFF0E' ? '.' : String.fromCharCode(character.charCodeAt(0) - 0xff10 + 0x30),
  );
}

/** Whether the balance text allows a withdrawal; the limit applies to the balance, not to the amount. */
export function balanceAllowsWithdrawal(balanceText: string): boolean {
  return Number(balanceText) >= minimumBalance;
}

/** The dialog text for a withdrawal answer: undefined when the answer carries no message. */
export function withdrawalDialogText(model: AliWithDrawModel): string | undefined {
  const message = model.result?.msg;
  if (message === undefined) return undefined;
  return message === 'OK' ? withdrawSucceededMessage : message;
}

/**
 * Asks the server to pay `amount` yuan to the Alipay account `logonId` of `name`, and shows the
 * server's verdict. A request that fails (transport, status, a malformed answer) rejects and shows nothing.
 */
export async function aliwithdraw(
  showAlertDialog: ShowAlertDialog,
  name: string,
  logonId: string,
  amount: string,
): Promise<void> {
  const answer = await sendRequest({ method: 'GET', path: path_withdraw_alipay, query: { name, logonId, amount } });
  const text = withdrawalDialogText(AliWithDrawModel.fromJson(answer));
  if (text !== undefined) showAlertDialog(text);
}

/**
 * The "提取" button: refuses a balance under the minimum, otherwise starts the request without waiting.
 * Every request the server accepts moves money, so while one is unanswered a further press does nothing.
 */
export function extract(form: AliWithDrawForm, balanceText: string, showAlertDialog: ShowAlertDialog): void {
  if (form.sending) return;
  if (!balanceAllowsWithdrawal(balanceText)) {
    showAlertDialog(balanceTooLowMessage);
    return;
  }
  form.sending = aliwithdraw(showAlertDialog, form.name, form.logonId, asciiAmount(form.amount))
    .catch(() => console.log('withdrawal request failed'))
    .finally(() => {
      form.sending = undefined;
    });
}
