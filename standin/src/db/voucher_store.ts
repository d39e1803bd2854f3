/*
 * Reads a voucher joined with its people and venue, and writes new rows. The lookup adds its own
 * WHERE to the shared SELECT, whose column names and aliases must match VoucherView's fields
 * because the row is only cast to that type. Reads pass the id through normalizeId while
 * insertVoucher binds ids as given, so callers must supply them already in that form.
 */
import type { Db } from '../types.js';
import { newId, normalizeId } from './ids.js';
import { sql } from './statements.js';

/** A voucher with what its answers show of its owner, its invited user and its partner venue. */
export interface VoucherView {
  id: string;
  owner_id: string;
  owner_email: string;
  owner_name: string | null;
  owner_picture_url: string | null;
  /**
   * The LEFT JOIN keeps a voucher nobody is invited to, with every invited_ field null; a missing
   * owner or partner row drops the voucher instead.
   */
  invited_id: string | null;
  invited_email: string | null;
  invited_name: string | null;
  invited_picture_url: string | null;
  partner_id: string;
  partner_name: string;
  partner_picture_url: string | null;
  partner_category_id: number | null;
  promotion_description: string | null;
  local: string | null;
  expire_at: string;
  accepted: number;
  redeemed_at: string | null;
  rate: number | null;
  comment: string | null;
  created_at: string;
}

/** The SELECT every voucher answer starts from; callers append WHERE / ORDER clauses of constant text. */
export const VOUCHER_VIEW_SQL = `
  SELECT v.id, v.owner_id, o.email AS owner_email, o.nick_name AS owner_name,
         o.profile_picture_url AS owner_picture_url,
         v.invited_id, i.email AS invited_email, i.nick_name AS invited_name,
         i.profile_picture_url AS invited_picture_url,
         v.partner_id, p.name AS partner_name, p.picture_url AS partner_picture_url,
         p.partner_category_id, v.promotion_description, v.local, v.expire_at, v.accepted, v.redeemed_at,
         v.rate, v.comment, v.created_at
  FROM vouchers v
  JOIN users o ON o.id = v.owner_id
  JOIN partners p ON p.id = v.partner_id
  LEFT JOIN users i ON i.id = v.invited_id`;

export function findVoucherById(db: Db, id: string): VoucherView | undefined {
  return sql(db, `${VOUCHER_VIEW_SQL} WHERE v.id = ?`).get(normalizeId(id)) as VoucherView | undefined;
}

/** Whether the user holds the voucher or is the one invited to it. */
export function isVoucherParty(voucher: VoucherView, userId: string): boolean {
  const id = normalizeId(userId);
  // Only the argument is normalized, the stored ids are compared as they stand. A null invited_id
  // equals no string id.
  return voucher.owner_id === id || voucher.invited_id === id;
}

export interface NewVoucher {
  id?: string;
  ownerId: string;
  partnerId: string;
  promotionDescription: string | null;
  local: string | null;
  expireAt: string;
  invitedId?: string | null;
  accepted?: boolean;
  redeemedAt?: string | null;
  rate?: number | null;
  comment?: string | null;
  createdAt: string;
}

export function insertVoucher(db: Db, v: NewVoucher): string {
  const id = v.id ?? newId();
  // Values bind by position, so the arguments of run must follow the column list. An omitted
  // accepted is stored as 0, and a rate of 0 survives because ?? replaces only null and undefined.
  sql(
    db,
    `INSERT INTO vouchers (id, owner_id, invited_id, partner_id, promotion_description, local, expire_at, accepted,
       redeemed_at, rate, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    v.ownerId,
    v.invitedId ?? null,
    v.partnerId,
    v.promotionDescription,
    v.local,
    v.expireAt,
    v.accepted ? 1 : 0,
    v.redeemedAt ?? null,
    v.rate ?? null,
    v.comment ?? null,
    v.createdAt,
  );
  return id;
}
