import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactElement,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { ChatMessageBox, type Delivery } from '../components/chat_message_box';
import { CommonRaisedButton } from '../components/common_raised_button';
import { ErrorRetry } from '../components/error_retry';
import { LoadingPage } from '../components/loading_page';
import { createBaseScaffold } from '../components/page_layouts';
import { SocialNetworkIcon, type SocialNetworkKind } from '../components/social_network_icon';
import { ChatVoucherBubble, VoucherItemScope } from '../components/voucher_item';
import { LinkPreviewHelpers } from '../helpers/link_preview_helpers';
import { linksOf } from '../helpers/message_links';
import { ModalHelper, type ConfirmDialog } from '../helpers/modal_helper';
import { SocialNetworkData } from '../helpers/social_network_data';
import { BlocProvider, useBloc, useBlocState } from '../platform/bloc_react';
import { useNavigator, useRoute } from '../platform/navigator';
import type { WebPageReader } from '../platform/web_page';
import { AppColors } from '../theme/colors';
import { commonInputDecoration } from '../theme/main_style';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import type { ItemsAndActions } from '../utils/popup_menu_builder';
import { useResponseHandler, useScreenContext } from '../utils/response_handler';
import type { ChatMessage } from '../web_apis_chat_nodegen/chat_message';
import { ChatPageBloc, ChatStatus, LocalChatMessage, SendStatus } from './chat_page_bloc';
import type { ChatPageParameters } from './chat_page_parameters';
import { HomePageBloc } from './home_page_bloc';
import { PushetePageBloc, PushetePageEvent } from './pushete_page_bloc';
import { log } from '../utils/log';

const OFFLINE_MESSAGE = 'Parece que você está sem conexão com a internet. Tente novamente para abrir o chat.';

/** Older messages are asked for once the list is this close to its oldest end. */
const OLDER_PAGE_DISTANCE = 400;
/** The preview strip's slide in and out. */
const PREVIEW_SLIDE_MS = 125;

/** The chat of the route "/chat-page": its state component lives and closes with the screen. */
export function ChatPage({ parameters }: { parameters: ChatPageParameters }): ReactElement {
  const services = useAppServices();
  const appBloc = useBloc(AppBloc);
  return (
    <BlocProvider
      type={ChatPageBloc}
      create={() => {
        const bloc = new ChatPageBloc(appBloc, parameters.id, parameters.chatMessageVoucher, services);
        bloc.start();
        return bloc;
      }}
    >
      <ChatPageView parameters={parameters} />
    </BlocProvider>
  );
}

/**
 * What a message bubble shows of its delivery: only her own messages made here have one. A send whose
 * answer was lost looks as on its way until a read of the conversation tells.
 */
function deliveryOf(message: ChatMessage): Delivery {
  if (!(message instanceof LocalChatMessage)) return null;
  switch (message.sendStatus) {
    case SendStatus.Sending:
    case SendStatus.Unconfirmed:
      return 'sending';
    case SendStatus.Failed:
      return 'failed';
    case SendStatus.Sent:
      return null;
  }
}

/**
 * The bubble of one message. A message that carries a voucher shows its voucher bubble; any other
 * message is a text bubble or, with a shared link, its card.
 */
export function buildMessageBubble(
  message: ChatMessage,
  {
    otherUserId,
    ownUserId,
    onResend,
  }: { otherUserId: string; ownUserId: string | null; onResend?: () => void },
): ReactElement {
  const delivery = deliveryOf(message);
  if (message.voucher !== null) {
    return <ChatVoucherBubble message={message} ownUserId={ownUserId} delivery={delivery} />;
  }
  return (
    <ChatMessageBox
      text={message.content ?? ''}
      fromOther={message.from === otherUserId}
      socialNetworkData={SocialNetworkData.fromPayload(message.socialNetworkPayload)}
      delivery={delivery}
      onResend={onResend}
    />
  );
}

/**
 * One row of the list. Messages change in place (a send's outcome), so the row is told the delivery
 * separately and draws again only when that or the message itself changes.
 */
const MessageRow = memo(function MessageRow({
  message,
  delivery,
  otherUserId,
  ownUserId,
  onResend,
}: {
  message: ChatMessage;
  delivery: string | null;
  otherUserId: string;
  ownUserId: string | null;
  onResend: (message: ChatMessage) => void;
}): ReactElement {
  // The value is not needed for drawing. It is a prop so that memo's shallow comparison sees a
  // change: when a send goes from 'sending' to 'failed', `message` is still the same object and
  // would not cause a redraw.
  void delivery;
  return buildMessageBubble(message, { otherUserId, ownUserId, onResend: () => onResend(message) });
});

function SendIcon(): ReactElement {
  return (
    <SvgIcon sx={{ fontSize: 24 }}>
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </SvgIcon>
  );
}

