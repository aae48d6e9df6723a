import { UserHelper } from '../../common/user_helper';
import { Logic } from '../../toolkit/logic';

export const SET_PAGE_TAG = 'set_page';

export type SetRow = 'account_safety' | 'about_us' | 'privacy_policy' | 'user_agreement' | 'cancel_account';

/** The settings page: which rows it shows for the session. */
export class SetLogic extends Logic<'root'> {
  /** Top to bottom; closing the account is offered only to a signed-in user. */
  get rows(): SetRow[] {
    const rows: SetRow[] = ['account_safety', 'about_us', 'privacy_policy', 'user_agreement'];
    if (UserHelper.isLogin) rows.push('cancel_account');
    return rows;
  }

  /** The deletion page closed with `result`; true means the account is gone, and its row with it. */
  deletionClosed(result: unknown): void {
    if (result === true) this.update(['root']);
  }
}
