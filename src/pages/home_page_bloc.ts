import { Bloc } from '../platform/bloc';
import type { DateTime } from '../utils/date_time';
import type { ResponseHandlerState, ScreenContext } from '../utils/response_handler';
import { ChatSummary } from '../web_apis_chat_nodegen/chat_summary';
import type { SummaryService } from '../web_apis_chat_nodegen/summary_service';
import { RelationshipModel } from '../web_apis_nodegen/relationship_model';
import type { RelationshipService } from '../web_apis_nodegen/relationship_service';
import type { AppServices } from '../app_services';
import { log } from '../utils/log';

export enum HomeStatus {
  Loading = 'Loading',
  Loaded = 'Loaded',
  Error = 'Error',
}

/** One relationship as the home tab shows it; summaries change its count and time in place. */
export class HomePageFriendInfo {
  /** The other user's id, which summaries are matched on. */
  friendUserId: string;
  friendName: string;
  friendPictureUrl: string;
  /** A match; otherwise a look. */
  isFlirtRelationship: boolean;
  unreadCount: number;
  /** The conversation's last summary time, else the relationship's creation; none sorts last. */
  lastActivity: DateTime | null;
  isPendingAcceptance: boolean;

  constructor(fields: {
    friendUserId: string;
    friendName: string;
    friendPictureUrl: string;
    isFlirtRelationship: boolean;
    unreadCount: number;
    lastActivity: DateTime | null;
    isPendingAcceptance: boolean;
  }) {
    this.friendUserId = fields.friendUserId;
    this.friendName = fields.friendName;
    this.friendPictureUrl = fields.friendPictureUrl;
    this.isFlirtRelationship = fields.isFlirtRelationship;
    this.unreadCount = fields.unreadCount;
    this.lastActivity = fields.lastActivity;
    this.isPendingAcceptance = fields.isPendingAcceptance;
  }

  /**
   * The friend a relationship stands for, with the counts of `summary` when there is one; none when the
   * relationship names no other user, since nothing could match or open it.
   */
  static fromRelationship(
    relationship: RelationshipModel | null,
    summary: ChatSummary | null = null,
  ): HomePageFriendInfo | null {
    if (relationship === null || relationship.relativeUserId === null || relationship.relativeUserId === '') {
      return null;
    }
    return new HomePageFriendInfo({
      friendUserId: relationship.relativeUserId,
      friendName: relationship.relativeUserName ?? '',
      friendPictureUrl: relationship.relativeUserProfilePictureUrl ?? '',
      isFlirtRelationship: relationship.isFlirt === true,
      unreadCount: summary?.unreadMessagesCount ?? 0,
      lastActivity: summary?.timestamp ?? relationship.createdAt,
      isPendingAcceptance: relationship.pendingAcceptance === true,
    });
  }
}

/** Loading and Error carry no lists. States have no equality: each one published is new. */
export class HomeState {
  constructor(
    readonly status: HomeStatus,
    /** The matches, newest activity first. */
    readonly matches: readonly HomePageFriendInfo[] | null = null,
    /** The looks, in the same order. */
    readonly looks: readonly HomePageFriendInfo[] | null = null,
  ) {}
}

export enum HomeEventKind {
  Refresh = 'Refresh',
  RefreshSilently = 'RefreshSilently',
  NewSummary = 'NewSummary',
  RefreshSummaries = 'RefreshSummaries',
}

export class HomeEvent {
  constructor(
    readonly kind: HomeEventKind,
    /** Given for `NewSummary` only. */
    readonly summary: ChatSummary | null = null,
  ) {}
}

/** What this component uses of the hub connection "summary" (a `SignalRConnection`). */
export interface SummaryHubConnection {
  on(methodName: string, handler: (args: unknown[]) => void): void;
  start(): Promise<void>;
  close(): void;
}

/** The request handler of the screen that asked for a removal. */
export type RemovalRequestHandler = Pick<ResponseHandlerState, 'invoke'>;

