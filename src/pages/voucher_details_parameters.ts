import type { DateTime } from '../utils/date_time';

/** The argument of the route "/voucher_details": the voucher to show, filled by the opener. */
export class VoucherDetailsParameters {
  readonly userVoucherId: string;
  /** The partner venue's picture. */
  readonly pictureUrl: string | null;
  /** The partner venue's name. */
  readonly title: string | null;
  /** The promotion. */
  readonly description: string | null;
  readonly expireAt: DateTime | null;

  constructor({
    userVoucherId,
    pictureUrl,
    title,
    description,
    expireAt,
  }: {
    userVoucherId: string;
    pictureUrl: string | null;
    title: string | null;
    description: string | null;
    expireAt: DateTime | null;
  }) {
    this.userVoucherId = userVoucherId;
    this.pictureUrl = pictureUrl;
    this.title = title;
    this.description = description;
    this.expireAt = expireAt;
  }
}
