/*
 * Drives ChatPageBloc through whole conversations against faked chat, API and hub services, and
 * checks both what goes out and what the shared view model ends up holding. Each test builds its
 * own fixture, lets the queued events run, then changes the mutable `server` object or the fake
 * hub to stage the next answer, refusal or dropped connection. Order matters: the hub exists only
 * once the bloc has been started, and a stored page must be set before the reconnection or reload
 * that reads it. Many checks compare message instances as well as texts, because a local copy and
 * the stored message that replaces it can look the same.
 */
import { storedChatMessage } from '../testing/stored_chat_message';
import { createTestAppServices } from '../testing/test_app_services';
import { httpResponse, type RecordedRequest } from '../utils/testing/recording_connector';
import { ChatMessageVoucher } from '../web_apis_chat_nodegen/chat_message_voucher';
import { UserModel } from '../web_apis_nodegen/user_model';
import { DateTime } from '../utils/date_time';
import { whatsappClickToChatBase, instagramProfileBase } from '../helpers/social_networks';
import { ChatPageBloc, ChatStatus, LocalChatMessage, SendStatus, type ChatState } from './chat_page_bloc';

type Json = Record<string, unknown>;

const ME = 'me';
const HER = 'her';

/**
 * Builds a stored message from the contact unless `fields` says otherwise. A higher `n` means a
 * later message, and its text is `mensagem n`, so the expected order can be read from the
 * contents.
 */
const stored = (n: number, fields: Json = {}) => storedChatMessage(n, HER, fields);

/** The chat service and the main API as this conversation sees them. */
function setUp({
  history = [stored(1), stored(2)] as Json[] | number | null,
  relationships = [{ id: 'rel-1', pendingAcceptance: true }] as Json[] | number,
  user = new UserModel({ id: ME, instagramUserName: '@ana', whatsappNumber: 11987654321 }),
  voucher = null as ChatMessageVoucher | null,
} = {}) {
  const services = createTestAppServices();
  // The replies below read this object at each request, so a test changes what the next read gets
  // by assigning a field. A number in `history` or `relationships` stands for an HTTP status with
  // an empty object as its body, while `null` in `history` is sent as a successful body of JSON
  // null.
  const server = { history, older: [] as Json[] | Error, relationships };
  services.fakes.chat.defaultReply = (request: RecordedRequest) => {
    // The bloc sends `$filter` only when asking for older messages. Its presence therefore tells
    // an older page from the newest page, which share one endpoint.
    const filtered = new URL(request.url).searchParams.get('$filter');
    if (filtered) {
      if (server.older instanceof Error) throw server.older;
      return httpResponse(JSON.stringify(server.older));
    }
    return typeof server.history === 'number'
      ? httpResponse('{}', server.history)
      : httpResponse(JSON.stringify(server.history));
  };
  services.fakes.api.defaultReply = (request: RecordedRequest) => {
    // Accepting and blocking are both POSTs and get an empty success here. A test that needs a
    // refusal queues its own reply first.
    if (request.method === 'POST') return httpResponse('');
    return typeof server.relationships === 'number'
      ? httpResponse('{}', server.relationships)
      : httpResponse(JSON.stringify({ value: server.relationships }));
  };
  const appBloc = { currentUser: user };
  const bloc = new ChatPageBloc(appBloc, HER, voucher, services);
  const states: ChatState[] = [];
  bloc.subscribe((state) => states.push(state));
  // These are functions because the hub list is empty until `start()` connects; reading index 0
  // during set-up would find nothing.
  const hub = () => services.fakes.hubs[0].client;
  const connection = () => services.fakes.hubs[0].connection;
  const keys = () => bloc.viewModel.messages.map((m) => m.rowKey);
  const contents = () => bloc.viewModel.messages.map((m) => m.content);
  return { services, server, bloc, states, hub, connection, keys, contents };
}

/** Lets every queued event run. */
async function settle(): Promise<void> {
  // Each turn of the timer queue drains the promise callbacks waiting before it, and one event may
  // need several turns: a request, its parsing, a publication, then the next event. This needs the
  // real `setTimeout`; with a faked one nobody advances, the loop would never finish.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function started(options: Parameters<typeof setUp>[0] = {}) {
  const t = setUp(options);
  t.bloc.start();
  await settle();
  return t;
}

