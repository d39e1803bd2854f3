/*
 * Fills an emptied database with the rows of one scenario. `SCENARIO_LOADERS` is the way in: each
 * loader puts in the reference lists first, then the demo user, then whatever else its scenario
 * has, because later rows refer to earlier ones by foreign key. Ids come from fixed keys or list
 * positions and times from the moment passed in, so two loads with the same moment give the same
 * rows. Nothing is deleted here, so the tables must be empty beforehand, or the fixed ids collide.
 * Besides writing rows, adding a person also tells the portrait store which pictures to serve.
 */
import type { Db } from '../types.js';
import { insertChatMessage, markConversationRead, chatVoucherFor } from './chat_store.js';
import { seedId } from './ids.js';
import { PORTRAITS } from './portraits.js';
import {
  ABUSE_REPORT_CATEGORIES,
  DEMO_INVITE_CODE,
  DEMO_ROLES,
  DEMO_USER,
  DEMO_USER_ID,
  INTERESTS,
  PARTNER_CATEGORIES,
  PARTNERS,
  PEOPLE,
  UNDER_REVIEW_USER,
  partnerId,
  partnerPicture,
  personId,
  personPicture,
  type SeedPerson,
} from './seed_data.js';
import { sql } from './statements.js';
import { insertRelationship, insertUser } from './user_store.js';
import { insertVoucher, type NewVoucher } from './voucher_store.js';

/**
 * Lengths in milliseconds, the unit `Date` calculates in: an hour is 3,600,000 and a day
 * 86,400,000.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Relative times of the seed are counted from the moment of the reset. */
class SeedClock {
  constructor(readonly now: Date) {}
  /**
   * The result has the text form the tables use, in UTC with milliseconds, so comparing two of
   * these texts as strings also compares the times.
   */
  ago(ms: number): string {
    return new Date(this.now.getTime() - ms).toISOString();
  }
  ahead(ms: number): string {
    return new Date(this.now.getTime() + ms).toISOString();
  }
  /**
   * The same moment as `ago`, but as a `Date`, which the chat functions take.
   */
  date(agoMs: number): Date {
    return new Date(this.now.getTime() - agoMs);
  }
}

/**
 * Ids are list positions plus one. Appending a name to a list keeps the existing ids, while
 * inserting one in the middle shifts those after it, and with them what a partner's category
 * number points to.
 */
