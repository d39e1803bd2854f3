import { useEffect, useImperativeHandle, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { HomePageFriendInfo } from '../pages/home_page_bloc';
import { sharedPrefs } from '../utils/shared_prefs';
import { CustomExpansionTile } from './custom_expansion_tile';
import { RelationshipAvatar } from './relationship_avatar';
import { RelationshipsSkeleton } from './relationships_skeleton';
import { log } from '../utils/log';

/** What the owner of a row can do to it. */
export interface RelationshipsRowHandle {
  /** Collapses the row and keeps it collapsed at later visits, until the user opens it again. */
  close(): void;
}

export interface RelationshipsRowProps {
  title: string;
  /** The avatars, in order. */
  items: readonly HomePageFriendInfo[] | null | undefined;
  /** Settings key of the row's expanded flag; an absent flag means expanded. */
  storageKey: string;
  /** Shown when there are no items. */
  emptyView: ReactNode;
  /** Placeholders instead of the avatars. */
  isLoading: boolean;
  /**
   * The side margin the row sits in: the avatars scroll out through it to the screen's edges, and the
   * first and last rest inside it.
   */
  sideMargin?: number;
  ref?: Ref<RelationshipsRowHandle>;
}

// Once any row has seen the store open, later rows read their flag at their first render.
let storeOpened = false;

async function openStore(): Promise<void> {
  if (storeOpened) return;
  await sharedPrefs.init();
  storeOpened = true;
}

function readExpanded(key: string): boolean {
  try {
    return sharedPrefs.getBool(key) ?? true;
  } catch (error) {
    log.warn(`settings: "${key}" could not be read`, error);
    return true;
  }
}

function writeExpanded(key: string, expanded: boolean): void {
  const failed = (error: unknown) => log.warn(`settings: "${key}" was not written`, error);
  try {
    sharedPrefs.setBool(key, expanded).catch(failed);
  } catch (error) {
    failed(error);
  }
}

interface Flag {
  readonly key: string;
  readonly expanded: boolean;
}

// The ring reaches half a pixel past the avatar's box above and below; the list, which clips what
// leaves it, keeps room for it.
const RING_ROOM = 1;

function Content({
  items,
  emptyView,
  isLoading,
  sideMargin = 0,
}: Pick<RelationshipsRowProps, 'items' | 'emptyView' | 'isLoading' | 'sideMargin'>): ReactNode {
  if (isLoading) return <RelationshipsSkeleton />;
  if (!items || items.length === 0) return emptyView;
  return (
    <Box
      data-testid="relationships-list"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        boxSizing: 'border-box',
        width: `calc(100% + ${2 * sideMargin}px)`,
        marginX: `${-sideMargin}px`,
        paddingX: `${sideMargin}px`,
        paddingY: `${RING_ROOM}px`,
      }}
    >
      {items.map((friend) => (
        <RelationshipAvatar key={friend.friendUserId} friend={friend} />
      ))}
    </Box>
  );
}

/**
 * A titled row of avatars that opens and shuts, its expanded flag kept in the settings store under
 * `storageKey`. It draws nothing until the store is open.
 */
export function RelationshipsRow({
  title,
  items,
  storageKey,
  emptyView,
  isLoading,
  sideMargin,
  ref,
}: RelationshipsRowProps): ReactElement | null {
  const [flag, setFlag] = useState<Flag | null>(() =>
    storeOpened ? { key: storageKey, expanded: readExpanded(storageKey) } : null,
  );
  // The tile keeps its own open state; a close from outside makes a new, collapsed one.
  const [tileGeneration, setTileGeneration] = useState(0);
  const flagKey = flag?.key;

  useEffect(() => {
    if (flagKey === storageKey) return;
    let live = true;
    openStore().then(
      () => {
        if (live) setFlag({ key: storageKey, expanded: readExpanded(storageKey) });
      },
      (error: unknown) => log.warn('settings: the store could not be opened', error),
    );
    return () => {
      live = false;
    };
  }, [storageKey, flagKey]);

  useImperativeHandle(
    ref,
    () => ({
      close() {
        setFlag({ key: storageKey, expanded: false });
        setTileGeneration((generation) => generation + 1);
        writeExpanded(storageKey, false);
      },
    }),
    [storageKey],
  );

  if (flag === null || flag.key !== storageKey) return null;

  return (
    <Box data-testid={`relationships-row-${storageKey}`}>
      <CustomExpansionTile
        key={tileGeneration}
        title={title}
        initiallyExpanded={flag.expanded}
        onExpansionChanged={(expanded) => {
          setFlag({ key: storageKey, expanded });
          writeExpanded(storageKey, expanded);
        }}
      >
        <Box sx={{ height: '22vh', display: 'flex', alignItems: 'center' }}>
          <Content items={items} emptyView={emptyView} isLoading={isLoading} sideMargin={sideMargin} />
        </Box>
      </CustomExpansionTile>
    </Box>
  );
}