afterEach(() => {
  // Runs even after a failed test, so a frozen clock or faked timer cannot leak into the next test
  // and block its `settle()`.
  vi.useRealTimers();
});

describe('ChatPageBloc loading', () => {
  it('starts nothing until start(), then reads the newest page, the relationship, and connects', async () => {
    const t = setUp();
    // Gives anything started by the constructor time to show itself; without this wait the two
    // empty lists would prove little.
    await settle();
    expect(t.services.fakes.chat.requests).toEqual([]);
    expect(t.services.fakes.hubs).toEqual([]);

    t.bloc.start();
    await settle();
    const history = new URL(t.services.fakes.chat.requests[0].url);
    expect(history.pathname).toBe('/history/');
    expect(history.searchParams.get('toUserId')).toBe(HER);
    expect(history.searchParams.get('$top')).toBe('50');
    const relationship = new URL(t.services.fakes.api.requests[0].url);
    expect(relationship.searchParams.get('relativeUserId')).toBe(HER);
    expect(relationship.searchParams.get('$select')).toBe('id,pendingAcceptance');
    expect(t.services.fakes.hubs.map((h) => h.hubName)).toEqual(['chat?userId=her']);
    expect(t.hub().state).toBe('Connected');

    const vm = t.bloc.viewModel;
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2']);
    expect(vm.status).toBe(ChatStatus.Loaded);
    expect(vm.needsAcceptance).toBe(true);
    expect(vm.relationshipId).toBe('rel-1');
    expect(vm.instagramUrl).toBe(instagramProfileBase + 'ana');
    expect(vm.twitterUrl).toBeNull();
    expect(vm.whatsappUrl).toBe(whatsappClickToChatBase + '5511987654321');
    expect(vm.hasSocialInfo).toBe(true);
    // Loading, Loaded after the history, Loaded with the relationship; then the connection's emit and merge.
    expect(t.states.slice(0, 3).every((s) => s.viewModel === vm)).toBe(true);
  });

  it('sorts a page oldest first', async () => {
    const t = await started({ history: [stored(3), stored(1), stored(2)] });
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'mensagem 3']);
  });

  // The first two cases fail inside the history read, before anything is inserted, so no message
  // is loaded. The last two fail at the relationship step, after the history was inserted and
  // published as Loaded, so the one message stays on screen although the status turns to Error.
  it.each([
    { name: 'a refused history', history: 500, relationships: [{ id: 'r' }], loaded: 0 },
    { name: 'a history of null', history: null, relationships: [{ id: 'r' }], loaded: 0 },
    { name: 'no relationship entry', history: [stored(1)], relationships: [], loaded: 1 },
    { name: 'a refused relationship lookup', history: [stored(1)], relationships: 403, loaded: 1 },
  ])('ends in Error after $name, keeping the messages read', async ({ history, relationships, loaded }) => {
    const t = await started({ history, relationships });
    expect(t.bloc.viewModel.status).toBe(ChatStatus.Error);
    expect(t.bloc.viewModel.messages).toHaveLength(loaded);
  });

  it('a retry after an error loads again', async () => {
    const t = await started({ history: 500 });
    // The first load ended in Error, and a merge does nothing unless the status is Loaded. Only an
    // explicit reload can bring the conversation back from here.
    t.server.history = [stored(1)];
    t.bloc.reload();
    await settle();
    expect(t.bloc.viewModel.status).toBe(ChatStatus.Loaded);
    expect(t.contents()).toEqual(['mensagem 1']);
  });

  it('a user with no handle and no number has no links', async () => {
    const t = await started({ user: new UserModel({ id: ME, instagramUserName: '' }) });
    expect(t.bloc.viewModel.hasSocialInfo).toBe(false);
  });
});

