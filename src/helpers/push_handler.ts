import { MyApp } from '../my_app_keys';
import { ChatPageParameters } from '../pages/chat_page_parameters';
import { VoucherDetailsParameters } from '../pages/voucher_details_parameters';
import type { NavigatorKey } from '../platform/navigator/navigator_key';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import type { PushHandlers, PushMessage } from '../platform/push/push_messaging';
import { DateTime } from '../utils/date_time';
import { log } from '../utils/log';

/** How long an opened message waits before its screens are pushed, so the app it started can settle. */
export const PUSH_NAVIGATION_DELAY_MS = 1000;

/** The screens an opened message points to; each is absent when the message does not name it. */
export interface PushPayload {
  chat: ChatPageParameters | null;
  voucher: VoucherDetailsParameters | null;
  /** The other user's id, as the message gave it; the profile route turns it into text. */
  relationship: unknown;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** For the logs: messages hold ids, names and texts, never a credential. */
function describe(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

function text(source: JsonObject, key: string, where: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new TypeError(`push payload: ${where}.${key} is not a text`);
  return value;
}

/** The part of a message meant for the app: its "data" member when it has one, else the message itself. */
export function pushMessagePart(message: PushMessage): JsonObject {
  const data = message['data'];
  if (data === undefined || data === null) return message;
  if (!isObject(data)) throw new TypeError('push message: "data" is not an object');
  return data;
}

/**
 * Reads the app's payload out of a message: "zolva_custom_data" of the message's part, or of that
 * part's "aps" member, a text holding a JSON object. Null when neither is there; a payload of the wrong
 * shape fails.
 */
export function readPushPayload(message: PushMessage): PushPayload | null {
  const part = pushMessagePart(message);
  let custom = part['zolva_custom_data'];
  if (custom === undefined || custom === null) {
    const aps = part['aps'];
    custom = isObject(aps) ? aps['zolva_custom_data'] : undefined;
  }
  if (custom === undefined || custom === null) return null;
  if (typeof custom !== 'string') throw new TypeError('push message: "zolva_custom_data" is not a text');
  const payload: unknown = JSON.parse(custom);
  if (!isObject(payload)) throw new TypeError('push payload: not a JSON object');

  let chat: ChatPageParameters | null = null;
  const chatData = payload['Chat'];
  if (chatData !== undefined && chatData !== null) {
    if (!isObject(chatData)) throw new TypeError('push payload: "Chat" is not an object');
    const picture = chatData['ProfilePictureUrl'] ?? null;
    if (picture !== null && typeof picture !== 'string')
      throw new TypeError('push payload: Chat.ProfilePictureUrl is not a text');
    chat = new ChatPageParameters({
      id: text(chatData, 'Id', 'Chat'),
      nickName: text(chatData, 'NickName', 'Chat'),
      profilePictureUrl: picture,
    });
  }

  let voucher: VoucherDetailsParameters | null = null;
  const voucherData = payload['Voucher'];
  if (voucherData !== undefined && voucherData !== null) {
    if (!isObject(voucherData)) throw new TypeError('push payload: "Voucher" is not an object');
    voucher = new VoucherDetailsParameters({
      userVoucherId: text(voucherData, 'UserVoucherId', 'Voucher'),
      pictureUrl: text(voucherData, 'PictureUrl', 'Voucher'),
      title: text(voucherData, 'Title', 'Voucher'),
      description: text(voucherData, 'Description', 'Voucher'),
      expireAt: DateTime.parse(text(voucherData, 'ExpireAt', 'Voucher')),
    });
  }

  return { chat, voucher, relationship: payload['Relationship'] ?? null };
}

/**
 * Opens the screens an opened message points to, on `navigator`: the chat, then the voucher's details,
 * then the profile, each only once the screen before it has been closed.
 */
export async function navigateForPushMessage(
  message: PushMessage,
  navigator: NavigatorState | null,
): Promise<void> {
  log('push: ' + describe(pushMessagePart(message)));
  const payload = readPushPayload(message);
  if (payload === null) return;
  // The app the message was meant for may be gone (a sign-out since): there is nothing to open it on.
  if (navigator === null) throw new Error('push: no navigator to open the message on');
  if (payload.chat !== null) await navigator.pushNamed('/chat-page', payload.chat);
  if (payload.voucher !== null) await navigator.pushNamed('/voucher_details', payload.voucher);
  if (payload.relationship !== null) await navigator.pushNamed('/user-profile', payload.relationship);
}

/**
 * Starts the navigation of an opened message after `PUSH_NAVIGATION_DELAY_MS` and returns at once.
 * The navigator is looked up when the timer fires, as the root may have renewed it meanwhile. A failure
 * is logged and shows the user nothing.
 */
export function handlePushMessage(
  message: PushMessage,
  navigatorKey: () => NavigatorKey = () => MyApp.navigatorKey,
): void {
  setTimeout(() => {
    navigateForPushMessage(message, navigatorKey().currentState).catch((error: unknown) => {
      log.error('push: could not open the message', error);
    });
  }, PUSH_NAVIGATION_DELAY_MS);
}

/** The handlers of the messages that reach the running app. */
export function createPushHandlers(
  navigatorKey: () => NavigatorKey = () => MyApp.navigatorKey,
): PushHandlers {
  return {
    onMessage(message) {
      log('onMessage: ' + describe(message));
    },
    onLaunch(message) {
      log('onLaunch: ' + describe(message));
      handlePushMessage(message, navigatorKey);
    },
    onResume(message) {
      log('onResume: ' + describe(message));
      handlePushMessage(message, navigatorKey);
    },
  };
}

/** Messages handled while the app runs hidden are only logged; it touches nothing but its argument. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  log('_backgroundMessageHandler');
  if ('data' in message) log('_backgroundMessageHandler data: ' + describe(message['data']));
  if ('notification' in message)
    log('_backgroundMessageHandler notification: ' + describe(message['notification']));
}
