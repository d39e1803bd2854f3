/*
 * Checks how a push message is read into a chat, a voucher or a relationship, and what the
 * handlers then do with it. The reader tests pass in messages of different shapes directly. The
 * handler tests run on fake timers with a fake navigator whose screens stay open until closed, so
 * the delay and the order of the openings can be followed step by step. Console output goes to
 * spies, because for some handlers the log is the effect being checked.
 */
import { ChatPageParameters } from '../pages/chat_page_parameters';
import { VoucherDetailsParameters } from '../pages/voucher_details_parameters';
import type { NavigatorKey } from '../platform/navigator/navigator_key';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { DateTime } from '../utils/date_time';
import { backgroundMessageHandler, createPushHandlers, readPushPayload } from './push_handler';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

const chat = { Id: 'u2', NickName: 'Bia', ProfilePictureUrl: 'https://img.test/bia.jpg' };
const voucher = {
  UserVoucherId: 'v1',
  PictureUrl: 'https://img.test/bar.jpg',
  Title: 'Bar da Praia',
  Description: '2 drinks por 1',
  ExpireAt: '2031-05-04T20:00:00.000Z',
};

/**
 * The custom data travels as JSON text inside the message, not as a nested object; a case further
 * down passes the bare object and expects a failure.
 */
const custom = (payload: unknown) => JSON.stringify(payload);

/** A navigator whose screens stay open until the test closes them. */
class FakeNavigator {
  readonly pushed: { name: string; argument: unknown }[] = [];
  private readonly closers: (() => void)[] = [];

  pushNamed(name: string, argument?: unknown): Promise<unknown> {
    this.pushed.push({ name, argument });
    // The promise resolves only through `closeTop`, which lets a test see whether the caller waits
    // for one screen to close before it opens the next.
    return new Promise((resolve) => this.closers.push(() => resolve(undefined)));
  }

  closeTop(): void {
    // Takes the latest screen still open, and does nothing when none is left.
    this.closers.pop()?.();
  }

  get names(): string[] {
    return this.pushed.map((p) => p.name);
  }
}

/**
 * Only `currentState` is filled in, hence the casts; null stands for a key without a navigator.
 */
function keyOf(navigator: FakeNavigator | null): NavigatorKey {
  return { currentState: navigator as unknown as NavigatorState | null } as NavigatorKey;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Several tests switch to fake timers; left on, they would stop the clock for whatever test runs
  // next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readPushPayload', () => {
  // The same member is found at four places in the message. Expectations left out of a row default
  // to false or null, so each row also checks that the other two destinations stay empty.
  it.each([
    {
      name: 'Android: under "data"',
      message: { data: { zolva_custom_data: custom({ Chat: chat }) }, notification: { title: 'Oi' } },
      chat: true,
    },
    {
      name: 'iOS: under the message\'s "aps"',
      message: { aps: { alert: 'Convite', zolva_custom_data: custom({ Voucher: voucher }) } },
      voucher: true,
    },
    {
      name: 'on the message itself',
      message: { zolva_custom_data: custom({ Relationship: 'u3' }) },
      relationship: 'u3',
    },
    {
      name: 'under "aps" of "data"',
      message: { data: { aps: { zolva_custom_data: custom({ Chat: chat }) } } },
      chat: true,
    },
  ])('$name', ({ message, chat: hasChat = false, voucher: hasVoucher = false, relationship = null }) => {
    const payload = readPushPayload(message)!;
    expect(payload.chat).toEqual(
      hasChat
        ? new ChatPageParameters({ id: 'u2', nickName: 'Bia', profilePictureUrl: 'https://img.test/bia.jpg' })
        : null,
    );
    if (hasVoucher) {
      expect(payload.voucher).toBeInstanceOf(VoucherDetailsParameters);
      expect(payload.voucher!.title).toBe('Bar da Praia');
      // Compared as a moment in time. The month is counted from 1 here, so 5 is May and the call
      // matches 2031-05-04T20:00Z.
      expect(payload.voucher!.expireAt!.isAtSameMomentAs(DateTime.utc(2031, 5, 4, 20))).toBe(true);
    } else {
      expect(payload.voucher).toBeNull();
    }
    expect(payload.relationship).toBe(relationship);
  });

  // A message without custom data is an ordinary one and reads as null, whereas custom data that
  // is present but malformed throws, as the next table shows.
  it.each([
    { name: 'no custom member', message: { data: { other: 1 } } },
    { name: 'an "aps" without it', message: { aps: { alert: 'Oi' } } },
  ])('$name: nothing to open', ({ message }) => {
    expect(readPushPayload(message)).toBeNull();
  });

  // `[]` is valid JSON and still fails, since an array is not the expected object. `Title:
  // undefined` is dropped by `JSON.stringify`, so that voucher reaches the reader with no title
  // member at all.
  it.each([
    { name: 'custom data not a text', message: { data: { zolva_custom_data: { Chat: chat } } } },
    { name: 'custom data not JSON', message: { data: { zolva_custom_data: '{Chat:' } } },
    { name: 'custom data a JSON array', message: { data: { zolva_custom_data: '[]' } } },
    { name: '"Chat" not an object', message: { zolva_custom_data: custom({ Chat: 'u2' }) } },
    { name: 'a chat id not a text', message: { zolva_custom_data: custom({ Chat: { ...chat, Id: 2 } }) } },
    {
      name: 'a voucher without a title',
      message: { zolva_custom_data: custom({ Voucher: { ...voucher, Title: undefined } }) },
    },
    {
      name: 'an expiry that does not parse',
      message: { zolva_custom_data: custom({ Voucher: { ...voucher, ExpireAt: 'amanhã' } }) },
    },
  ])('$name: fails', ({ message }) => {
    expect(() => readPushPayload(message)).toThrow();
  });
});