describe('ChatPageBloc hub messages', () => {
  // Message 5 arrives twice with the same row key: the first copy is kept, and the second is
  // dropped without updating the text. Message 3 arrives last but is sorted by its time, so it
  // lands before 5.
  it('adds a delivered message in order, once per row key', async () => {
    const t = await started();
    t.hub().receive('receivemessage', stored(5));
    t.hub().receive('receivemessage', stored(5, { content: 'outra cópia' }));
    t.hub().receive('receivemessage', stored(3));
    await settle();
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'mensagem 3', 'mensagem 5']);
  });

  // Parsing throws for each of these payloads. The bloc catches that inside its hub handler, logs
  // it and leaves the list as it was, so one bad delivery does not disturb the conversation.
  it.each([
    { name: 'not an object', payload: 'oi' },
    { name: 'a field of the wrong kind', payload: { rowKey: 7, content: 'x' } },
    { name: 'nothing', payload: undefined },
  ])('ignores a message that cannot be read: $name', async ({ payload }) => {
    const t = await started();
    t.hub().receive('receivemessage', payload);
    await settle();
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2']);
  });
});

describe('ChatPageBloc sending', () => {
  it.each([null, '', '   \n '])('sends nothing for %j', async (text) => {
    const t = await started();
    expect(await t.bloc.sendMessage(text, null)).toBe(false);
    expect(t.hub().sent).toEqual([]);
    expect(t.bloc.viewModel.messages).toHaveLength(2);
  });

  // Trimming serves only to detect a blank text. The spaces around `oi` must reach both the hub
  // and the list unchanged.
  it('sends the text as typed with its payload and shows it as sent', async () => {
    const t = await started();
    const payload = '{"username":"ana"}';
    expect(await t.bloc.sendMessage('  oi  ', payload)).toBe(true);
    expect(t.hub().sent).toEqual([{ methodName: 'sendmessage', args: ['  oi  ', payload] }]);
    const mine = t.bloc.viewModel.messages.at(-1) as LocalChatMessage;
    expect(mine).toBeInstanceOf(LocalChatMessage);
    expect(mine).toMatchObject({ content: '  oi  ', from: ME, socialNetworkPayload: payload });
    expect(mine.sendStatus).toBe(SendStatus.Sent);
  });

  it('two sends in one millisecond are both shown', async () => {
    const t = await started();
    // Only `Date` is frozen, so promises and timers still run. Both messages then share a
    // timestamp, and the module's counter has to tell them apart: it gives one number to the row
    // key and another to `sequence`. If the first send draws 1 and 2, the second draws 3 and 4.
    // With equal keys `dois` would be dropped as a duplicate.
    vi.useFakeTimers({ now: new Date('2024-05-01T13:00:00Z'), toFake: ['Date'] });
    await Promise.all([t.bloc.sendMessage('um'), t.bloc.sendMessage('dois')]);
    expect(t.contents().slice(-2)).toEqual(['um', 'dois']);
  });

  it('a refused send stays marked as not sent, and a resend moves it to the end as sent', async () => {
    const t = await started();
    t.hub().refusal = 'Você só pode conversar com seus matchs e looks.';
    expect(await t.bloc.sendMessage('primeira')).toBe(false);
    const failed = t.bloc.viewModel.messages.at(-1) as LocalChatMessage;
    expect(failed.sendStatus).toBe(SendStatus.Failed);

    t.hub().refusal = null;
    await t.bloc.sendMessage('segunda');
    // A resend reuses the same object and row key but takes a new timestamp and sequence number,
    // then sorts the list again. That moves `primeira` behind `segunda`, even if both fall in the
    // same millisecond. The fake hub records refused invocations too, hence three entries below.
    expect(await t.bloc.resendMessage(failed)).toBe(true);
    expect(failed.sendStatus).toBe(SendStatus.Sent);
    expect(t.contents().slice(-2)).toEqual(['segunda', 'primeira']);
    expect(t.hub().sent.map((s) => s.args[0])).toEqual(['primeira', 'segunda', 'primeira']);
  });

  it('a message already sent is not sent again, and two resends at once send it once', async () => {
    const t = await started();
    await t.bloc.sendMessage('enviada');
    const sent = t.bloc.viewModel.messages.at(-1)!;
    expect(await t.bloc.resendMessage(sent)).toBe(false);

    t.hub().refusal = 'recusada';
    await t.bloc.sendMessage('recusada');
    const refused = t.bloc.viewModel.messages.at(-1)!;
    t.hub().refusal = null;
    // The first call changes the status from Failed to Sending before its first await, so the
    // second call finds a message that is no longer Failed and answers false. Sorting the outcomes
    // keeps the check independent of which call wins.
    const outcomes = await Promise.all([t.bloc.resendMessage(refused), t.bloc.resendMessage(refused)]);
    expect(outcomes.sort()).toEqual([false, true]);
    expect(t.hub().sent.map((s) => s.args[0])).toEqual(['enviada', 'recusada', 'recusada']);
  });

  it('a send while the hub is down fails, and the reload keeps it', async () => {
    const t = await started();
    t.hub().dropConnection();
    expect(await t.bloc.sendMessage('sem conexão')).toBe(false);
    t.bloc.reload();
    await settle();
    // A reload empties the list except for local copies that are not settled. A Failed message is
    // never counted as settled, so text the hub did not take survives however often the
    // conversation is loaded.
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'sem conexão']);
    t.bloc.close();
  });
});

