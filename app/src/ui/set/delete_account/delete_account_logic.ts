import { UserHelper } from '../../../common/user_helper';
import { Logic } from '../../../toolkit/logic';

export const DELETE_ACCOUNT_TAG = 'delete_account';

/**
 * The account deletion page. The button starts the deletion whether or not the policy box is
 * ticked (the box only changes how it is drawn); one request at a time.
 */
export class DeleteAccountLogic extends Logic<'panel'> {
  agreed = false;
  deleting = false;

  /** `close` takes the page away with its result. */
  constructor(private readonly close: (result: boolean) => void) {
    super();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.update(['panel']);
  }

  deleteAccount(): void {
    if (this.deleting) return;
    this.deleting = true;
    void UserHelper.loginOff(() => {
      this.deleting = false;
      this.close(true);
    });
  }
}
