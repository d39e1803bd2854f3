import { v4 as uuidV4 } from 'uuid';
import type { AppBloc } from '../app_bloc';
import { Bloc } from '../platform/bloc';
import type { LocationService } from '../platform/location';
import type { AppServices } from '../app_services';
import { DislikeSaveModel } from '../web_apis_nodegen/dislike_save_model';
import type { DislikeService } from '../web_apis_nodegen/dislike_service';
import { LikeSaveModel } from '../web_apis_nodegen/like_save_model';
import type { LikeService } from '../web_apis_nodegen/like_service';
import { RelationshipIsMatchModel } from '../web_apis_nodegen/relationship_is_match_model';
import type { RelationshipService } from '../web_apis_nodegen/relationship_service';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { UserQueryParametersModel } from '../web_apis_nodegen/user_query_parameters_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { log } from '../utils/log';
import { deckModuleLoaded } from '../utils/loaded_match_deck';

/** The candidate fields a card shows; the server reads them in lower case. */
export const MATCH_CANDIDATE_SELECT =
  'id,nickname,description,zodiacsign,phonenumber,profilepictureurl,whatsappnumber,instagramusername,' +
  'instagramurl,twitterusername,twitterurl,interestnames,distancemeters,birthdate,computedage,lastlocation,' +
  'verified';

/** A batch asked of the server, and the cache size it is topped up towards. */
const BATCH_SIZE = 30;
/** Below this many cached candidates a take starts a refill. */
const LOW_CACHE = 15;
/** A deck this full takes nothing from the cache. */
const FULL_DECK = 5;
/** More dismissed ids than this and the set is emptied. */
const MAX_DISMISSED_IDS = 30;

/** What the deck needs of the platform and the servers; the composition root gives the real ones. */
export interface MatchPageServices {
  userService: Pick<UserService, 'postFetchUser'>;
  likeService: Pick<LikeService, 'post'>;
  dislikeService: Pick<DislikeService, 'post'>;
  relationshipService: Pick<RelationshipService, 'postIsMatch'>;
  location: Pick<LocationService, 'requestPermission'>;
  /** The signed-in user's id: the account the deck is dealt for. */
  currentUserId(): string | null;
  /** Starts loading a picture ahead of display; throws when it cannot even start. */
  precacheImage(url: string): void;
}

/**
 * One card of the deck as the match tab draws it: the candidate, the callback the card runs after her
 * like or rejection went through, and the key that keeps the card's view state while it stays dealt.
 */
export interface MatchDeckCard {
  readonly key: string;
  readonly userModel: UserModel;
  readonly onCardDismissed: () => void;
}

export abstract class MatchPageEvent {}

/** Asks for the location permission, fetches candidates and deals the first cards. */
export class MatchPageInitEvent extends MatchPageEvent {}

/** Rebuilds the deck from the queue; the card sends it after each like or rejection. */
export class MatchPageRefreshEvent extends MatchPageEvent {}

/** Empties the whole queue and starts again with an init (after a new radius or age range). */
export class MatchPageResetEvent extends MatchPageEvent {}

function logLine(text: string): void {
  log(text);
}

/**
 * The deck's state, and the loaded state itself. No state carries data of its own: the candidates live
 * in the static members, the process-wide queue shared by every state object and every screen, which
 * only `MatchDeck` changes. The states do no I/O.
 */
export class MatchPageState {
  /** Candidates received and not yet taken into the queue, in server order. */
  static newMatchesCache: UserModel[] = [];
  /** Lower-cased ids of every candidate received and not yet decided, sent so the server skips them. */
  static _cachedIds: string[] = [];
  /** The candidates of the last take; replaced, never appended. */
  static _userModelQueue: UserModel[] = [];
  /** The deck, top card first; replaced on each change so a view holding the old list is not disturbed. */
  static _matchCards: readonly MatchDeckCard[] = [];
  /** Ids, as received, of candidates whose card was decided; they get no card while listed. */
  static _dismissedIds = new Set<string>();
  /** A background refill is under way. */
  static gettingNewMatches = false;
  /** The candidate on top, the one "Denunciar perfil" reports. */
  static userModelForReport: UserModel | null = null;
  /** The account the deck was dealt for; another account's init starts from an empty deck. */
  static _ownerId: string | null = null;
  /**
   * Bumped by every clear. A reply or a card from before a clear belongs to a deck that is gone, so it
   * must not reach the new one (a refill answering after a reset, a card of the previous account).
   */
  static _generation = 0;