export interface HomePageServices {
  /** On the main API. */
  relationshipService: Pick<RelationshipService, 'get' | 'deleteDeleteByRelatedUserId'>;
  /** On the chat service. */
  summaryService: Pick<SummaryService, 'get'>;
  /** Makes the hub connection "summary", which calls `onConnected` after each successful start. */
  connectSummaryHub(onConnected: () => void): SummaryHubConnection;
  /** `ResponseHandler.of`, handed in so that this file stays free of the screen kit. */
  responseHandlerOf(context: ScreenContext): RemovalRequestHandler;
}

/** The services of the composition root, and its "summary" hub. */
export function createHomePageServices(
  services: Pick<AppServices, 'relationshipService' | 'summaryService' | 'connectHub'>,
  responseHandlerOf: HomePageServices['responseHandlerOf'],
): HomePageServices {
  return {
    relationshipService: services.relationshipService,
    summaryService: services.summaryService,
    connectSummaryHub: (onConnected) => services.connectHub('summary', onConnected),
    responseHandlerOf,
  };
}

/** Every relationship request selects these keys, in this order. */
export const RELATIONSHIP_SELECT = [
  RelationshipModel.$id,
  RelationshipModel.$isFlirt,
  RelationshipModel.$relativeUserId,
  RelationshipModel.$relativeUserName,
  RelationshipModel.$relativeUserProfilePictureUrl,
  RelationshipModel.$createdAt,
  RelationshipModel.$pendingAcceptance,
].join(',');

/** Newest first; a friend without a time goes last instead of failing the whole sort. */
function byNewestActivity(a: HomePageFriendInfo, b: HomePageFriendInfo): number {
  if (a.lastActivity === null) return b.lastActivity === null ? 0 : 1;
  if (b.lastActivity === null) return -1;
  return b.lastActivity.compareTo(a.lastActivity);
}

/**
 * The signed-in user's relationships, split into matches and looks, with the unread count and last
 * activity of each conversation. It keeps the hub connection "summary" open for its whole life, merges
 * every pushed summary into its list, and reads all summaries again after each (re)connection, so the
 * counts are whole again after an outage. One instance lives as long as the signed-in app.
 */
export class HomePageBloc extends Bloc<HomeEvent, HomeState> {
  /** The latest summary of each conversation, by the other user's id; never emptied while this lives. */
  private readonly summaries = new Map<string, ChatSummary>();
  private friends: HomePageFriendInfo[] = [];
  /**
   * Until one relationship list has been read, summaries publish nothing: an empty list would show
   * "no matches" in place of the error that the failed read left on screen.
   */
  private relationshipsRead = false;
  private summaryConnection: SummaryHubConnection | null = null;

  constructor(private readonly services: HomePageServices) {
    super(new HomeState(HomeStatus.Loading));
  }

  /**
   * Loads the relationships, then opens the "summary" hub; its owner calls it once, right after
   * construction. Later calls do nothing.
   */
  start(): void {
    if (this.summaryConnection !== null || this.isClosed) return;
    this.refresh();
    const connection = this.services.connectSummaryHub(() =>
      this.add(new HomeEvent(HomeEventKind.RefreshSummaries)),
    );
    this.summaryConnection = connection;
    connection.on('ReceiveSummary', (args) => {
      let summary: ChatSummary;
      try {
        summary = ChatSummary.fromJson(args[0]);
      } catch (error) {
        log.warn('A pushed summary could not be read', error);
        return;
      }
      this.add(new HomeEvent(HomeEventKind.NewSummary, summary));
    });
    // A failed start is printed and retried by the connection itself.
    connection.start().catch(() => undefined);
  }

  /** Reloads the relationships and their summaries, showing the loading state first. */
  refresh(): void {
    this.add(new HomeEvent(HomeEventKind.Refresh));
  }

  /** The same reload without the loading state. */
  refreshSilently(): void {
    this.add(new HomeEvent(HomeEventKind.RefreshSilently));
  }

  /**
   * Forgets the relationship with `userId` on the server, without a dialog for a refusal, then drops
   * her from the rows and reloads them, whatever the server answered. A failure that is not a server
   * reply (time-out, network) ends it unchanged.
   */
  async removeRelationship(context: ScreenContext, { userId }: { userId: string }): Promise<void> {
    await this.services
      .responseHandlerOf(context)
      .invoke(() => this.services.relationshipService.deleteDeleteByRelatedUserId({ id: userId }), {
        show400: false,
      });
    for (let i = this.friends.length - 1; i >= 0; i--) {
      if (this.friends[i].friendUserId === userId) this.friends.splice(i, 1);
    }
    this.refresh();
  }

