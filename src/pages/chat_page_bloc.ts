import type { HubConnectionFactory } from '../app_services';
import { createInstagramUrl, createTwitterUrl, createWhatsappUrl } from '../helpers/social_networks';
import { Bloc } from '../platform/bloc';
import { DateTime } from '../utils/date_time';
import { HubInvocationLost, HubInvocationRefused, type SignalRConnection } from '../utils/signalr_connection';
import { ViewModelState } from '../utils/view_model_bloc';
import { ChatMessage } from '../web_apis_chat_nodegen/chat_message';
import type { ChatMessageVoucher } from '../web_apis_chat_nodegen/chat_message_voucher';
import type { HistoryService } from '../web_apis_chat_nodegen/history_service';
import { GuidValueModel } from '../web_apis_nodegen/guid_value_model';
import { RelationshipModel } from '../web_apis_nodegen/relationship_model';
import type { RelationshipService } from '../web_apis_nodegen/relationship_service';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { log } from '../utils/log';

export enum ChatStatus {
  Loading = 'Loading',
  Loaded = 'Loaded',
  Error = 'Error',
}

/**
 * Where a message made here stands: on its way; taken by the hub; refused by it or never sent (a text can
 * be sent again); or gone out without the hub's answer, so that only a newest page read after that can
 * tell whether the hub stored it. It is never sent again by itself.
 */
export enum SendStatus {
  Sending = 'Sending',
  Sent = 'Sent',
  Failed = 'Failed',
  Unconfirmed = 'Unconfirmed',
}

/** How one invocation of the hub ended for the conversation. */
type HubOutcome = 'sent' | 'refused' | 'notSent' | 'lost' | 'timedOut';

const STATUS_OF: Record<HubOutcome, SendStatus> = {
  sent: SendStatus.Sent,
  refused: SendStatus.Failed,
  notSent: SendStatus.Failed,
  lost: SendStatus.Unconfirmed,
  timedOut: SendStatus.Unconfirmed,
};

/** The hub methods of one conversation. */
export const ChatHubMethods = {
  receive: 'receivemessage',
  send: 'sendmessage',
  sendVoucherInvitation: 'SendVoucherInvitation',
} as const;

/** How far the server's time of a message may lie from the moment it was sent here for the two to match. */
const LOCAL_COPY_MATCH_MS = 2 * 60 * 1000;

let localKeys = 0;

/**
 * A key for a message made here: the local time to the microsecond and a sequence number, so two sends in
 * the same millisecond never share one (the list drops a message whose key it already holds).
 */
function localRowKey(now: DateTime): string {
  return `${now.toIso8601String()}#${nextLocalSequence()}`;
}

/**
 * A message made on this device: a text typed here or the invitation handed over by the guest choice. It
 * is shown at once and stays until the server's own copy, read with a history page, takes its place.
 */
export class LocalChatMessage extends ChatMessage {
  sendStatus: SendStatus = SendStatus.Sending;
  /** Orders two local messages of one millisecond: the later send goes after. */
  sequence = nextLocalSequence();
}

function nextLocalSequence(): number {
  localKeys += 1;
  return localKeys;
}

/** The server's time of a message, else its creation; a message with neither sorts last. */
function timeOf(message: ChatMessage): number | null {
  return (message.timestamp ?? message.createdAt)?.millisecondsSinceEpoch ?? null;
}

/**
 * Oldest first. The server's row keys grow as messages get older, so they order two of its messages that
 * share a time; a local copy goes after the server's messages of its time.
 */
export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
  if (ta !== tb) return ta - tb;
  const aLocal = a instanceof LocalChatMessage;
  const bLocal = b instanceof LocalChatMessage;
  if (a instanceof LocalChatMessage && b instanceof LocalChatMessage) return a.sequence - b.sequence;
  if (aLocal || bLocal) return aLocal ? 1 : -1;
  const ka = a.rowKey ?? '';
  const kb = b.rowKey ?? '';
  return ka === kb ? 0 : ka > kb ? -1 : 1;
}

