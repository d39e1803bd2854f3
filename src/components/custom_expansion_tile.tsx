import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useRoute, type Route } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { textDividerTitleSx } from './text_divider';
import { ExpandMoreIcon } from './icons';

export const EXPANSION_MS = 200;

// Closing plays the opening backwards: the ease-in curve run in reverse is ease-out.
const expand = keyframes`from { grid-template-rows: 0fr; } to { grid-template-rows: 1fr; }`;
const collapse = keyframes`from { grid-template-rows: 1fr; } to { grid-template-rows: 0fr; }`;

type Motion = 'none' | 'opening' | 'closing';

/** The open flags of the tiles of one route, by the tiles' `storageId`; they go with the route. */
const pageStorage = new WeakMap<Route, Map<string, boolean>>();

function usePageStorage(): Map<string, boolean> {
  const route = useRoute();
  let storage = pageStorage.get(route);
  if (!storage) {
    storage = new Map();
    pageStorage.set(route, storage);
  }
  return storage;
}

export interface CustomExpansionTileProps {
  /** Shown upper-cased. */
  title: string;
  /** Told the new open state after each toggle. */
  onExpansionChanged?: ((expanded: boolean) => void) | null;
  /** Built only while the tile is open or sliding. */
  children?: ReactNode;
  /** Open at creation when nothing was kept under `storageId`. */
  initiallyExpanded?: boolean;
  /** The tile's identity in its page: its open flag is kept under it while the page lives. */
  storageId?: string | null;
}

/**
 * A section with a `TextDivider`-like header whose tap slides its children open and shut. It keeps its
 * open flag in its route, so it must be inside a navigator.
 */
export function CustomExpansionTile({
  title,
  onExpansionChanged,
  children,
  initiallyExpanded = false,
  storageId,
}: CustomExpansionTileProps): ReactElement {
  const storage = usePageStorage();
  const [expanded, setExpanded] = useState(
    () => (storageId != null ? storage.get(storageId) : undefined) ?? initiallyExpanded,
  );
  // A tile created open starts at rest, fully open: only taps animate.
  const [motion, setMotion] = useState<Motion>('none');
  const [built, setBuilt] = useState(expanded);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closing.current != null) clearTimeout(closing.current);
    },
    [],
  );

  const handleTap = () => {
    const next = !expanded;
    setExpanded(next);
    if (closing.current != null) clearTimeout(closing.current);
    closing.current = null;
    if (next) {
      setBuilt(true);
      setMotion('opening');
    } else {
      setMotion('closing');
      // Once shut, the children are dropped rather than kept hidden.
      closing.current = setTimeout(() => {
        closing.current = null;
        setBuilt(false);
        setMotion('none');
      }, EXPANSION_MS);
    }
    if (storageId != null) storage.set(storageId, next);
    onExpansionChanged?.(next);
  };

  const animation =
    motion === 'opening'
      ? `${expand} ${EXPANSION_MS}ms ease-in both`
      : motion === 'closing'
        ? `${collapse} ${EXPANSION_MS}ms ease-out both`
        : undefined;

  return (
    <Box data-testid="custom-expansion-tile">
      <Box
        component="button"
        type="button"
        aria-expanded={expanded}
        onClick={handleTap}
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 48,
          padding: 0,
          margin: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          font: 'inherit',
          color: AppColors.darkGrey,
        }}
      >
        <Box sx={{ ...textDividerTitleSx, flex: 1, minWidth: 0 }}>{title.toLocaleUpperCase('pt-BR')}</Box>
        <Box
          sx={{
            display: 'flex',
            marginLeft: '16px',
            transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
            transition: `transform ${EXPANSION_MS}ms ${expanded ? 'ease-in' : 'ease-out'}`,
          }}
        >
          <ExpandMoreIcon sx={{ fontSize: 24, color: 'inherit' }} />
        </Box>
      </Box>
      {built && (
        <Box sx={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', animation }}>
          <Box sx={{ overflow: 'hidden', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {children}
          </Box>
        </Box>
      )}
    </Box>
  );
}