  get matchCards(): readonly MatchDeckCard[] {
    return MatchPageState._matchCards;
  }

  /** Empties the queue, the cache, the deck and the id lists, and forgets whose deck it was. */
  static clearStaticVars(): void {
    MatchPageState.userModelForReport = null;
    MatchPageState._userModelQueue = [];
    MatchPageState._dismissedIds = new Set();
    MatchPageState._matchCards = [];
    MatchPageState.newMatchesCache = [];
    MatchPageState._cachedIds = [];
    MatchPageState.gettingNewMatches = false;
    MatchPageState._ownerId = null;
    MatchPageState._generation++;
  }

  /** Makes the deck `userId`'s, first emptying it when it was dealt for someone else. */
  static claimFor(userId: string | null): void {
    if (MatchPageState._ownerId !== userId) MatchPageState.clearStaticVars();
    MatchPageState._ownerId = userId;
  }
}
deckModuleLoaded(MatchPageState);

/**
 * The deck's I/O over the process-wide queue of `MatchPageState`: the candidates' batches, the takes
 * into the queue, the dealing of cards, and the likes and rejections. The bloc owns one.
 */
export class MatchDeck {
  constructor(private readonly services: MatchPageServices) {}

  /** Fetches up to `$top` candidates into the cache. */
  async getMatchesFromRemote({ $top = BATCH_SIZE }: { $top?: number } = {}): Promise<void> {
    logLine('=== MatchPageBloc getMatchesFromRemote started');
    const generation = MatchPageState._generation;
    try {
      const reply = await this.services.userService.postFetchUser({
        model: new UserQueryParametersModel({
          isSelf: false,
          isMatchmaking: true,
          cachedUserIds: [...MatchPageState._cachedIds],
          take: $top,
          select: MATCH_CANDIDATE_SELECT,
        }),
      });
      if (generation !== MatchPageState._generation) {
        logLine('=== MatchPageBloc getMatchesFromRemote | reply of a cleared deck dropped');
        return;
      }
      logLine(
        '=== MatchPageBloc getMatchesFromRemote done | fetchsFromRemote: ' +
          (reply.value === null ? 'null' : String(reply.value.length)),
      );
      // No list is a malformed answer, not an empty deck: it fails, and an init shows the error and
      // its retry instead of "no matches" for good.
      if (reply.value === null) throw new Error('the candidates reply has no "value" list');
      // A candidate without an id can be neither told apart nor decided, so she is never dealt.
      const users = reply.value.filter(
        (user): user is UserModel & { id: string } => user !== null && user.id !== null,
      );
      if (users.length === 0) return;
      const cache = MatchPageState.newMatchesCache;
      for (const user of users) {
        if (!cache.some((cached) => cached.id === user.id)) cache.push(user);
      }
      MatchPageState._cachedIds.push(...users.map((user) => user.id.toLowerCase()));
      logLine(
        '=== MatchPageBloc getMatchesFromRemote | newMatchesCache: ' +
          cache.length +
          ' | _cachedIds: ' +
          MatchPageState._cachedIds.length +
          ' | _matchCards: ' +
          MatchPageState._matchCards.length,
      );
      this._precacheMatchesProfileImages();
    } finally {
      if (generation === MatchPageState._generation) MatchPageState.gettingNewMatches = false;
    }
  }