describe('ChatPageBloc sends whose answer was lost', () => {
  /** Her message "perdida" as the chat service stored it, a moment after it was sent at `sentAt`. */
  const storedCopy = (sentAt: Date) => ({
    ...stored(40),
    from: ME,
    content: 'perdida',
    timestamp: new Date(sentAt.getTime() + 1000).toISOString(),
  });

  /** Sends "perdida" and cuts the connection before the hub's answer comes. */
  async function lostSend(t: Awaited<ReturnType<typeof started>>) {
    // Holding the completion leaves the invocation open, so the drop ends it as lost rather than
    // refused. The hub may or may not have stored the message, which is why the status becomes
    // Unconfirmed and not Failed. The hold is lifted afterwards so that later invocations can be
    // answered.
    t.hub().holdCompletions = true;
    const sending = t.bloc.sendMessage('perdida');
    await settle();
    t.hub().dropConnection();
    expect(await sending).toBe(false);
    t.hub().holdCompletions = false;
    const mine = t.bloc.viewModel.messages.at(-1) as LocalChatMessage;
    expect(mine.sendStatus).toBe(SendStatus.Unconfirmed);
    return { mine, sentAt: (mine.timestamp as DateTime).toDate() };
  }

  it.each([
    {
      name: 'brings its stored copy',
      page: (sentAt: Date) => [stored(1), stored(2), storedCopy(sentAt)],
      settled: 'replaced',
    },
    { name: 'does not bring it', page: () => [stored(1), stored(2)], settled: SendStatus.Failed },
    { name: 'fails', page: () => 500, settled: SendStatus.Failed },
    { name: 'answers null', page: () => null, settled: SendStatus.Failed },
  ])(
    'is not sent again, and is settled by the read after the reconnection that $name',
    async ({ page, settled }) => {
      const t = await started();
      const { mine, sentAt } = await lostSend(t);
      t.server.history = page(sentAt);
      // Reconnecting runs the bloc's connected callback, which queues a merge of the newest page.
      // That read alone decides the fate of the lost send; nothing is sent again, as the single
      // recorded invocation shows.
      await t.connection().start();
      await settle();

      expect(t.hub().sent.map((s) => s.args[0])).toEqual(['perdida']);
      expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'perdida']);
      // The contents are the same whether the local copy stayed or gave way, so the test looks for
      // the instance itself. `replaced` is a marker used only in this table, not a send status.
      expect(t.bloc.viewModel.messages.includes(mine) ? mine.sendStatus : 'replaced').toBe(settled);
      // A merge swallows a failed or null read and leaves the status alone, whereas the same
      // failure during a reload would end in Error.
      expect(t.bloc.viewModel.status).toBe(ChatStatus.Loaded);
      t.bloc.close();
    },
  );

  it('a read under way when the answer was lost leaves the send to the next read', async () => {
    const t = await started();
    t.hub().holdCompletions = true;
    const sending = t.bloc.sendMessage('perdida');
    await settle();
    let answer!: () => void;
    // Queues one history reply that stays open until `answer()` is called, so the connection can
    // be cut while the read is under way.
    t.services.fakes.chat.reply(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(httpResponse(JSON.stringify([stored(1), stored(2)])));
        }),
    );
    t.bloc.reload();
    await settle();
    t.hub().dropConnection();
    await sending;
    answer();
    await settle();
    const mine = t.bloc.viewModel.messages.at(-1) as LocalChatMessage;
    // The read noted the Unconfirmed messages before its request, when this one was still Sending.
    // Its page may have been made before the hub stored the message, so absence from it proves
    // nothing and the status must stay.
    expect(mine.sendStatus).toBe(SendStatus.Unconfirmed);

    t.hub().holdCompletions = false;
    await t.connection().start();
    await settle();
    expect(mine.sendStatus).toBe(SendStatus.Failed);
    t.bloc.close();
  });

  it('an answer that does not come within the request time limit is settled by a read at once', async () => {
    const t = await started();
    t.hub().holdCompletions = true;
    // `Date` stays real here, so the send time still lies within two minutes of the stored copy's
    // time although the timers jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void t.bloc.sendMessage('perdida');
    // The message is inserted before the first await of `sendMessage`, so it can be read at once
    // while the send is still pending.
    const mine = t.bloc.viewModel.messages.at(-1) as LocalChatMessage;
    t.server.history = [stored(1), stored(2), storedCopy((mine.timestamp as DateTime).toDate())];
    await vi.advanceTimersByTimeAsync(120_000);
    // Must come before `settle()`, which waits on real timers. The connection never dropped, so no
    // reconnection would trigger a read; the timeout outcome queues the merge itself.
    vi.useRealTimers();
    await settle();
    expect(t.bloc.viewModel.messages.includes(mine)).toBe(false);
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'perdida']);
    expect(t.hub().sent).toHaveLength(1);
  });
});