/** Whether `server` is the stored copy of the message `local` sent from here. */
function isServerCopyOf(server: ChatMessage, local: LocalChatMessage): boolean {
  if (local.sendStatus === SendStatus.Failed) return false;
  if (server.from !== local.from) return false;
  if (local.voucher !== null) {
    if (server.voucher?.userVoucherId !== local.voucher.userVoucherId) return false;
  } else if (
    (server.content ?? '') !== (local.content ?? '') ||
    (server.socialNetworkPayload ?? null) !== (local.socialNetworkPayload ?? null)
  ) {
    return false;
  }
  const serverTime = timeOf(server);
  const sentAt = timeOf(local);
  return serverTime !== null && sentAt !== null && Math.abs(serverTime - sentAt) <= LOCAL_COPY_MATCH_MS;
}

/** A local copy the hub took long enough ago that a history page read now holds its stored copy. */
function isSettled(message: LocalChatMessage): boolean {
  const sentAt = timeOf(message);
  return (
    message.sendStatus === SendStatus.Sent && (sentAt === null || Date.now() - sentAt > LOCAL_COPY_MATCH_MS)
  );
}

/** The one view model of a conversation; the bloc changes it in place, the screen only reads it. */
export class ChatViewModel {
  relationshipId: string | null = null;
  status: ChatStatus = ChatStatus.Loading;
  /** Oldest first. */
  messages: ChatMessage[] = [];
  /**
   * Counts the changes of `messages` (an insertion, a replacement, a send's outcome), which happen in
   * place: a view can tell from it whether the list it drew is still current.
   */
  messagesVersion = 0;
  /** The signed-in user still has to accept or block the contact; null when the server did not say. */
  needsAcceptance: boolean | null = false;
  instagramUrl: string | null = null;
  twitterUrl: string | null = null;
  whatsappUrl: string | null = null;

  get hasSocialInfo(): boolean {
    return [this.instagramUrl, this.twitterUrl, this.whatsappUrl].some((url) => url !== null && url !== '');
  }
}

/** Every publication is a new state around the same view model. */
export class ChatState extends ViewModelState<ChatViewModel> {}

enum ChatEvent {
  /** Publish the view model again. */
  emit = 'emit',
  /** Load the conversation again from its newest page. */
  reload = 'reload',
  /** Read the newest page and merge it, after a (re)connection of the hub. */
  merge = 'merge',
}

/** Who is signed in; read whenever her id or her own links are needed. */
export interface ChatCurrentUser {
  readonly currentUser: UserModel | null;
}

export interface ChatPageServices {
  historyService: Pick<HistoryService, 'get'>;
  relationshipService: Pick<RelationshipService, 'get' | 'postAccept' | 'postBlock'>;
  connectHub: HubConnectionFactory;
}

/** What the conversation uses of its hub connection. */
type ChatConnection = Pick<SignalRConnection, 'on' | 'onClose' | 'start' | 'invokeAndWait' | 'close'>;

/**
 * One conversation between the signed-in user and `userId`: its history page by page, the messages the
 * hub delivers, the messages she sends, a voucher invitation to send once, and the relationship she may
 * still have to accept.
 *
 * Nothing starts until `start()`: the first load, then the hub connection. Every insertion is
 * deduplicated by row key; a local copy gives way to the server's copy when a history page brings it; a
 * message the hub refused stays, marked, until it is sent again. After each (re)connection the newest
 * page is read again, so nothing sent while the hub was down is missing; that read also settles the
 * sends whose answer the connection lost: brought by it, they take the stored copy's place, and missing
 * from it (or with the read failed) they are marked as not sent.
 */
export class ChatPageBloc extends Bloc<ChatEvent, ChatState> {
  readonly viewModel: ChatViewModel;
  /** The invitation still to send; null once the hub has taken it. */
  chatMessageVoucher: ChatMessageVoucher | null;
  isLoadingOlder = false;
  private connection: ChatConnection | null = null;
  private sendingVoucher = false;
  /** The invitation's copy, shown from its first attempt on. */
  private voucherCopy: LocalChatMessage | null = null;

