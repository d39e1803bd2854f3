import type { DateTime } from '../utils/date_time';

/** The argument of the route "/voucher_details": the voucher to show, filled by the opener. */
export class VoucherDetailsParameters {
  readonly userVoucherId: string;
  /** The partner venue's picture. */
  readonly pictureUrl: string;
  /** The partner venue's name. */
  readonly title: string;
  /** The promotion. */
  readonly description: string;
  readonly expireAt: DateTime;

  constructor({
    userVoucherId,
    pictureUrl,
    title,
    description,
    expireAt,
  }: {
    userVoucherId: string;
    pictureUrl: string;
    title: string;
    description: string;
    expireAt: DateTime;
  }) {
    this.userVoucherId = userVoucherId;
    this.pictureUrl = pictureUrl;
    this.title = title;
    this.description = description;
    this.expireAt = expireAt;
  }
}