describe('ChatPageBloc reconnection', () => {
  it('merges the newest page after a reconnection: what came while down appears, local copies give way', async () => {
    const t = await started();
    await t.bloc.sendMessage('enviada');
    const sentAt = (t.bloc.viewModel.messages.at(-1)!.timestamp as DateTime).toDate();
    t.hub().dropConnection();

    t.server.history = [
      stored(1),
      stored(2),
      stored(30, { content: 'enquanto caiu' }),
      {
        ...stored(31),
        from: ME,
        content: 'enviada',
        timestamp: new Date(sentAt.getTime() + 1500).toISOString(),
      },
    ];
    await t.connection().start();
    await settle();
    expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'enquanto caiu', 'enviada']);
    expect(t.bloc.viewModel.messages.some((m) => m instanceof LocalChatMessage)).toBe(false);
    t.bloc.close();
  });

  // Each case breaks one condition for matching a stored message with a local copy. The window is
  // two minutes either way, so a shift of 180,000 ms is too far, while the other cases use no
  // shift and fail on text or sender alone.
  it.each([
    { name: 'another text', fields: { content: 'outra' } },
    { name: 'another sender', fields: { from: HER } },
    { name: 'a time beyond two minutes', fields: { shiftMs: 3 * 60 * 1000 } },
  ])('keeps the local copy for a stored message with $name', async ({ fields }) => {
    const t = await started();
    await t.bloc.sendMessage('enviada');
    const sentAt = (t.bloc.viewModel.messages.at(-1)!.timestamp as DateTime).toDate();
    const { shiftMs = 0, ...rest } = fields as Json & { shiftMs?: number };
    t.server.history = [
      {
        ...stored(31),
        from: ME,
        content: 'enviada',
        timestamp: new Date(sentAt.getTime() + shiftMs).toISOString(),
        ...rest,
      },
    ];
    t.hub().dropConnection();
    await t.connection().start();
    await settle();
    expect(t.bloc.viewModel.messages.filter((m) => m instanceof LocalChatMessage)).toHaveLength(1);
    t.bloc.close();
  });

  it.each([
    { name: 'answered null', history: null },
    { name: 'refused', history: 500 },
  ])(
    'a merge $name keeps the conversation whole, and the next one brings what was missed',
    async ({ history }) => {
      const t = await started();
      t.hub().dropConnection();
      t.server.history = history;
      await t.connection().start();
      await settle();
      expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2']);
      // Staying Loaded is what lets the second merge run at all, since a merge returns early in
      // any other status.
      expect(t.bloc.viewModel.status).toBe(ChatStatus.Loaded);

      t.hub().dropConnection();
      t.server.history = [stored(1), stored(2), stored(3)];
      await t.connection().start();
      await settle();
      expect(t.contents()).toEqual(['mensagem 1', 'mensagem 2', 'mensagem 3']);
      t.bloc.close();
    },
  );

  it('close stops the hub for good', async () => {
    const t = await started();
    await t.bloc.close();
    expect(t.hub().stops).toBe(1);
    expect(t.connection().isClosed).toBe(true);
    await t.connection().start();
    expect(t.hub().starts).toBe(1);
  });
});

