import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppServices } from '../app_services_context';
import {
  createInstagramUrl,
  createTwitterUrl,
  createWhatsappUrl,
  whatsappNumberOrNone,
} from '../helpers/social_networks';
import type { UrlLauncher } from '../platform/launcher';
import { SocialNetworkIcon, type SocialNetworkKind } from './social_network_icon';

const TILE_SIZE = 72;
const TILE_GAP = 10;
/** The icon font's default size, which the tiles keep. */
const ICON_SIZE = 24;

const LABELS: Record<SocialNetworkKind, string> = {
  instagram: 'Instagram',
  twitter: 'Twitter',
  whatsapp: 'WhatsApp',
};

export interface SocialNetworksProps {
  instagramUserName?: string | null;
  twitterUserName?: string | null;
  whatsappNumber?: string | number | null;
}

/**
 * The links of a partner venue's given handles, in the order Instagram, Twitter, WhatsApp. A handle
 * that is given but empty still has its tile; its link is none, and the tile opens nothing.
 */
export function socialNetworkLinks({
  instagramUserName,
  twitterUserName,
  whatsappNumber,
}: SocialNetworksProps): Map<SocialNetworkKind, string | null> {
  const links = new Map<SocialNetworkKind, string | null>();
  if (instagramUserName != null) links.set('instagram', createInstagramUrl(instagramUserName));
  if (twitterUserName != null) links.set('twitter', createTwitterUrl(twitterUserName));
  if (whatsappNumberOrNone(whatsappNumber) !== null) links.set('whatsapp', createWhatsappUrl(whatsappNumber));
  return links;
}

/** Opens `url` when the launcher says it can; otherwise (or with no link) nothing happens. */
async function openLink(launcher: UrlLauncher, url: string | null): Promise<void> {
  if (url === null || url === '') return;
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** A row of square tiles, one per given handle, each opening that network's page outside the app. */
export function SocialNetworks(props: SocialNetworksProps): ReactElement {
  const launcher = useAppServices().platform.urlLauncher;
  const links = socialNetworkLinks(props);
  return (
    <Box
      data-testid="social-networks"
      sx={{ display: 'flex', flexDirection: 'row', justifyContent: 'flex-start' }}
    >
      {[...links].map(([kind, url]) => (
        <ButtonBase
          key={kind}
          aria-label={LABELS[kind]}
          data-testid={`social-network-tile-${kind}`}
          onClick={() => void openLink(launcher, url)}
          sx={{
            width: TILE_SIZE,
            height: TILE_SIZE,
            marginRight: `${TILE_GAP}px`,
            borderRadius: '10px',
            backgroundColor: 'rgba(255, 255, 255, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SocialNetworkIcon kind={kind} size={ICON_SIZE} />
        </ButtonBase>
      ))}
    </Box>
  );
}