  override close(): Promise<void> {
    if (!this.isClosed) this.summaryConnection?.close();
    return super.close();
  }

  protected async *mapEventToState(event: HomeEvent): AsyncGenerator<HomeState, void, undefined> {
    try {
      switch (event.kind) {
        case HomeEventKind.NewSummary:
          if (event.summary !== null) yield* this.mergeSummary(event.summary);
          return;
        case HomeEventKind.RefreshSummaries:
          if ((await this.tryFetchSummaries()) && this.relationshipsRead) yield this.createLoadedState();
          return;
        case HomeEventKind.Refresh:
          yield new HomeState(HomeStatus.Loading);
          yield* this.reload();
          return;
        case HomeEventKind.RefreshSilently:
          yield* this.reload();
          return;
      }
    } catch (error) {
      yield new HomeState(HomeStatus.Error);
      throw error;
    }
  }

  private async *reload(): AsyncGenerator<HomeState, void, undefined> {
    await this.fetchRelationships();
    await this.tryFetchSummaries();
    yield this.createLoadedState();
  }

  private async *mergeSummary(summary: ChatSummary): AsyncGenerator<HomeState, void, undefined> {
    const userId = summary.rowKey;
    // Looking up a relationship by no id would answer all of them and pin this count on the first.
    if (userId === null || userId === '') {
      log.warn('A pushed summary names no conversation and is ignored');
      return;
    }
    this.summaries.set(userId, summary);
    let friend = this.friends.find((f) => f.friendUserId === userId) ?? null;
    if (friend === null) {
      const reply = await this.services.relationshipService.get({
        $select: RELATIONSHIP_SELECT,
        relativeUserId: userId,
      });
      const first = reply.value?.[0] ?? null;
      friend = HomePageFriendInfo.fromRelationship(first);
      if (friend !== null) this.friends.push(friend);
    }
    if (friend === null) return;
    friend.unreadCount = summary.unreadMessagesCount ?? 0;
    friend.lastActivity = summary.timestamp ?? friend.lastActivity;
    log(String(summary.timestamp));
    if (this.relationshipsRead) yield this.createLoadedState();
  }

  private async fetchRelationships(): Promise<void> {
    const reply = await this.services.relationshipService.get({ $select: RELATIONSHIP_SELECT });
    if (reply.value === null) throw new Error('the relationships reply has no "value" list');
    const friends: HomePageFriendInfo[] = [];
    for (const relationship of reply.value) {
      const summary = relationship?.relativeUserId
        ? (this.summaries.get(relationship.relativeUserId) ?? null)
        : null;
      const friend = HomePageFriendInfo.fromRelationship(relationship, summary);
      // One broken entry is left out rather than turning the whole tab into its error page.
      if (friend === null)
        log.warn(`A relationship without its other user is not shown (${relationship?.id})`);
      else friends.push(friend);
    }
    this.friends = friends;
    this.relationshipsRead = true;
  }

  /** Reads every summary into the friends; a broken chat service only leaves the counts as they were. */
  private async tryFetchSummaries(): Promise<boolean> {
    try {
      const summaries = await this.services.summaryService.get();
      if (summaries === null) throw new Error('the summaries reply is no list');
      for (const summary of summaries) {
        if (summary.rowKey !== null && summary.rowKey !== '') this.summaries.set(summary.rowKey, summary);
      }
      for (const friend of this.friends) {
        const summary = this.summaries.get(friend.friendUserId);
        if (summary === undefined) continue;
        friend.unreadCount = summary.unreadMessagesCount ?? 0;
        friend.lastActivity = summary.timestamp ?? friend.lastActivity;
      }
      return true;
    } catch (error) {
      log('The chat summaries could not be read', error);
      return false;
    }
  }

  private createLoadedState(): HomeState {
    // Array sort is stable, so friends with equal times keep the order they had.
    this.friends.sort(byNewestActivity);
    return new HomeState(
      HomeStatus.Loaded,
      this.friends.filter((f) => f.isFlirtRelationship),
      this.friends.filter((f) => !f.isFlirtRelationship),
    );
  }
}