describe('ChatPageBloc older pages', () => {
  it('reads the page before the oldest stored message, even when a local copy is older', async () => {
    const t = await started({ history: [] });
    t.server.history = [stored(5)];
    await t.bloc.sendMessage('local');
    // A local copy dated before every stored message.
    t.bloc.viewModel.messages[0].timestamp = DateTime.parse('2020-01-01T00:00:00Z');
    // Changing a timestamp does not reorder the list; inserting this message does. The sort puts
    // the 2020 local copy first, so the search for the oldest stored message has to skip it.
    t.hub().receive('receivemessage', stored(5));
    await settle();
    t.server.older = [stored(4), stored(5)];
    await t.bloc.getOlderMessages();
    const filter = new URL(t.services.fakes.chat.last.url).searchParams.get('$filter');
    // Row keys grow as messages get older, so `gt` selects earlier messages. The page repeats
    // message 5, which is dropped by its key.
    expect(filter).toBe(`RowKey gt '${stored(5).rowKey}'`);
    expect(t.contents()).toEqual(['local', 'mensagem 4', 'mensagem 5']);
  });

  it('doubles a quote of the row key inside the filter', async () => {
    const t = await started({ history: [stored(5, { rowKey: "99'5" })] });
    await t.bloc.getOlderMessages();
    const filter = new URL(t.services.fakes.chat.last.url).searchParams.get('$filter');
    expect(filter).toBe("RowKey gt '99''5'");
  });

  it('sends nothing with no stored message, and one request at a time', async () => {
    const t = await started({ history: [] });
    await t.bloc.getOlderMessages();
    // These two requests are the first load and the merge after connecting. The call above added
    // none, for lack of a stored row key to filter by.
    expect(t.services.fakes.chat.requests).toHaveLength(2);

    t.hub().receive('receivemessage', stored(9));
    // Left unawaited so that the loading flag is still set when the second call comes; that call
    // returns at once, and the total rises by one.
    const first = t.bloc.getOlderMessages();
    await t.bloc.getOlderMessages();
    await first;
    expect(t.services.fakes.chat.requests).toHaveLength(3);
  });

  it('a failed page is reported and the next call asks again', async () => {
    const t = await started();
    t.server.older = new Error('rede');
    await expect(t.bloc.getOlderMessages()).rejects.toThrow('rede');
    // The flag is cleared on failure as well. If it stayed set, every later call would be ignored
    // and older messages could no longer be loaded.
    expect(t.bloc.isLoadingOlder).toBe(false);
    t.server.older = [stored(0)];
    await t.bloc.getOlderMessages();
    expect(t.contents()[0]).toBe('mensagem 0');
  });
});