  constructor(
    readonly appBloc: ChatCurrentUser,
    readonly userId: string,
    chatMessageVoucher: ChatMessageVoucher | null,
    private readonly services: ChatPageServices,
  ) {
    const viewModel = new ChatViewModel();
    super(new ChatState(viewModel));
    this.viewModel = viewModel;
    this.chatMessageVoucher = chatMessageVoucher;
  }

  /** Loads the conversation and opens its hub connection; called once by the screen that owns it. */
  start(): void {
    if (this.connection !== null || this.isClosed) return;
    this.reload();
    const connection = this.services.connectHub('chat?userId=' + this.userId, () => this.onConnected());
    this.connection = connection;
    connection.on(ChatHubMethods.receive, (args) => this.onReceived(args[0]));
    connection.onClose(() => this.add(ChatEvent.emit));
    // A failed start is printed and retried by the connection itself until it is closed.
    connection.start().catch(() => undefined);
  }

  reload(): void {
    this.add(ChatEvent.reload);
  }

  /**
   * Reads the page before the oldest message the server gave. The filter takes the oldest server row
   * key: a local copy's key means nothing to the server. Ignored while a page is on its way and when no
   * server message is loaded yet.
   */
  async getOlderMessages(): Promise<void> {
    if (this.isLoadingOlder) return;
    const oldest = this.viewModel.messages.find((m) => !(m instanceof LocalChatMessage) && m.rowKey !== null);
    if (oldest === undefined) return;
    this.isLoadingOlder = true;
    try {
      const page = await this.services.historyService.get({
        toUserId: this.userId,
        $top: 50,
        $filter: `RowKey gt '${escapeODataText(oldest.rowKey!)}'`,
      });
      this.insertPage(page ?? []);
      this.add(ChatEvent.emit);
    } finally {
      this.isLoadingOlder = false;
    }
  }

  /**
   * Sends `text` over the hub and shows it at once. The promise answers whether the hub took it; a refused
   * message stays in the list marked as not sent. A text of blanks only sends nothing.
   */
  async sendMessage(
    text: string | null | undefined,
    socialNetworkPayload: string | null = null,
  ): Promise<boolean> {
    if (text === null || text === undefined || text.trim() === '') return false;
    const now = DateTime.now();
    const message = new LocalChatMessage({
      content: text,
      from: this.ownId(),
      socialNetworkPayload,
      rowKey: localRowKey(now),
      timestamp: now,
    });
    this.insertMessages([message]);
    this.add(ChatEvent.emit);
    return this.deliver(message);
  }

  /** Sends again a message the hub refused; it moves to the end of the conversation. */
  async resendMessage(message: ChatMessage): Promise<boolean> {
    if (!(message instanceof LocalChatMessage) || message.sendStatus !== SendStatus.Failed) return false;
    if (!this.viewModel.messages.includes(message)) return false;
    message.timestamp = DateTime.now();
    message.sequence = nextLocalSequence();
    message.sendStatus = SendStatus.Sending;
    this.viewModel.messages.sort(compareMessages);
    this.viewModel.messagesVersion += 1;
    this.add(ChatEvent.emit);
    return this.deliver(message);
  }

  async acceptRelationship(): Promise<void> {
    await this.services.relationshipService.postAccept({
      model: new GuidValueModel({ value: this.viewModel.relationshipId }),
    });
    this.viewModel.needsAcceptance = false;
    this.add(ChatEvent.emit);
  }

  async blockRelationship(): Promise<void> {
    await this.services.relationshipService.postBlock({
      model: new GuidValueModel({ value: this.viewModel.relationshipId }),
    });
  }

  /** Closes the hub connection for good (no retry outlives it), then the component. */
  override close(): Promise<void> {
    if (!this.isClosed) this.connection?.close();
    return super.close();
  }

