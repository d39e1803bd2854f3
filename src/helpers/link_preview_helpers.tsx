import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppServices } from '../app_services_context';
import { launchLink, socialNetworkLabel } from '../components/chat_message_box';
import { networkPictureSource } from '../components/gradient_image';
import { SocialNetworkIcon, socialNetworkKindOf } from '../components/social_network_icon';
import type { WebPageReader } from '../platform/web_page';
import { AppColors, AppFonts } from '../theme/colors';
import { SocialNetworkData } from './social_network_data';
import { whatsappHost } from './social_networks';
import { log } from '../utils/log';

type LinkKind = 'instagram' | 'twitter' | 'whatsapp' | null;

/** By plain text search in the whole link, Instagram first: a Twitter handle holding "instagram" counts as Instagram. */
function kindOf(url: string): LinkKind {
  if (url.includes('instagram')) return 'instagram';
  if (url.includes('twitter')) return 'twitter';
  if (url.includes(whatsappHost)) return 'whatsapp';
  return null;
}

/** The text after the link's last "/" (the whole link without one). */
function handleOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/** Who is sharing: her own picture stands for Twitter and WhatsApp links, which have no page to read. */
export interface SharingUser {
  readonly profilePictureUrl: string | null;
}

/**
 * Turns the user's own social network link into the data of its preview and card, and draws the preview
 * strip above the chat's input. Only an Instagram link is read (its page names the picture); nothing is
 * cached.
 */
export class LinkPreviewHelpers {
  constructor(private readonly reader: WebPageReader) {}

  /** The strip that previews `data` with the input's current text; nothing while it has no picture. */
  static buildLinkPreview(data: SocialNetworkData | null, text: string): ReactElement {
    return <LinkPreview data={data} text={text} />;
  }

  /** What is known of a link at once, before any page is read. */
  static getSimpleSocialNetworkData(user: SharingUser | null, url: string): SocialNetworkData {
    const data = new SocialNetworkData({ username: handleOf(url), launchUrl: url });
    const kind = kindOf(url);
    if (kind !== null) data.domain = kind;
    if (kind === 'twitter' || kind === 'whatsapp') data.imageUrl = user?.profilePictureUrl ?? null;
    return data;
  }

  /**
   * The full data of a link: an Instagram page is read for its picture (a page that does not answer 200
   * fails, as does one the browser cannot read); Twitter and WhatsApp take her own picture; any other
   * link has none.
   */
  async getSocialNetworkData({
    url,
    user,
  }: {
    url: string;
    user: SharingUser | null;
  }): Promise<SocialNetworkData | null> {
    const handle = handleOf(url);
    const picture = user?.profilePictureUrl ?? null;
    const kind = kindOf(url);
    if (kind === 'instagram') {
      const data = await this.fetchUrl(url);
      if (data === null) throw new Error('the profile page of ' + url + ' could not be read');
      data.domain = 'instagram';
      data.username = handle;
      return data;
    }
    if (kind === null) return null;
    return new SocialNetworkData({ username: handle, launchUrl: url, imageUrl: picture, domain: kind });
  }

  /** Reads the page of `url`: its picture and the link, or null when it answers other than 200. */
  async fetchUrl(url: string): Promise<SocialNetworkData | null> {
    log('fetching ' + url + ' - start');
    const page = await this.reader.get(url);
    if (page.statusCode !== 200) {
      log('fetching ' + url + ' - failed. status: ' + page.statusCode + ' - ' + page.reasonPhrase);
      return null;
    }
    log('fetching ' + url + ' - ended');
    const data = this.getMetaTags(page.body, url);
    data.launchUrl = url;
    return data;
  }

  /**
   * The picture a page names: its first "og:image" property, else its first "twitter:image" name. Only
   * the "content" attribute is read; a relative address is taken against `pageUrl`, and only a web
   * address is kept.
   */
  getMetaTags(html: string, pageUrl: string | null = null): SocialNetworkData {
    const metas = this.reader.metaElements(html);
    const found =
      metas.find((meta) => meta.property !== undefined && meta.property === 'og:image') ??
      metas.find((meta) => meta.name !== undefined && meta.name === 'twitter:image');
    return new SocialNetworkData({ imageUrl: pictureAddress(found?.content ?? null, pageUrl) });
  }
}

function pictureAddress(content: string | null, pageUrl: string | null): string | null {
  if (content === null || content.trim() === '') return null;
  try {
    const address = pageUrl === null ? new URL(content.trim()) : new URL(content.trim(), pageUrl);
    return isWebAddress(address) ? address.href : null;
  } catch {
    return null;
  }
}

const PREVIEW_HEIGHT = 60;

function LinkPreview({ data, text }: { data: SocialNetworkData | null; text: string }): ReactElement {
  const launcher = useAppServices().platform.urlLauncher;
  const source = networkPictureSource(data?.imageUrl);
  if (data === null || source === null)
    return <Box data-testid="link-preview-empty" sx={{ width: 0, height: 0 }} />;
  return (
    <ButtonBase
      component="div"
      data-testid="link-preview"
      onClick={() => {
        launchLink(launcher, data.launchUrl ?? '').catch((error: unknown) => log(error));
      }}
      sx={{
        width: '100%',
        maxHeight: PREVIEW_HEIGHT,
        height: PREVIEW_HEIGHT,
        backgroundColor: AppColors.cream,
        display: 'block',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          margin: '3px',
          height: PREVIEW_HEIGHT - 6,
          backgroundColor: 'rgba(255, 255, 255, 0.1)',
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ position: 'relative', width: 60, height: '100%', flex: 'none' }}>
          <img
            src={source}
            alt=""
            referrerPolicy="no-referrer"
            data-testid="link-preview-picture"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <Box sx={{ position: 'absolute', right: 5, bottom: 5 }}>
            <SocialNetworkIcon kind={socialNetworkKindOf(data.domain)} size={18} gradient />
          </Box>
        </Box>
        <Box
          sx={{
            marginLeft: '6px',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            color: AppColors.grey,
            fontFamily: AppFonts.openSans,
            fontSize: 10,
          }}
        >
          <Box
            data-testid="link-preview-label"
            sx={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {socialNetworkLabel(data)}
          </Box>
          <Box
            sx={{
              fontSize: 8,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