describe('ChatPageBloc voucher invitation', () => {
  const voucher = new ChatMessageVoucher({ userVoucherId: 'v-1', title: 'Drink duplo' });

  it('goes out at the first connection only, its copy added once', async () => {
    const t = await started({ voucher });
    expect(t.hub().sent).toEqual([{ methodName: 'SendVoucherInvitation', args: [voucher.toJson()] }]);
    t.hub().dropConnection();
    await t.connection().start();
    await settle();
    expect(t.hub().sent).toHaveLength(1);
    const copies = t.bloc.viewModel.messages.filter((m) => m.voucher !== null);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ content: '', from: ME, userVoucherId: 'v-1' });
    expect(t.bloc.chatMessageVoucher).toBeNull();
    t.bloc.close();
  });

  const copies = (t: ReturnType<typeof setUp>) =>
    t.bloc.viewModel.messages.filter((m): m is LocalChatMessage => m instanceof LocalChatMessage);

  it('a refused invitation shows its copy as not sent, and is not tried again at the next connection', async () => {
    const t = setUp({ voucher });
    t.bloc.start();
    // Set right after `start()`, because the hub does not exist earlier and the invitation goes
    // out as soon as the connection is up. Using `started()` would be too late.
    t.hub().refusal = 'Você só pode enviar nesta conversa um convite seu feito para esta pessoa.';
    await settle();
    expect(copies(t).map((m) => m.sendStatus)).toEqual([SendStatus.Failed]);
    // A refusal uses up the invitation just as success does; only an outcome of `notSent` keeps it
    // for the next connection.
    expect(t.bloc.chatMessageVoucher).toBeNull();

    t.hub().refusal = null;
    t.hub().dropConnection();
    await t.connection().start();
    await settle();
    expect(t.hub().sent.map((s) => s.methodName)).toEqual(['SendVoucherInvitation']);
    expect(copies(t).map((m) => m.sendStatus)).toEqual([SendStatus.Failed]);
    t.bloc.close();
  });

  it.each([
    { name: 'brings it', stored: true, status: null },
    { name: 'does not bring it', stored: false, status: SendStatus.Failed },
  ])(
    'an invitation whose answer was lost is not sent again; the read after the reconnection that $name settles it',
    async ({ stored: isStored, status }) => {
      const t = setUp({ voucher });
      t.bloc.start();
      t.hub().holdCompletions = true;
      await settle();
      const [copy] = copies(t);
      expect(copy.sendStatus).toBe(SendStatus.Sending);
      t.hub().dropConnection();
      await settle();
      expect(copy.sendStatus).toBe(SendStatus.Unconfirmed);

      t.hub().holdCompletions = false;
      const sentAt = (copy.timestamp as DateTime).toDate();
      // An invitation has no text, so its stored copy is matched by `userVoucherId`, together with
      // the sender and the two-minute window. When the page holds it, the local copy disappears
      // and exactly one voucher message remains.
      t.server.history = [
        stored(1),
        stored(2),
        ...(isStored
          ? [
              {
                ...stored(41),
                from: ME,
                content: '',
                voucher: voucher.toJson(),
                timestamp: new Date(sentAt.getTime() + 1000).toISOString(),
              },
            ]
          : []),
      ];
      await t.connection().start();
      await settle();
      expect(t.hub().sent.map((s) => s.methodName)).toEqual(['SendVoucherInvitation']);
      expect(copies(t).map((m) => m.sendStatus)).toEqual(status === null ? [] : [status]);
      expect(t.bloc.viewModel.messages.filter((m) => m.voucher !== null)).toHaveLength(1);
      t.bloc.close();
    },
  );
});

describe('ChatPageBloc relationship', () => {
  it('accepting posts the relationship id and clears the acceptance', async () => {
    const t = await started();
    await t.bloc.acceptRelationship();
    expect(t.services.fakes.api.last).toMatchObject({ method: 'POST', body: { value: 'rel-1' } });
    expect(new URL(t.services.fakes.api.last.url).pathname).toBe('/relationship/accept');
    // The flag changes only after the POST has succeeded, so a refused acceptance would leave the
    // choice on screen.
    expect(t.bloc.viewModel.needsAcceptance).toBe(false);
  });

  it('a refused block fails and changes nothing', async () => {
    const t = await started();
    t.services.fakes.api.reply(httpResponse('{"title":"não"}', 400));
    await expect(t.bloc.blockRelationship()).rejects.toThrow();
    expect(new URL(t.services.fakes.api.last.url).pathname).toBe('/relationship/block');
    // Blocking does not touch the view model in either outcome; the error reaches the caller,
    // which has to react to it.
    expect(t.bloc.viewModel.needsAcceptance).toBe(true);
  });
});
