/** The small line icons of the profile screens, drawn on a 24 x 24 grid. */
import type { ReactElement } from 'react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * The dot carries no paint of its own and takes the fill `SvgIcon` sets, the current text colour;
 * the outlines name `currentColor` for their stroke, so all three shapes follow `color`.
 */
export function InstagramIcon(props: SvgIconProps): ReactElement {
  return (
    <SvgIcon {...props}>
      <rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="12" r="4" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="17.3" cy="6.7" r="1.2" />
    </SvgIcon>
  );
}

/**
 * One filled silhouette with no stroke, so it needs no paint attributes and inherits its colour
 * from `SvgIcon`.
 */
export function TwitterIcon(props: SvgIconProps): ReactElement {
  return (
    <SvgIcon {...props}>
      <path d="M22 5.9c-.7.3-1.5.5-2.3.6.8-.5 1.5-1.3 1.8-2.2-.8.5-1.7.8-2.6 1-1.6-1.7-4.3-1.8-6-.2-1.1 1-1.5 2.5-1.2 3.9C8.4 8.8 5.4 7.2 3.4 4.7c-1.1 1.9-.5 4.3 1.3 5.5-.7 0-1.3-.2-1.9-.5 0 2 1.4 3.7 3.3 4.1-.6.2-1.2.2-1.9.1.5 1.7 2.1 2.9 3.9 2.9-1.5 1.2-3.3 1.8-5.2 1.8-.3 0-.7 0-1-.1 1.9 1.2 4.1 1.9 6.4 1.9 7.7 0 11.9-6.4 11.9-11.9v-.5c.7-.6 1.4-1.3 1.8-2.1z" />
    </SvgIcon>
  );
}

export function WhatsappIcon(props: SvgIconProps): ReactElement {
  // The bubble must keep `fill="none"`: filled, it would merge with the handset, which is solid in
  // the same colour. The round join blunts the tail's corner at (3, 21).
  return (
    <SvgIcon {...props}>
      <path
        d="M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M9.1 7.6c-.2-.5-.5-.5-.7-.5h-.6c-.2 0-.5.1-.8.4-.3.3-1 1-1 2.4s1 2.8 1.2 3c.1.2 2 3.2 5 4.3 2.5 1 3 .8 3.5.7.5 0 1.7-.7 2-1.4.2-.7.2-1.3.2-1.4-.1-.1-.3-.2-.6-.4l-1.9-.9c-.3-.1-.5-.1-.7.1l-.9 1.1c-.2.2-.3.2-.6.1-.3-.1-1.2-.5-2.3-1.4-.9-.8-1.4-1.7-1.6-2-.2-.3 0-.4.1-.6l.4-.5c.2-.2.2-.3.3-.5.1-.2.1-.4 0-.5l-1-2z" />
    </SvgIcon>
  );
}

export function MailIcon(props: SvgIconProps): ReactElement {
  // The second subpath runs opposite to the envelope's outline, so the nonzero fill rule leaves it
  // empty: a V-shaped gap, 2 units high, from y 6 at the sides to y 11 at the middle.
  return (
    <SvgIcon {...props}>
      <path d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
    </SvgIcon>
  );
}

/** A person in a circle: the way to one's own profile. */
export function ProfileCircleIcon(props: SvgIconProps): ReactElement {
  // Head and shoulders are holes in the disc, wound against it, and show whatever lies behind the
  // icon.
  return (
    <SvgIcon {...props}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20z" />
    </SvgIcon>
  );
}
