import { keyframes } from '@mui/material/styles';
import type { RouteFrameProps } from './route';

export const PAGE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 150;
export const SHEET_TRANSITION_MS = 250;

/** The default dimming behind dialogs and sheets. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

// Fast start and long settle, as pages move on iOS.
const IOS_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const LINEAR = 'linear';

/** How far, as a share of its width, a page drifts left while another page covers it. */
const UNDERLAY_SHIFT = '-30%';

const slideInFromRight = keyframes`from { transform: translateX(100%); } to { transform: translateX(0); }`;
const slideOutToRight = keyframes`from { transform: translateX(0); } to { transform: translateX(100%); }`;
const driftLeft = keyframes`from { transform: translateX(0); } to { transform: translateX(${UNDERLAY_SHIFT}); }`;
const driftBack = keyframes`from { transform: translateX(${UNDERLAY_SHIFT}); } to { transform: translateX(0); }`;
const slideInFromBottom = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;
const slideOutToBottom = keyframes`from { transform: translateY(0); } to { transform: translateY(100%); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

type Frames = ReturnType<typeof keyframes>;

function run(frames: Frames, ms: number, easing: string): string {
  return `${frames} ${ms}ms ${easing} both`;
}

/** The CSS animation of a sliding page layer, or none when it is at rest. */
export function pageAnimation(props: RouteFrameProps, ms: number): string | undefined {
  if (props.phase === 'entering') return run(slideInFromRight, ms, IOS_EASING);
  if (props.phase === 'popping') return run(slideOutToRight, ms, IOS_EASING);
  if (props.underlay === 'covering') return run(driftLeft, ms, IOS_EASING);
  if (props.underlay === 'uncovering') return run(driftBack, ms, IOS_EASING);
  return undefined;
}

/** The fade of a barrier or a dialog box. */
export function fadeAnimation(props: RouteFrameProps, ms: number): string | undefined {
  if (props.phase === 'entering') return run(fadeIn, ms, LINEAR);
  if (props.phase === 'popping') return run(fadeOut, ms, LINEAR);
  return undefined;
}

/** The rise and fall of a bottom sheet. */
export function sheetAnimation(props: RouteFrameProps, ms: number): string | undefined {
  if (props.phase === 'entering') return run(slideInFromBottom, ms, IOS_EASING);
  if (props.phase === 'popping') return run(slideOutToBottom, ms, IOS_EASING);
  return undefined;
}