  protected async *mapEventToState(event: ChatEvent): AsyncGenerator<ChatState, void, undefined> {
    switch (event) {
      case ChatEvent.emit:
        yield this.publish();
        return;
      case ChatEvent.reload:
        yield* this.reloadToState();
        return;
      case ChatEvent.merge:
        yield* this.mergeNewestPage();
        return;
    }
  }

  private publish(): ChatState {
    return new ChatState(this.viewModel);
  }

  private async *reloadToState(): AsyncGenerator<ChatState, void, undefined> {
    const vm = this.viewModel;
    vm.status = ChatStatus.Loading;
    yield this.publish();
    try {
      // Messages the hub refused are not on the server: dropping them would lose what she wrote. Those it
      // took lately stay until the page brings their stored copies (or the hub delivered them meanwhile).
      vm.messages = vm.messages.filter((m) => m instanceof LocalChatMessage && !isSettled(m));
      vm.messagesVersion += 1;
      await this.readNewestPage();
      vm.status = ChatStatus.Loaded;
      yield this.publish();

      const user = this.appBloc.currentUser;
      if (user === null) throw new Error('no signed-in user');
      vm.instagramUrl = createInstagramUrl(user.instagramUserName);
      vm.twitterUrl = createTwitterUrl(user.twitterUserName);
      vm.whatsappUrl = createWhatsappUrl(user.whatsappNumber);

      const reply = await this.services.relationshipService.get({
        relativeUserId: this.userId,
        $select: [RelationshipModel.$id, RelationshipModel.$pendingAcceptance].join(','),
      });
      const relationship = reply.value?.[0] ?? null;
      if (relationship === null) throw new Error('no relationship with this user');
      vm.needsAcceptance = relationship.pendingAcceptance;
      vm.relationshipId = relationship.id;
      yield this.publish();
    } catch (error) {
      vm.status = ChatStatus.Error;
      yield this.publish();
      throw error;
    }
  }

  private async *mergeNewestPage(): AsyncGenerator<ChatState, void, undefined> {
    // Before the first load has succeeded there is nothing to merge into: the retry loads it whole.
    if (this.viewModel.status !== ChatStatus.Loaded) return;
    try {
      await this.readNewestPage();
    } catch (error) {
      log('The newest messages could not be read after the hub connected', error);
    }
    yield this.publish();
  }

  /**
   * Reads the newest page into the list. The sends whose answer was lost before the read began are settled
   * by it: what it brings replaces them; what it does not bring, or a failed read, leaves them not sent.
   */
  private async readNewestPage(): Promise<void> {
    const awaiting = this.viewModel.messages.filter(
      (m): m is LocalChatMessage => m instanceof LocalChatMessage && m.sendStatus === SendStatus.Unconfirmed,
    );
    try {
      const page = await this.services.historyService.get({ toUserId: this.userId, $top: 50 });
      // A body of null holds no conversation: it fails the read rather than showing one empty.
      if (page === null) throw new Error('the history answered null');
      this.insertPage(page);
    } finally {
      const missing = awaiting.filter(
        (m) => m.sendStatus === SendStatus.Unconfirmed && this.viewModel.messages.includes(m),
      );
      for (const message of missing) message.sendStatus = SendStatus.Failed;
      if (missing.length > 0) this.viewModel.messagesVersion += 1;
    }
  }

  private onConnected(): Promise<void> {
    this.add(ChatEvent.emit);
    this.add(ChatEvent.merge);
    return this.sendPendingInvitation();
  }

  /**
   * Sends the invitation handed over by the guest choice, once. Its copy shows from the first attempt.
   * Once it has gone out, taken, refused or without an answer, it is never sent again; one that could not
   * go out (the connection was down) waits for the next connection.
   */
  private async sendPendingInvitation(): Promise<void> {
    const voucher = this.chatMessageVoucher;
    if (voucher === null || this.sendingVoucher || this.connection === null) return;
    log('sending voucher message');
    this.sendingVoucher = true;
    try {
      const copy = (this.voucherCopy ??= this.addInvitationCopy(voucher));
      const outcome = await this.invokeHub(ChatHubMethods.sendVoucherInvitation, [voucher.toJson()]);
      if (outcome === 'notSent') return;
      this.chatMessageVoucher = null;
      this.settle(copy, outcome);
    } catch (error) {
      log(error);
    } finally {
      this.sendingVoucher = false;
    }
  }

