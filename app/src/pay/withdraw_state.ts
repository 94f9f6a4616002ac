import { requestAccountSummary } from '../userref/accountRemainModel';
import { AliWithDrawForm } from './aliwithdraw';

/**
 * The withdrawal page's state: the balance it loaded once and the Alipay form opened from it. The
 * form's texts belong to the page, so closing and reopening the form keeps them.
 */
export class WithDrawPage {
  balanceText = '0';
  readonly form = new AliWithDrawForm();

  async getAccountData(): Promise<void> {
    this.balanceText = await this.getAccountRemain();
  }

  /**
   * The balance from the account summary; without one in the answer the text stays as it was. The
   * process-wide balance of the me page is left alone.
   */
  async getAccountRemain(): Promise<string> {
    const summary = await requestAccountSummary();
    this.balanceText = summary.balanceText(this.balanceText);
    return this.balanceText;
  }
}