/** A confirm action that runs once, however often tapped; a failure lets it be tried again. */
function once(action: (dialog: ConfirmDialog) => Promise<void>): (dialog: ConfirmDialog) => Promise<void> {
  // Both flags belong to one wrapped action. The dialogs below call once() each time they open, so
  // a dialog opened again starts fresh.
  let running = false;
  let done = false;
  return async (dialog) => {
    // A second tap resolves quietly without doing anything, both while the first is under way and
    // after it has succeeded.
    if (running || done) return;
    running = true;
    try {
      await action(dialog);
      // Reached only when the action did not throw. After a rejection `done` stays false and the
      // finally block clears `running`, so the next tap runs the action again; the error itself
      // still goes to the caller.
      done = true;
    } finally {
      running = false;
    }
  };
}

const SOCIAL_LABELS: Record<SocialNetworkKind, string> = {
  instagram: 'Compartilhar Instagram',
  twitter: 'Compartilhar Twitter',
  whatsapp: 'Compartilhar WhatsApp',
};

/** One of the two equal halves of the acceptance row. */
function acceptanceButton(
  label: string,
  color: string,
  textColor: string,
  onPressed: () => unknown,
): ReactElement {
  // A zero flex basis with no minimum width keeps the halves equal even when one label is longer
  // than the other.
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      <CommonRaisedButton isSmall color={color} textColor={textColor} child={label} onPressed={onPressed} />
    </Box>
  );
}

/** The text with `link` after it, set apart by single blanks. */
function appendLink(text: string, link: string): string {
  // With link L, '' gives 'L ', and both 'oi' and 'oi ' give 'oi L '. The closing blank keeps the
  // next typed word from running into the link.
  if (text === '' || text.endsWith(' ')) return text + link + ' ';
  return text + ' ' + link + ' ';
}

function ChatPageView({ parameters }: { parameters: ChatPageParameters }): ReactElement {
  const bloc = useBloc(ChatPageBloc);
  const appBloc = useBloc(AppBloc);
  const homePageBloc = useBloc(HomePageBloc);
  const pushetePageBloc = useBloc(PushetePageBloc);
  const services = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const appNavigator = useAppNavigator();
  const responseHandler = useResponseHandler();
  const screenContext = useScreenContext();
  const state = useBlocState(bloc);
  const vm = state.viewModel;

  const leaveChat = useCallback(() => navigator.removeRoute(route), [navigator, route]);

  const openProfile = useCallback(() => {
    appNavigator
      .navigate('/user-profile', { arguments: parameters.id })
      .catch((error: unknown) => log.error('The profile could not be opened', error));
  }, [appNavigator, parameters.id]);

  const menu: ItemsAndActions = useMemo(() => {
    const { id: userId, nickName: userName } = parameters;
    return new Map([
      [localizer('Ver perfil'), openProfile],
      [
        localizer('Esquecer perfil'),
        () =>
          ModalHelper.showConfirm(
            navigator,
            once(async (dialog) => {
              log(userId);
              await homePageBloc.removeRelationship(screenContext, { userId });
              pushetePageBloc.add(PushetePageEvent.Refresh);
              // Her counts in the drawer are the server's.
              void appBloc.refreshCurrentUser();
              dialog.close();
              leaveChat();
            }),
            localizer('Esquecer perfil'),
            { content: localizer('Tem certeza que quer esquecer o perfil da ' + userName + '? ') },
          ),
      ],
      [
        localizer('Denunciar perfil'),
        () =>
          ModalHelper.showConfirm(
            navigator,
            once(async (dialog) => {
              dialog.close();
              void navigator.pushNamed('/contact', [userId, userName]);
            }),
            localizer('Denunciar perfil?'),
            { content: localizer('Tem certeza que quer denunciar o perfil da ' + userName + '? ') },
          ),
      ],
    ]);
  }, [parameters, openProfile, navigator, homePageBloc, screenContext, pushetePageBloc, appBloc, leaveChat]);

  const onAccept = useCallback(
    () =>
      responseHandler.invoke(async () => {
        await bloc.acceptRelationship();
        homePageBloc.refresh();
        void appBloc.refreshCurrentUser();
      }),
    [responseHandler, bloc, homePageBloc, appBloc],
  );

  const onBlock = useCallback(
    () =>
      ModalHelper.showConfirm(
        navigator,
        once(async (dialog) => {
          let blocked = false;
          await responseHandler.invoke(async () => {
            await bloc.blockRelationship();
            blocked = true;
          });
          dialog.close();
          // A refused block has been reported by the handler; she stays in the chat.
          if (!blocked) return;
          homePageBloc.refreshSilently();
          void appBloc.refreshCurrentUser();
          leaveChat();
        }),
        localizer('Bloquear pessoa'),
        {
          content: localizer(
            'Tem certeza que você deseja bloquear esta pessoa? Você não conseguirá entrar em contato novamente com ela.',
          ),
          confirmText: localizer('Bloquear'),
          showCancelButton: false,
        },
      ),
    [navigator, responseHandler, bloc, homePageBloc, appBloc, leaveChat],
  );

  if (vm.status === ChatStatus.Error) {
    return <ErrorRetry message={localizer(OFFLINE_MESSAGE)} onRetry={() => bloc.reload()} />;
  }

  const body =
    vm.status === ChatStatus.Loading ? (
      <LoadingPage />
    ) : (
      <Box data-testid="chat-page-body" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <VoucherItemScope nickName={parameters.nickName}>
          <MessageList
            bloc={bloc}
            messages={vm.messages}
            version={vm.messagesVersion}
            otherUserId={parameters.id}
            ownUserId={appBloc.currentUser?.id ?? null}
          />
        </VoucherItemScope>
        <InputArea
          bloc={bloc}
          needsAcceptance={vm.needsAcceptance}
          instagramUrl={vm.instagramUrl}
          twitterUrl={vm.twitterUrl}
          whatsappUrl={vm.whatsappUrl}
          hasSocialInfo={vm.hasSocialInfo}
          onAccept={onAccept}
          onBlock={onBlock}
          user={appBloc.currentUser}
          webPageReader={services.platform.webPageReader}
        />
      </Box>
    );

  return (
    <Box data-testid="chat-page" sx={{ width: '100%', height: '100%' }}>
      {createBaseScaffold(body, parameters.nickName, {
        leadingAppBarPicUrl: parameters.profilePictureUrl,
        titleAction: openProfile,
        itemsAndActions: menu,
      })}
    </Box>
  );
}