function loadReferenceData(db: Db): void {
  INTERESTS.forEach((name, i) => sql(db, 'INSERT INTO interests (id, name) VALUES (?, ?)').run(i + 1, name));
  ABUSE_REPORT_CATEGORIES.forEach((name, i) =>
    sql(db, 'INSERT INTO abuse_report_categories (id, name) VALUES (?, ?)').run(i + 1, name),
  );
  PARTNER_CATEGORIES.forEach((name, i) =>
    sql(db, 'INSERT INTO partner_categories (id, name) VALUES (?, ?)').run(i + 1, name),
  );
  // Partners come after the categories because each row refers to one by id.
  for (const partner of PARTNERS) {
    sql(
      db,
      `INSERT INTO partners (id, name, partner_category_id, picture_url, email, address, description, phone_number,
         whatsapp_number, instagram_user_name, twitter_user_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      partnerId(partner.n),
      partner.name,
      partner.category,
      partnerPicture(partner.n),
      partner.email,
      partner.address,
      partner.description,
      partner.phoneNumber,
      partner.whatsappNumber,
      partner.instagramUserName,
      partner.twitterUserName,
    );
  }
}

/**
 * Adds one person with her photos and interests. The user row has to go in first, since the other
 * rows refer to it. Optional fields of the seed become null, except that an unset `allowed` or
 * `flirtModeOn` counts as true and an unset `verified` as false.
 */
function addPerson(db: Db, person: SeedPerson, clock: SeedClock): string {
  const id = personId(person.n);
  // The person's number spreads the times without chance. Number 8 was last active (8 * 7) % 50 =
  // 6 minutes ago and registered 68 days ago. The phone number repeats the WhatsApp number.
  insertUser(db, {
    id,
    email: person.email,
    nickName: person.nickName,
    birthDate: person.birthDate,
    gender: 2,
    cpf: person.cpf ?? null,
    description: person.description,
    zodiacSign: person.zodiacSign,
    whatsappNumber: person.whatsappNumber ?? null,
    phoneNumber: person.whatsappNumber ?? null,
    profilePictureUrl: personPicture(person.n),
    instagramUserName: person.instagramUserName ?? null,
    twitterUserName: person.twitterUserName ?? null,
    lastLocation: { lat: person.lat, lng: person.lng },
    lastAccess: clock.ago(((person.n * 7) % 50) * MINUTE),
    flirtModeOn: person.flirtModeOn ?? true,
    allowed: person.allowed ?? true,
    verified: person.verified ?? false,
    friendshipKey: seedId('friendship', person.n),
    createdAt: clock.ago((60 + person.n) * DAY),
  });
  // The rows store only picture paths; the store needs this call to know how to draw them. The
  // photo count must be the one used by the loop below, or an album row would point to a picture
  // without a recipe.
  PORTRAITS.prepare(person.n, person.nickName, person.photos);
  // Photo numbers start at 1, as in the store. Photo 1 is 49 days old and photo 2 is 48, so higher
  // numbers are newer, and all are younger than the profile, which is at least 60 days old for
  // numbers from 0 up.
  for (let k = 1; k <= person.photos; k++) {
    sql(db, 'INSERT INTO photos (user_id, file_url, created_at) VALUES (?, ?, ?)').run(
      id,
      personPicture(person.n, k),
      clock.ago((50 - k) * DAY),
    );
  }
  for (const name of person.interests) {
    // `indexOf` gives -1 for an unknown name, which becomes 0 here. Real ids start at 1, so 0 can
    // only mean a misspelt interest, and the error names it instead of leaving a bare foreign key
    // failure.
    const interestId = INTERESTS.indexOf(name) + 1;
    if (interestId === 0) throw new Error(`seed interest ${name} is not in the list`);
    sql(db, 'INSERT INTO user_interests (user_id, interest_id) VALUES (?, ?)').run(id, interestId);
  }
  return id;
}

function addDemoUser(db: Db, clock: SeedClock): void {
  addPerson(db, DEMO_USER, clock);
  // The invite names its owner, so the user has to be there already. With 3 of 10 uses taken, 7
  // are left for new registrations.
  sql(
    db,
    'INSERT INTO invites (id, user_id, code, amount, used_amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(seedId('invite', 0), DEMO_USER_ID, DEMO_INVITE_CODE, 10, 3, clock.ago(90 * DAY));
}

/**
 * The table allows one like per pair and direction. Somebody listed in `likedDemo` must therefore
 * not also hold one of the match roles below, which insert the same like again.
 */
function like(db: Db, from: string, to: string, at: string): void {
  sql(db, 'INSERT INTO likes (user_id, liked_user_id, created_at) VALUES (?, ?, ?)').run(from, to, at);
}

/**
 * Builds the demo user's world around the people: likes, relationships, shakes, vouchers and
 * chats. The people go in first because all the rest refers to them.
 */
function loadDemoSocialLife(db: Db, clock: SeedClock): void {
  for (const person of PEOPLE) addPerson(db, person, clock);
  const demo = DEMO_USER_ID;
  const id = personId;
  const r = DEMO_ROLES;

  // Person n liked her n hours ago, so the likes have different times.
  for (const n of r.likedDemo) like(db, id(n), demo, clock.ago(n * HOUR));
  like(db, demo, id(r.likedByDemo), clock.ago(2 * DAY));
  sql(db, 'INSERT INTO dislikes (user_id, disliked_user_id, created_at) VALUES (?, ?, ?)').run(
    demo,
    id(r.dislikedByDemo),
    clock.ago(3 * DAY),
  );

  // Matches come from likes on both sides.
  for (const [n, agoDays] of [
    [r.matchJuliana, 10],
    [r.matchRafaela, 30],
    [r.matchPendingOnDemo, 1],
    [r.blockedByDemo, 40],
  ] as const) {
    // The other person likes first and the demo user answers an hour later. That answer has the
    // same time as the relationship's `createdAt` below, so the days given here and there must be
    // changed together.
    like(db, id(n), demo, clock.ago(agoDays * DAY + HOUR));
    like(db, demo, id(n), clock.ago(agoDays * DAY));
  }
  // `userId1` is the one who started the relationship, and the flags ending in 1 or 2 belong to
  // the user in that place. Swapping the two users without the flags would change who has to
  // answer or who has blocked.
  insertRelationship(db, {
    id: seedId('relationship', r.matchJuliana),
    userId1: demo,
    userId2: id(r.matchJuliana),
    isFlirt: true,
    createdAt: clock.ago(10 * DAY),
  });
  insertRelationship(db, {
    id: seedId('relationship', r.matchRafaela),
    userId1: id(r.matchRafaela),
    userId2: demo,
    isFlirt: true,
    createdAt: clock.ago(30 * DAY),
  });
  // The demo user is in second place, so `pending2` means that her own answer is still due.
  insertRelationship(db, {
    id: seedId('relationship', r.matchPendingOnDemo),
    userId1: id(r.matchPendingOnDemo),
    userId2: demo,
    isFlirt: true,
    pending2: true,
    createdAt: clock.ago(1 * DAY),
  });
  // The demo user is in first place, so `blocked1` makes her the one who blocked.
  insertRelationship(db, {
    id: seedId('relationship', r.blockedByDemo),
    userId1: demo,
    userId2: id(r.blockedByDemo),
    isFlirt: true,
    blocked1: true,
    createdAt: clock.ago(40 * DAY),
  });
  insertRelationship(db, {
    id: seedId('relationship', r.lookBeatriz),
    userId1: id(r.lookBeatriz),
    userId2: demo,
    isFlirt: false,
    createdAt: clock.ago(15 * DAY),
  });
  insertRelationship(db, {
    id: seedId('relationship', r.lookPendingOnDemo),
    userId1: id(r.lookPendingOnDemo),
    userId2: demo,
    isFlirt: false,
    pending2: true,
    createdAt: clock.ago(6 * HOUR),
  });
  // The flag is the same as in the previous record, but the places are swapped: the demo user
  // asked, and the other person has yet to answer.
  insertRelationship(db, {
    id: seedId('relationship', r.lookPendingOnOther),
    userId1: demo,
    userId2: id(r.lookPendingOnOther),
    isFlirt: false,
    pending2: true,
    createdAt: clock.ago(2 * DAY),
  });

  for (const n of r.shaking) {
    // The `!` relies on each number in the `shaking` role being in `PEOPLE`; otherwise reading the
    // position below would throw. The shake is dated at the reset itself and placed where the
    // person is.
    const person = PEOPLE.find((candidate) => candidate.n === n)!;
    sql(db, 'INSERT INTO shakes (user_id, shaken_at, lat, lng) VALUES (?, ?, ?, ?)').run(
      id(n),
      clock.ago(0),
      person.lat,
      person.lng,
    );
  }

  // Vouchers go before chats because one chat message looks up a voucher inserted here.
  loadDemoVouchers(db, clock);
  loadDemoChats(db, clock);
}

/** One voucher in every stage the invitations tab and the details screen show. */
function loadDemoVouchers(db: Db, clock: SeedClock): void {
  const demo = DEMO_USER_ID;
  const juliana = personId(DEMO_ROLES.matchJuliana);
  const rafaela = personId(DEMO_ROLES.matchRafaela);
  const beatriz = personId(DEMO_ROLES.lookBeatriz);
  // The part of a voucher that comes from its partner, to be spread into an entry. Partner n is
  // read from position n - 1 while its id is built from n, so `PARTNERS` has to stay sorted by
  // number from 1 without gaps.
  const offer = (n: number) => {
    const partner = PARTNERS[n - 1];
    return { partnerId: partnerId(n), promotionDescription: partner.promotion, local: partner.local };
  };
  // Keys must differ, since each becomes the voucher's id. Whether a voucher is open, waiting,
  // accepted, used or expired follows from the fields that are set or left out and from `expireAt`
  // lying before or after the reset.
  const vouchers: ({ key: SeedVoucherKey } & Omit<NewVoucher, 'createdAt'>)[] = [
    { key: 'open-bar', ownerId: demo, ...offer(1), expireAt: clock.ahead(30 * DAY) },
    { key: 'open-cafe', ownerId: demo, ...offer(3), expireAt: clock.ahead(12 * DAY) },
    {
      key: 'invited-pending',
      ownerId: demo,
      invitedId: juliana,
      ...offer(2),
      expireAt: clock.ahead(20 * DAY),
    },
    {
      key: 'invited-to-demo',
      ownerId: rafaela,
      invitedId: demo,
      ...offer(4),
      expireAt: clock.ahead(15 * DAY),
    },
    {
      key: 'accepted',
      ownerId: demo,
      invitedId: beatriz,
      accepted: true,
      ...offer(5),
      expireAt: clock.ahead(25 * DAY),
    },
    {
      key: 'redeemed',
      ownerId: juliana,
      invitedId: demo,
      accepted: true,
      ...offer(6),
      expireAt: clock.ahead(10 * DAY),
      redeemedAt: clock.ago(5 * DAY),
    },
    {
      key: 'rated',
      ownerId: demo,
      invitedId: rafaela,
      accepted: true,
      ...offer(1),
      expireAt: clock.ago(5 * DAY),
      redeemedAt: clock.ago(20 * DAY),
      rate: 5,
      comment: 'Amamos! Drinks ótimos e atendimento carinhoso.',
    },
    {
      key: 'rated-older',
      ownerId: beatriz,
      invitedId: demo,
      accepted: true,
      ...offer(3),
      expireAt: clock.ago(20 * DAY),
      redeemedAt: clock.ago(35 * DAY),
      rate: 4,
      comment: 'Bolo de fubá maravilhoso, voltaremos.',
    },
    {
      key: 'rated-no-comment',
      ownerId: demo,
      invitedId: juliana,
      accepted: true,
      ...offer(2),
      expireAt: clock.ago(40 * DAY),
      redeemedAt: clock.ago(50 * DAY),
      rate: 3,
    },
    { key: 'expired', ownerId: demo, ...offer(4), expireAt: clock.ago(3 * DAY) },
    // Two more used at the bar, so that a filter leaving out a category still spans two pages.
    {
      key: 'rated-bar-again',
      ownerId: rafaela,
      invitedId: demo,
      accepted: true,
      ...offer(1),
      expireAt: clock.ago(55 * DAY),
      redeemedAt: clock.ago(60 * DAY),
      rate: 4,
      comment: 'Voltamos pela música ao vivo.',
    },
    {
      key: 'rated-bar-first',
      ownerId: demo,
      invitedId: beatriz,
      accepted: true,
      ...offer(1),
      expireAt: clock.ago(65 * DAY),
      redeemedAt: clock.ago(70 * DAY),
      rate: 5,
      comment: 'Nosso primeiro encontro!',
    },
  ];
  // `key` is taken off here because it only serves to derive the id. Reordering the list therefore
  // leaves the ids as they are.
  vouchers.forEach(({ key, ...voucher }, i) =>
    insertVoucher(db, { id: seedVoucherId(key), createdAt: clock.ago((60 - i) * DAY), ...voucher }),
  );
}

/**
 * Listing the keys as a type turns a misspelt one into a compile error, here and where other code
 * asks for a seeded voucher's id.
 */
export type SeedVoucherKey =
  | 'open-bar'
  | 'open-cafe'
  | 'invited-pending'
  | 'invited-to-demo'
  | 'accepted'
  | 'redeemed'
  | 'rated'
  | 'rated-older'
  | 'rated-no-comment'
  | 'expired'
  | 'rated-bar-again'
  | 'rated-bar-first';

export function seedVoucherId(key: SeedVoucherKey): string {
  return seedId('voucher', key);
}

/**
 * Writes each conversation from its oldest message to its newest, with the read marks placed in
 * between. What the demo user finds unread depends on where her mark stands among the messages, so
 * moving a line or its time changes that.
 */
function loadDemoChats(db: Db, clock: SeedClock): void {
  const demo = DEMO_USER_ID;
  // The last argument counts back from the reset, so a smaller number is later: `2 * DAY - 10 *
  // MINUTE` is ten minutes after `2 * DAY`.
  const say = (from: string, to: string, content: string, agoMs: number) =>
    insertChatMessage(db, { from, to, content, at: clock.date(agoMs) });

  const juliana = personId(DEMO_ROLES.matchJuliana);
  say(juliana, demo, 'Oi, Duda! Tudo bem? 😊', 2 * DAY);
  say(demo, juliana, 'Oi, Ju! Tudo ótimo, e com você?', 2 * DAY - 10 * MINUTE);
  say(juliana, demo, 'Vi que você também curte cinema de rua!', 2 * DAY - 30 * MINUTE);
  say(demo, juliana, 'Demais! Bora num filme essa semana?', 1 * DAY);
  // The voucher takes the place of text in this message. It is the pending invitation from the
  // demo user to this match; the `!` relies on that voucher having been loaded with this owner and
  // invitee.
  insertChatMessage(db, {
    from: demo,
    to: juliana,
    content: '',
    voucher: chatVoucherFor(db, seedVoucherId('invited-pending'), demo, juliana)!,
    at: clock.date(1 * DAY - 5 * MINUTE),
  });
  // One minute after the voucher message. The two replies that follow, 3 and 2 hours before the
  // reset, come after this mark and stay unread for the demo user.
  markConversationRead(db, demo, juliana, clock.date(1 * DAY - 4 * MINUTE));
  say(juliana, demo, 'Aaah, que fofa! Vou ver minha agenda', 3 * HOUR);
  say(juliana, demo, 'Quarta à noite pode ser?', 2 * HOUR);
  markConversationRead(db, juliana, demo, clock.date(2 * HOUR));

  const rafaela = personId(DEMO_ROLES.matchRafaela);
  say(rafaela, demo, 'Que tal aquele vinho que prometi?', 6 * DAY);
  say(demo, rafaela, 'Topo! Sexta?', 6 * DAY - HOUR);
  say(rafaela, demo, 'Fechado 🍷', 6 * DAY - 2 * HOUR);
  say(demo, rafaela, 'Foi incrível, obrigada pela noite!', 4 * DAY);
  // Both sides have read up to the last message, so this conversation has nothing unread.
  markConversationRead(db, demo, rafaela, clock.date(4 * DAY));
  markConversationRead(db, rafaela, demo, clock.date(4 * DAY - HOUR));

  const beatriz = personId(DEMO_ROLES.lookBeatriz);
  say(beatriz, demo, 'Oi! Foi bom dar um look com você no parque 🌿', 3 * DAY);
  say(demo, beatriz, 'Também achei! Bora fazer aquela trilha?', 3 * DAY - 20 * MINUTE);
  // The demo user's mark stands at her own message, three days back; the answer 40 minutes before
  // the reset is therefore unread.
  markConversationRead(db, demo, beatriz, clock.date(3 * DAY - 20 * MINUTE));
  say(beatriz, demo, 'Bora! Sábado cedinho?', 40 * MINUTE);
  markConversationRead(db, beatriz, demo, clock.date(40 * MINUTE));

  const larissa = personId(DEMO_ROLES.matchPendingOnDemo);
  say(larissa, demo, 'Oi! Adorei seu perfil 💜', 20 * MINUTE);
  // Only the sender's side is marked. The demo user has not opened this conversation, so its
  // single message is unread for her.
  markConversationRead(db, larissa, demo, clock.date(20 * MINUTE));
}

/**
 * `now` is the moment from which the scenario's times are counted. A loader only adds rows;
 * emptying the tables comes before it.
 */
export type ScenarioLoader = (db: Db, now: Date) => void;

/**
 * The type promises a loader for any text, but an unknown name gives undefined at run time, so a
 * name from outside has to be checked before the call.
 */
export const SCENARIO_LOADERS: Readonly<Record<string, ScenarioLoader>> = {
  demo: (db, now) => {
    const clock = new SeedClock(now);
    loadReferenceData(db);
    addDemoUser(db, clock);
    loadDemoSocialLife(db, clock);
  },
  // The demo user still has her own photos, interests and invite here, but there is nobody for her
  // to meet.
  empty: (db, now) => {
    loadReferenceData(db);
    addDemoUser(db, new SeedClock(now));
  },
  // The demo world as it is, in which the signed-in "nova@" has no record yet and the demo code has uses left.
  'new-user': (db, now) => SCENARIO_LOADERS.demo(db, now),
  'under-review': (db, now) => {
    // One clock for both people, so their times count from the same moment. The `PEOPLE` of the
    // demo world are not loaded in this scenario.
    const clock = new SeedClock(now);
    loadReferenceData(db);
    addDemoUser(db, clock);
    addPerson(db, UNDER_REVIEW_USER, clock);
  },
};
