import type { MouseEvent, ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppServices } from '../app_services_context';
import { splitLinks } from '../helpers/message_links';
import type { SocialNetworkData } from '../helpers/social_network_data';
import {
  instagramProfileBase,
  twitterProfileBase,
  whatsappClickToChatBase,
} from '../helpers/social_networks';
import type { UrlLauncher } from '../platform/launcher';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { networkPictureSource } from './gradient_image';
import { SocialNetworkIcon, socialNetworkKindOf } from './social_network_icon';
import { log } from '../utils/log';

const BUBBLE_MAX_WIDTH = 240;
const PICTURE_RADIUS = 24;

/**
 * Opens `url` when the launcher says it can; otherwise the returned promise fails with "Could not launch"
 * and the link, which the tap reports to the console only.
 */
export async function launchLink(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error('Could not launch ' + url);
  await launcher.launch(url);
}

function tapLink(launcher: UrlLauncher, url: string): void {
  launchLink(launcher, url).catch((error: unknown) => log(error));
}

/** "Instagram • @ana", "Twitter • @ana", and "WhatsApp • +55..." for any other network. */
export function socialNetworkLabel(data: SocialNetworkData): string {
  const handle = data.username ?? '';
  switch (socialNetworkKindOf(data.domain)) {
    case 'instagram':
      return 'Instagram • @' + handle;
    case 'twitter':
      return 'Twitter • @' + handle;
    case 'whatsapp':
      return 'WhatsApp • +' + handle;
  }
}

/**
 * The shared link a card may be drawn for: its launch link must be an http(s) address under the
 * configured base of its network (the click-to-chat base for any network but Instagram and Twitter).
 * A payload from the other user's device that fails this is shown as plain text.
 */
