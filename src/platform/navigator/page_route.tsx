import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Route, type RouteFrameProps, type RouteSettings } from './route';
import { PAGE_TRANSITION_MS, pageAnimation } from './transitions';

/** "slide": in from the right and out to it; "none": the page shows and goes at once (it animates itself). */
export type PageTransition = 'slide' | 'none';

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Default true: the page stays mounted, with its state, while covered. */
  maintainState?: boolean;
  /** Default true; false lets the page below show through. */
  opaque?: boolean;
  /** Default "slide". */
  transition?: PageTransition;
}

/** A full-screen page. An opaque page paints white under its content, so nothing below shows through. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly builder: () => ReactNode;
  readonly maintainState: boolean;
  readonly opaque: boolean;
  readonly transition: PageTransition;
  readonly transitionDuration: number;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.maintainState = options.maintainState ?? true;
    this.opaque = options.opaque ?? true;
    this.transition = options.transition ?? 'slide';
    this.transitionDuration = this.transition === 'slide' ? PAGE_TRANSITION_MS : 0;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildFrame(content: ReactNode, props: RouteFrameProps): ReactNode {
    return (
      <Box
        data-testid="page-route"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          backgroundColor: this.opaque ? '#fff' : 'transparent',
          animation: pageAnimation(props, PAGE_TRANSITION_MS),
        }}
      >
        {content}
      </Box>
    );
  }
}