  private addInvitationCopy(voucher: ChatMessageVoucher): LocalChatMessage {
    const now = DateTime.now();
    const copy = new LocalChatMessage({
      createdAt: now,
      timestamp: now,
      content: '',
      from: this.ownId(),
      userVoucherId: voucher.userVoucherId,
      voucher,
      rowKey: localRowKey(now),
    });
    this.insertMessages([copy]);
    this.add(ChatEvent.emit);
    return copy;
  }

  private onReceived(json: unknown): void {
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(json);
    } catch (error) {
      log.warn('A message from the hub could not be read', error);
      return;
    }
    // A server that echoes her own message back is answered like a history page: the copy replaces hers.
    if (this.insertPage([message])) this.add(ChatEvent.emit);
  }

  private async deliver(message: LocalChatMessage): Promise<boolean> {
    const outcome = await this.invokeHub(ChatHubMethods.send, [
      message.content,
      message.socialNetworkPayload,
    ]);
    this.settle(message, outcome);
    return outcome === 'sent';
  }

  /** Invokes a hub method and waits for the hub's answer. */
  private async invokeHub(methodName: string, args: unknown[]): Promise<HubOutcome> {
    try {
      if (this.connection === null) return 'notSent';
      await this.connection.invokeAndWait(methodName, { args });
      return 'sent';
    } catch (error) {
      log(`${methodName} was not confirmed by the hub`, error);
      if (error instanceof HubInvocationLost) return error.timedOut ? 'timedOut' : 'lost';
      return error instanceof HubInvocationRefused ? 'refused' : 'notSent';
    }
  }

  private settle(message: LocalChatMessage, outcome: HubOutcome): void {
    message.sendStatus = STATUS_OF[outcome];
    this.viewModel.messagesVersion += 1;
    this.add(ChatEvent.emit);
    // No reconnection follows a time limit passed on a live connection: the page that tells is read now.
    if (outcome === 'timedOut') this.add(ChatEvent.merge);
  }

  /**
   * Messages from the server: each takes the place of the local copy it stands for, if any. Answers
   * whether the list changed.
   */
  private insertPage(page: readonly (ChatMessage | null)[]): boolean {
    const messages = this.viewModel.messages;
    const incoming = page.filter((m): m is ChatMessage => m !== null);
    let replaced = false;
    for (const server of incoming) {
      if (messages.some((m) => m.rowKey !== null && m.rowKey === server.rowKey)) continue;
      const local = messages.findIndex((m) => m instanceof LocalChatMessage && isServerCopyOf(server, m));
      if (local >= 0) {
        messages.splice(local, 1);
        this.viewModel.messagesVersion += 1;
        replaced = true;
      }
    }
    return this.insertMessages(incoming) || replaced;
  }

  /** Adds the messages whose row key the list does not hold yet; answers whether any was added. */
  private insertMessages(incoming: readonly ChatMessage[]): boolean {
    const messages = this.viewModel.messages;
    const keys = new Set(messages.map((m) => m.rowKey));
    let added = false;
    for (const message of incoming) {
      if (message.rowKey !== null && keys.has(message.rowKey)) continue;
      keys.add(message.rowKey);
      messages.push(message);
      added = true;
    }
    if (added) {
      messages.sort(compareMessages);
      this.viewModel.messagesVersion += 1;
    }
    return added;
  }

  private ownId(): string {
    const id = this.appBloc.currentUser?.id;
    if (id === null || id === undefined) throw new Error('no signed-in user');
    return id;
  }
}

/** A text inside an OData string literal: its quotes are doubled, so it cannot end the literal. */
function escapeODataText(text: string): string {
  return text.replace(/'/g, "''");
}