export function linkCardData(data: SocialNetworkData | null): SocialNetworkData | null {
  const launchUrl = data?.launchUrl;
  if (data === null || launchUrl === null || launchUrl === undefined) return null;
  if (!/^https?:\/\//i.test(launchUrl)) return null;
  const kind = socialNetworkKindOf(data.domain);
  const base =
    kind === 'instagram'
      ? instagramProfileBase
      : kind === 'twitter'
        ? twitterProfileBase
        : whatsappClickToChatBase;
  return launchUrl.startsWith(base) ? data : null;
}

/** Round corners but the bottom one on the bubble's own side. */
function boxShape(fromOther: boolean, radius = 30): string {
  const r = `${radius}px`;
  return fromOther ? `${r} ${r} ${r} 0` : `${r} ${r} 0 ${r}`;
}

/** The message text with its web and e-mail addresses as links in the text's own look. */
export function MessageText({
  text,
  color,
  align,
  fontSize = 14,
  insideControl = false,
}: {
  text: string;
  color: string;
  align: 'left' | 'right' | 'start';
  fontSize?: number;
  /**
   * The text lies inside a control (the link card): its links are still tapped, but they are no
   * controls of their own, since a control cannot hold another; the keyboard and assistive technology
   * reach the control alone.
   */
  insideControl?: boolean;
}): ReactElement {
  const launcher = useAppServices().platform.urlLauncher;
  const open = (event: MouseEvent, url: string) => {
    // The anchor's own navigation is replaced by the launcher's, and a card around it is not tapped.
    event.preventDefault();
    event.stopPropagation();
    tapLink(launcher, url);
  };
  return (
    <Box
      component="p"
      data-testid="message-text"
      sx={{
        margin: 0,
        color,
        fontSize,
        fontFamily: AppFonts.openSans,
        textAlign: align,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {splitLinks(text).map((part, i) =>
        part.url === null ? (
          part.text
        ) : insideControl ? (
          <Box
            key={i}
            component="span"
            onClick={(event: MouseEvent) => open(event, part.url!)}
            sx={{ textDecoration: 'underline', cursor: 'pointer' }}
          >
            {part.text}
          </Box>
        ) : (
          <a
            key={i}
            href={part.url}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => open(event, part.url!)}
            style={{ color: 'inherit', font: 'inherit' }}
          >
            {part.text}
          </a>
        ),
      )}
    </Box>
  );
}

/** A circular picture of a shared profile; a missing or non-web address leaves the circle empty. */
function CardPicture({ imageUrl }: { imageUrl: string | null }): ReactElement {
  const source = networkPictureSource(imageUrl);
  return (
    <Box
      sx={{
        width: (PICTURE_RADIUS + 0.5) * 2,
        height: (PICTURE_RADIUS + 0.5) * 2,
        borderRadius: '50%',
        backgroundColor: AppColors.violet,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <Box
        sx={{
          width: PICTURE_RADIUS * 2,
          height: PICTURE_RADIUS * 2,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: AppColors.cream,
        }}
      >
        {source !== null && (
          <img
            src={source}
            alt=""
            referrerPolicy="no-referrer"
            data-testid="link-card-picture"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
    </Box>
  );
}

/** A message of hers still on its way (drawn faded), or not sent (marked); null for any other message. */
export type Delivery = 'sending' | 'failed' | null;

export interface ChatMessageBoxProps {
  text: string;
  /** Sent by the other user of the conversation. */
  fromOther: boolean;
  socialNetworkData: SocialNetworkData | null;
  /** A message not sent is marked with a resend. */
  delivery?: Delivery;
  onResend?: () => void;
}

/** One chat message: a text bubble, or a card for a shared social network link. */
export function ChatMessageBox({
  text,
  fromOther,
  socialNetworkData,
  delivery = null,
  onResend,
}: ChatMessageBoxProps): ReactElement {
  const card = linkCardData(socialNetworkData);
  return (
    <Box
      data-testid="chat-message"
      data-from-other={fromOther}
      data-delivery={delivery ?? 'sent'}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: fromOther ? 'flex-start' : 'flex-end',
        opacity: delivery === 'sending' ? 0.6 : 1,
      }}
    >
      {card === null ? (
        <DefaultMessageContainer text={text} fromOther={fromOther} />
      ) : (
        <LinkView text={text} fromOther={fromOther} data={card} />
      )}
      {delivery === 'failed' && <NotSent onResend={onResend} />}
    </Box>
  );
}

function DefaultMessageContainer({ text, fromOther }: { text: string; fromOther: boolean }): ReactElement {
  return (
    <Box
      data-testid="message-bubble"
      sx={{
        maxWidth: BUBBLE_MAX_WIDTH,
        boxSizing: 'border-box',
        padding: '14px 24px',
        borderRadius: boxShape(fromOther),
        backgroundColor: fromOther ? AppColors.cream : AppColors.violet,
      }}
    >
      <MessageText
        text={text}
        color={fromOther ? AppColors.grey : AppColors.white}
        align={fromOther ? 'right' : 'left'}
      />
    </Box>
  );
}

function LinkView({
  text,
  fromOther,
  data,
}: {
  text: string;
  fromOther: boolean;
  data: SocialNetworkData;
}): ReactElement {
  const launcher = useAppServices().platform.urlLauncher;
  const kind = socialNetworkKindOf(data.domain);
  return (
    <ButtonBase
      component="div"
      data-testid="link-card"
      onClick={() => tapLink(launcher, data.launchUrl!)}
      sx={{
        maxWidth: BUBBLE_MAX_WIDTH,
        boxSizing: 'border-box',
        padding: '9px 20px 9px 9px',
        border: `1px solid ${AppColors.violet}`,
        borderRadius: boxShape(fromOther, 35),
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <CardPicture imageUrl={data.imageUrl} />
        <Box sx={{ position: 'absolute', right: 7.5, bottom: 7.5 }}>
          <SocialNetworkIcon kind={kind} size={18} gradient />
        </Box>
      </Box>
      <Box
        sx={{
          marginLeft: '9px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          minWidth: 0,
        }}
      >
        <Box
          data-testid="link-card-label"
          sx={{
            color: AppColors.violet,
            fontSize: 10,
            fontWeight: 700,
            fontFamily: AppFonts.openSans,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {socialNetworkLabel(data)}
        </Box>
        <MessageText text={text} color={AppColors.violet} align="start" fontSize={10} insideControl />
      </Box>
    </ButtonBase>
  );
}

/** "Não enviada.", with a resend when one is offered. */
export function NotSent({ onResend }: { onResend?: () => void }): ReactElement {
  return (
    <Box
      data-testid="message-not-sent"
      sx={{
        marginTop: '4px',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        fontFamily: AppFonts.openSans,
        fontSize: 12,
        color: AppColors.coralText,
      }}
    >
      {localizer('Não enviada.')}
      {onResend && (
        <ButtonBase
          onClick={onResend}
          sx={{ fontFamily: 'inherit', fontSize: 'inherit', fontWeight: 700, color: AppColors.violet }}
        >
          {localizer('Reenviar')}
        </ButtonBase>
      )}
    </Box>
  );
}