/**
 * The list, newest at the bottom. The messages change in place, so it draws again only when their
 * version moves: a state that changed something else leaves a long list alone.
 */
const MessageList = memo(function MessageList({
  bloc,
  messages,
  otherUserId,
  ownUserId,
}: {
  bloc: ChatPageBloc;
  messages: readonly ChatMessage[];
  version: number;
  otherUserId: string;
  ownUserId: string | null;
}): ReactElement {
  const onResend = useCallback(
    (message: ChatMessage) => {
      void bloc.resendMessage(message);
    },
    [bloc],
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // The list runs upwards from its newest end, so its scroll offset counts from the bottom.
    const fromOldest = list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop);
    if (fromOldest < OLDER_PAGE_DISTANCE) {
      bloc.getOlderMessages().catch((error: unknown) => log('An older page could not be read', error));
    }
  };
  const newestFirst = [...messages].reverse();
  return (
    <Box
      data-testid="chat-message-list"
      // The keyboard scrolls the conversation once it is focused.
      tabIndex={0}
      onScroll={onScroll}
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'flex',
        flexDirection: 'column-reverse',
      }}
    >
      {newestFirst.map((message) => (
        <MessageRow
          key={message.rowKey ?? ''}
          message={message}
          delivery={deliveryOf(message)}
          otherUserId={otherUserId}
          ownUserId={ownUserId}
          onResend={onResend}
        />
      ))}
    </Box>
  );
});

/**
 * The area under the list. It takes the view model's fields it shows, not the view model (the same
 * object at every state), so that a new message does not draw the field again.
 */