  /**
   * Moves up to `take` candidates from the cache into the queue when the deck is short, and refills the
   * cache when it runs low. Everything before the refill runs within the call itself, so a caller that
   * does not wait still sees the take done when the call returns.
   */
  async getNextMatchesFromCache({ take = 3 }: { take?: number } = {}): Promise<void> {
    const cache = MatchPageState.newMatchesCache;
    if (MatchPageState._matchCards.length >= FULL_DECK) {
      logLine('=== MatchPageBloc getNextMatchesFromCache | _matchCards >= 5 - no recors taken from cache');
      return;
    }
    if (cache.length > 0) {
      logLine(
        '=== MatchPageBloc getNextMatchesFromCache - BEFORE TAKE | _matchCards.length: ' +
          MatchPageState._matchCards.length +
          ' | _userModelQueue: ' +
          MatchPageState._userModelQueue.length +
          ' | newMatchesCache: ' +
          cache.length,
      );
      MatchPageState._userModelQueue = cache.splice(0, take);
      logLine(
        '=== MatchPageBloc getNextMatchesFromCache - AFTER TAKE | _userModelQueue: ' +
          MatchPageState._userModelQueue.length +
          ' | newMatchesCache: ' +
          cache.length,
      );
    }
    const left = cache.length;
    if (left < LOW_CACHE && !MatchPageState.gettingNewMatches) {
      logLine(
        '=== MatchPageBloc getNextMatchesFromCache | Cache running low. Will fetch ' +
          (BATCH_SIZE - left) +
          ' from remote | newMatchesCache: ' +
          left +
          ' | _userModelQueue: ' +
          MatchPageState._userModelQueue.length +
          ' | _matchCards: ' +
          MatchPageState._matchCards.length,
      );
      MatchPageState.gettingNewMatches = true;
      await this.getMatchesFromRemote({ $top: BATCH_SIZE - left });
    }
  }

  /** Deals the queue's candidates that have no card yet, then drops the cards of decided candidates. */
  getMatchCardsForSwipe(): void {
    const queue = MatchPageState._userModelQueue;
    logLine(
      '=== MatchPageBloc getMatchCardsForSwipe | _userModelQueue.length: ' +
        queue.length +
        ' | _matchCards.length: ' +
        MatchPageState._matchCards.length,
    );
    const cards = [...MatchPageState._matchCards];
    for (const user of queue) {
      if (!cards.some((card) => card.userModel.id === user.id)) {
        cards.push({ key: uuidV4(), userModel: user, onCardDismissed: this.dismissalOf(user) });
      }
    }
    logLine(
      '=== MatchPageBloc getMatchCardsForSwipe | _matchCards added. _matchCards.length:' +
        cards.length +
        ' | _userModelQueue.length: ' +
        queue.length,
    );
    const dismissed = MatchPageState._dismissedIds;
    MatchPageState._matchCards = cards.filter((card) => !dismissed.has(card.userModel.id ?? ''));
    logLine(
      '=== MatchPageBloc getMatchCardsForSwipe _matchCards.removeWhere | _matchCards.length: ' +
        MatchPageState._matchCards.length +
        ' | _dismissedIds.length: ' +
        dismissed.size,
    );
    MatchPageState.userModelForReport = MatchPageState._matchCards[0]?.userModel ?? null;
    if (dismissed.size > MAX_DISMISSED_IDS) {
      logLine(
        '=== MatchPageBloc getMatchCardsForSwipe _dismissedId cleared | _dismissedIds.length: ' +
          dismissed.size,
      );
      dismissed.clear();
    }
  }

  /** Likes `userId`; `onMatch` runs, not awaited, when the like made a match. */
  async likeUser({ userId, onMatch }: { userId: string; onMatch: () => void }): Promise<void> {
    await this.services.likeService.post({ model: new LikeSaveModel({ userId2: userId }) });
    this._removeUserFromCache(userId);
    const isMatch = await this.services.relationshipService.postIsMatch({
      model: new RelationshipIsMatchModel({ candidateUserId: userId }),
    });
    if (isMatch) onMatch();
  }

  async dislikeUser({ userId }: { userId: string }): Promise<void> {
    await this.services.dislikeService.post({ model: new DislikeSaveModel({ userId2: userId }) });
    this._removeUserFromCache(userId);
  }

  private _removeUserFromCache(userId: string): void {
    const id = userId.toLowerCase();
    MatchPageState._cachedIds = MatchPageState._cachedIds.filter((cached) => cached !== id);
  }

  /** What a card runs once its candidate was decided. */
  private dismissalOf(user: UserModel): () => void {
    const generation = MatchPageState._generation;
    return () => {
      if (generation !== MatchPageState._generation) return;
      // Its take runs before the card leaves the deck: a full deck of 5 takes nothing on this dismissal.
      this.getNextMatchesFromCache({ take: 1 }).catch((error: unknown) =>
        log.error('MatchPageBloc | the background refill failed', error),
      );
      MatchPageState._matchCards = MatchPageState._matchCards.filter((card) => card.userModel.id !== user.id);
      if (user.id !== null) MatchPageState._dismissedIds.add(user.id);
      // Out of the queue too, or she would be dealt again once the dismissed ids are emptied.
      MatchPageState._userModelQueue = MatchPageState._userModelQueue.filter(
        (queued) => queued.id !== user.id,
      );
      logLine(
        '=== MatchPageBloc CARD DISMISSED | _dismissedIds.length: ' +
          MatchPageState._dismissedIds.size +
          ' | _matchCards.length: ' +
          MatchPageState._matchCards.length,
      );
    };
  }

