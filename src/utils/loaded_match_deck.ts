/**
 * The card deck's process-wide queue lives in the deck's own module, which only the signed-in app loads.
 * That module hands it over here as it loads, so that sign-out can empty a deck without fetching the
 * module: a page that never loaded it has no deck to empty.
 */
export interface ForgettableDeck {
  clearStaticVars(): void;
}

let loaded: ForgettableDeck | null = null;

/** Called once by the deck's module as it loads. */
export function deckModuleLoaded(deck: ForgettableDeck): void {
  loaded = deck;
}

/** Empties the deck, if this page has one. */
export function forgetLoadedMatchDeck(): void {
  loaded?.clearStaticVars();
}
