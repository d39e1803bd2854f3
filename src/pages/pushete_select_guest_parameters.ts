/** The argument of the route "/pushete-select-guest": the voucher to offer to a guest. */
export class PusheteSelectGuestParameters {
  readonly userVoucherId: string;
  /** Run after each send attempt, whether it succeeded or not. */
  readonly onSent: (() => void) | null;

  constructor({ userVoucherId, onSent = null }: { userVoucherId: string; onSent?: (() => void) | null }) {
    this.userVoucherId = userVoucherId;
    this.onSent = onSent;
  }
}