const InputArea = memo(function InputArea({
  bloc,
  needsAcceptance,
  instagramUrl,
  twitterUrl,
  whatsappUrl,
  hasSocialInfo,
  onAccept,
  onBlock,
  user,
  webPageReader,
}: {
  bloc: ChatPageBloc;
  needsAcceptance: boolean | null;
  instagramUrl: string | null;
  twitterUrl: string | null;
  whatsappUrl: string | null;
  hasSocialInfo: boolean;
  onAccept: () => unknown;
  onBlock: () => unknown;
  user: AppBloc['currentUser'];
  webPageReader: WebPageReader;
}): ReactElement {
  const linkHelpers = useMemo(() => new LinkPreviewHelpers(webPageReader), [webPageReader]);
  const [text, setText] = useState('');
  const [canSend, setCanSend] = useState(false);
  const [pendingSocialUrl, setPendingSocialUrl] = useState<string | null>(null);
  const [pendingSocialData, setPendingSocialData] = useState<SocialNetworkData | null>(null);
  const [previewShown, setPreviewShown] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The async share reads what is current when its page answers, not what it saw when it started.
  const latest = useRef({ text, pendingSocialUrl });
  latest.current = { text, pendingSocialUrl };
  const sliding = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by a share: once the field shows the new text, the cursor goes to its end.
  const cursorToEnd = useRef(false);

  useLayoutEffect(() => {
    const input = field.current;
    if (!cursorToEnd.current || input === null) return;
    cursorToEnd.current = false;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [text]);

  useEffect(
    () => () => {
      if (sliding.current !== null) clearTimeout(sliding.current);
    },
    [],
  );

  const slide = (shown: boolean, then?: () => void) => {
    if (sliding.current !== null) clearTimeout(sliding.current);
    setPreviewShown(shown);
    sliding.current = setTimeout(() => {
      sliding.current = null;
      then?.();
    }, PREVIEW_SLIDE_MS);
  };

  // A slide-in still running is turned back: a send or an edit right after a share must not leave the
  // link pending, which would keep the share buttons disabled.
  const dismissPreview = () => {
    slide(false, () => {
      setPendingSocialUrl(null);
      setPendingSocialData(null);
    });
  };

  const share = async (link: string) => {
    setCanSend(true);
    setPendingSocialUrl(link);
    setPendingSocialData(LinkPreviewHelpers.getSimpleSocialNetworkData(user, link));
    const next = appendLink(latest.current.text, link);
    setText(next);
    latest.current = { text: next, pendingSocialUrl: link };
    cursorToEnd.current = true;
    let data: SocialNetworkData | null;
    try {
      data = await linkHelpers.getSocialNetworkData({ url: link, user });
    } catch (error) {
      // The page could not be read: the simple data stays, and is what a send carries.
      log(error);
      return;
    }
    const { pendingSocialUrl: pending, text: current } = latest.current;
    if (pending === null || !current.includes(pending)) return;
    setPendingSocialData(data);
    slide(true);
  };

  const onChanged = (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    setCanSend(value !== '');
    if (pendingSocialUrl !== null && !value.includes(pendingSocialUrl)) {
      dismissPreview();
      return;
    }
    if (linksOf(value).some((link) => link !== pendingSocialUrl)) dismissPreview();
  };

  const sendMessage = () => {
    let payload: string | null = null;
    if (pendingSocialData !== null) {
      pendingSocialData.imageUrl ??= user?.profilePictureUrl ?? null;
      payload = pendingSocialData.toPayload();
    }
    void bloc.sendMessage(text, payload);
    setCanSend(false);
    if (pendingSocialUrl !== null) dismissPreview();
    setText('');
  };

  const decoration = commonInputDecoration(localizer('Escreva sua mensagem...'), {
    suffixIcon: (
      <IconButton
        aria-label={localizer('Enviar')}
        disabled={!canSend}
        onClick={sendMessage}
        sx={{ color: AppColors.violet, alignSelf: 'flex-end' }}
      >
        <SendIcon />
      </IconButton>
    ),
  });

  const socialLinks: [SocialNetworkKind, string | null][] = [
    ['instagram', instagramUrl],
    ['twitter', twitterUrl],
    ['whatsapp', whatsappUrl],
  ];

  return (
    <Box data-testid="chat-input" sx={{ flex: 'none', backgroundColor: AppColors.white }}>
      {needsAcceptance === true && (
        <Box data-testid="chat-acceptance" sx={{ display: 'flex', gap: '12px', padding: '8px 20px' }}>
          {acceptanceButton(localizer('Bloquear'), AppColors.cream, AppColors.coralText, onBlock)}
          {acceptanceButton(localizer('Aceitar'), AppColors.violet, AppColors.white, onAccept)}
        </Box>
      )}
      {hasSocialInfo && (
        <Box data-testid="chat-social" sx={{ position: 'relative', height: 60, overflow: 'hidden' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', paddingLeft: '12px' }}>
            {socialLinks.map(([kind, link]) =>
              link === null || link === '' ? null : (
                <IconButton
                  key={kind}
                  aria-label={SOCIAL_LABELS[kind]}
                  disabled={pendingSocialUrl !== null}
                  onClick={() => void share(link)}
                >
                  <SocialNetworkIcon kind={kind} size={24} gradient />
                </IconButton>
              ),
            )}
          </Box>
          <Box
            data-testid="chat-link-preview"
            data-shown={previewShown}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              transform: previewShown ? 'translateY(0)' : 'translateY(80%)',
              transition: `transform ${PREVIEW_SLIDE_MS}ms ease-in`,
            }}
          >
            {LinkPreviewHelpers.buildLinkPreview(pendingSocialData, text)}
          </Box>
        </Box>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ padding: '8px 12px 12px' }}
      >
        <TextField
          {...decoration}
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          onChange={onChanged}
          inputRef={field}
          slotProps={{
            ...decoration.slotProps,
            htmlInput: { 'aria-label': localizer('Mensagem'), 'data-testid': 'chat-text-field' },
          }}
        />
      </Box>
    </Box>
  );
});
