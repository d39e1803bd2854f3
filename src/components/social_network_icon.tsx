/**
 * The icons of the three social networks a user can share, drawn on a 24-unit grid, in white or in the
 * brand's coral-pink-violet gradient laid left to right over the icon's own bounds.
 */
import { useId, type ReactElement } from 'react';
import { AppColors, AppGradients } from '../theme/colors';

export type SocialNetworkKind = 'instagram' | 'twitter' | 'whatsapp';

/** A payload's or link's "domain": anything but Instagram and Twitter is drawn as WhatsApp. */
export function socialNetworkKindOf(domain: string | null | undefined): SocialNetworkKind {
  return domain === 'instagram' || domain === 'twitter' ? domain : 'whatsapp';
}

function Shapes({ kind, paint }: { kind: SocialNetworkKind; paint: string }): ReactElement {
  switch (kind) {
    case 'instagram':
      return (
        <>
          <rect x="3" y="3" width="18" height="18" rx="5.5" fill="none" stroke={paint} strokeWidth="2" />
          <circle cx="12" cy="12" r="4.2" fill="none" stroke={paint} strokeWidth="2" />
          <circle cx="17.2" cy="6.8" r="1.3" fill={paint} />
        </>
      );
    case 'twitter':
      // A small bird: round head with a beak, body and a raised wing.
      return (
        <>
          <circle cx="15.5" cy="8" r="3.2" fill={paint} />
          <path d="M18.4 6.6 L22 6 L19 8.6 Z" fill={paint} />
          <path
            d="M3 16.5 C6 19.5 12 20 15.5 16 C18 13 18.5 10 18.2 8.5 L13 9.5 C10 12 6.5 13.5 3 16.5 Z"
            fill={paint}
          />
          <path d="M4 7 C5.5 10.5 9 12 12.5 11.5 L12 9.2 C9 9.5 6 8.8 4 7 Z" fill={paint} />
        </>
      );
    case 'whatsapp':
      // A speech bubble with a handset inside.
      return (
        <>
          <path
            d="M12 3 A9 9 0 1 1 7.4 19.7 L3 21 L4.3 16.7 A9 9 0 0 1 12 3 Z"
            fill="none"
            stroke={paint}
            strokeWidth="1.9"
            strokeLinejoin="round"
          />
          <path
            d="M9.2 7.6 L10.4 7.6 L11.2 9.7 L10.3 10.7 C10.9 12 11.9 13 13.3 13.7 L14.3 12.8 L16.4 13.6 L16.4 14.8 C16.4 15.6 15.6 16.3 14.7 16.2 C11 15.8 8.2 13 7.8 9.3 C7.7 8.4 8.4 7.6 9.2 7.6 Z"
            fill={paint}
          />
        </>
      );
  }
}

/** One network's icon, `size` pixels square; `gradient` fills it with the brand gradient, else white. */
export function SocialNetworkIcon({
  kind,
  size,
  gradient = false,
  color = AppColors.white,
}: {
  kind: SocialNetworkKind;
  size: number;
  gradient?: boolean;
  color?: string;
}): ReactElement {
  const gradientId = useId();
  const stops = AppGradients.title.colors;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={kind}
      data-testid={`social-icon-${kind}`}
      style={{ display: 'block', flex: 'none' }}
    >
      {gradient && (
        <defs>
          <linearGradient id={gradientId} x1="3" y1="0" x2="21" y2="0" gradientUnits="userSpaceOnUse">
            {stops.map((stop, i) => (
              <stop key={stop} offset={i / (stops.length - 1)} stopColor={stop} />
            ))}
          </linearGradient>
        </defs>
      )}
      <Shapes kind={kind} paint={gradient ? `url(#${gradientId})` : color} />
    </svg>
  );
}