  private _precacheMatchesProfileImages(): void {
    for (const user of MatchPageState.newMatchesCache) {
      const url = user.profilePictureUrl;
      if (url === null || url === '') continue;
      try {
        this.services.precacheImage(url);
      } catch (error) {
        logLine('WHOOPS! MATCH PROFILE IMG CACHING ERROR: ' + String(error));
      }
    }
  }
}

/** The first state, and the first of a reset. */
export class MatchPageLoadingState extends MatchPageState {}

/** The location permission is not granted. */
export class MatchPageNoLocationAvailableState extends MatchPageState {}

/** A step of a handler failed; the tab offers a retry that sends an init. */
export class MatchPageErrorState extends MatchPageState {}

/**
 * The match deck. One exists while the user is signed in; the queue it deals from outlives it, being
 * shared by every state object, but belongs to one account at a time.
 */
export class MatchPageBloc extends Bloc<MatchPageEvent, MatchPageState> {
  private readonly deck: MatchDeck;

  constructor(private readonly services: MatchPageServices) {
    super(new MatchPageLoadingState());
    this.deck = new MatchDeck(services);
  }

  /** Likes `userId`; `onMatch` runs, not awaited, when the like made a match. Failures reach the caller. */
  likeUser(args: { userId: string; onMatch: () => void }): Promise<void> {
    return this.deck.likeUser(args);
  }

  /** Rejects `userId`; failures reach the caller. */
  dislikeUser(args: { userId: string }): Promise<void> {
    return this.deck.dislikeUser(args);
  }

  protected async *mapEventToState(event: MatchPageEvent): AsyncGenerator<MatchPageState, void, undefined> {
    if (event instanceof MatchPageInitEvent) yield* this.init();
    else if (event instanceof MatchPageRefreshEvent) yield* this.refresh();
    else if (event instanceof MatchPageResetEvent) yield* this.reset();
  }

  // No loading state here: a later init leaves the deck on screen until the new one is dealt.
  private async *init(): AsyncGenerator<MatchPageState, void, undefined> {
    logLine('MatchPageBloc | MatchPageInitEvent');
    let next: MatchPageState;
    try {
      MatchPageState.claimFor(this.services.currentUserId());
      const permission = await this.services.location.requestPermission();
      if (permission !== 'granted') {
        next = new MatchPageNoLocationAvailableState();
      } else {
        await this.deck.getMatchesFromRemote({ $top: BATCH_SIZE });
        await this.deck.getNextMatchesFromCache({ take: 5 });
        this.deck.getMatchCardsForSwipe();
        next = new MatchPageState();
      }
    } catch {
      next = new MatchPageErrorState();
    }
    yield next;
  }

  private async *refresh(): AsyncGenerator<MatchPageState, void, undefined> {
    logLine('MatchPageBloc | MatchPageRefreshEvent');
    let next: MatchPageState;
    try {
      this.deck.getMatchCardsForSwipe();
      next = new MatchPageState();
    } catch {
      next = new MatchPageErrorState();
    }
    yield next;
  }

  private async *reset(): AsyncGenerator<MatchPageState, void, undefined> {
    logLine('MatchPageBloc | MatchPageResetEvent');
    yield new MatchPageLoadingState();
    MatchPageState.clearStaticVars();
    this.add(new MatchPageInitEvent());
  }
}

/** The deck's services from the composition root, and `appBloc`'s user. */
export function createMatchPageServices(
  services: Pick<
    AppServices,
    'userService' | 'likeService' | 'dislikeService' | 'relationshipService' | 'platform'
  >,
  appBloc: Pick<AppBloc, 'currentUser'>,
): MatchPageServices {
  return {
    userService: services.userService,
    likeService: services.likeService,
    dislikeService: services.dislikeService,
    relationshipService: services.relationshipService,
    location: services.platform.location,
    currentUserId: () => appBloc.currentUser?.id ?? null,
    precacheImage: (url) => services.platform.imagePreloader.preload(url),
  };
}