describe('push handlers', () => {
  const everything = {
    data: { zolva_custom_data: custom({ Chat: chat, Voucher: voucher, Relationship: 'u3' }) },
  };

  it.each(['onLaunch', 'onResume'] as const)(
    '%s opens chat, then voucher, then profile, one second later and each after the last closed',
    async (handler) => {
      // Switched on before the handler runs, so that its delay is scheduled on the fake clock.
      vi.useFakeTimers();
      const first = new FakeNavigator();
      const current = new FakeNavigator();
      let key = keyOf(first);
      // This await ends although the clock has not moved, so the handler does not hold its caller
      // for the delay. It is given a function instead of a key, which is what allows the key to be
      // replaced below.
      await createPushHandlers(() => key)[handler](everything);

      // The root renewed its navigator while the message waited: the new one is used.
      key = keyOf(current);
      // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
      await vi.advanceTimersByTimeAsync(999);
      expect(current.names).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(current.names).toEqual(['/chat-page']);
      expect(current.pushed[0].argument).toBeInstanceOf(ChatPageParameters);

      // Five more seconds open nothing, which shows that the voucher waits for the chat to close
      // and not for a timer.
      await vi.advanceTimersByTimeAsync(5000);
      expect(current.names).toEqual(['/chat-page']);
      current.closeTop();
      // Advancing by zero moves no time; it lets the promise steps after the close run, and these
      // open the next screen.
      await vi.advanceTimersByTimeAsync(0);
      expect(current.names).toEqual(['/chat-page', '/voucher_details']);
      current.closeTop();
      await vi.advanceTimersByTimeAsync(0);
      expect(current.pushed[2]).toEqual({ name: '/user-profile', argument: 'u3' });
      expect(first.names).toEqual([]);
    },
  );

  it('a message opened while no navigator exists opens nothing and only logs', async () => {
    vi.useFakeTimers();
    await createPushHandlers(() => keyOf(null)).onResume(everything);
    await vi.advanceTimersByTimeAsync(1000);
    // One error for the whole message, although it names three destinations.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a message received in the foreground is only logged', async () => {
    vi.useFakeTimers();
    const navigator = new FakeNavigator();
    await createPushHandlers(() => keyOf(navigator)).onMessage(everything);
    // Twice the delay of the other handlers, so a delayed opening would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.names).toEqual([]);
    expect(vi.mocked(console.log).mock.calls[0][0]).toMatch(/^onMessage: \{"data"/);
  });

  it('a message handled in the background is only logged', async () => {
    vi.useFakeTimers();
    await backgroundMessageHandler({ data: { a: '1' }, notification: { title: 'Oi' } });
    // No timer is left waiting, so no opening has been scheduled for later either.
    expect(vi.getTimerCount()).toBe(0);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      '_backgroundMessageHandler',
      '_backgroundMessageHandler data: {"a":"1"}',
      '_backgroundMessageHandler notification: {"title":"Oi"}',
    ]);
  });
});
