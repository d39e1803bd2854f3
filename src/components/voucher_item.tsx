import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useAppServices } from '../app_services_context';
import { formatShownDate } from '../helpers/shown_date';
import { VoucherHelpers } from '../helpers/voucher_helpers';
import { PushetePageBloc } from '../pages/pushete_page_bloc';
import { useBloc } from '../platform/bloc_react';
import { useNavigator } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import type { DateTime } from '../utils/date_time';
import { localizer } from '../utils/localizer';
import { ViewModelBlocBuilder } from '../utils/view_model_bloc_builder';
import type { ChatMessage } from '../web_apis_chat_nodegen/chat_message';
import type { UserVoucherService } from '../web_apis_nodegen/user_voucher_service';
import { NotSent, type Delivery } from './chat_message_box';
import { networkPictureSource } from './gradient_image';
import { SkeletonContainer } from './skeleton_container';
import { clampLines, VoucherCard, VoucherCardAction } from './voucher_card';
import { VoucherItemStatus, VoucherItemViewModel } from './voucher_item_bloc';
import { log } from '../utils/log';

/** What a voucher bubble is built from: the message's voucher, and what the chat screen holds. */
export interface VoucherItemParameters {
  /** The other user's nick name, asked about in the answer dialog. */
  nickName: string;
  userVoucherId: string;
  pictureUrl: string | null;
  title: string | null;
  description: string | null;
  expireAt: DateTime | null;
  sentByMe: boolean;
  /** One view model per voucher, owned by the chat screen. */
  viewModels: Map<string, VoucherItemViewModel>;
}

interface VoucherItemScopeValue {
  nickName: string;
  viewModels: Map<string, VoucherItemViewModel>;
}

const VoucherItemScopeContext = createContext<VoucherItemScopeValue | null>(null);

/**
 * Holds the voucher bubbles' view models of one chat screen, so that each voucher is asked for once
 * however often its bubbles are drawn; they are closed when the screen goes.
 */
export function VoucherItemScope({
  nickName,
  children,
}: {
  nickName: string;
  children?: ReactNode;
}): ReactElement {
  const [viewModels] = useState(() => new Map<string, VoucherItemViewModel>());
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // StrictMode unmounts and mounts again at once: only a scope still gone a moment later closes.
      queueMicrotask(() => {
        if (mounts.current > 0) return;
        for (const viewModel of viewModels.values()) void viewModel.close();
      });
    };
  }, [viewModels]);
  return (
    <VoucherItemScopeContext.Provider value={{ nickName, viewModels }}>
      {children}
    </VoucherItemScopeContext.Provider>
  );
}

/**
 * The view model of `userVoucherId`, shared by the scope's bubbles: the first bubble of a voucher makes
 * it once it has committed, and starts it then; null until there is one.
 */
function useViewModel(
  viewModels: Map<string, VoucherItemViewModel>,
  userVoucherId: string,
  service: UserVoucherService,
): VoucherItemViewModel | null {
  const [viewModel, setViewModel] = useState(() => viewModels.get(userVoucherId) ?? null);
  useEffect(() => {
    let shared = viewModels.get(userVoucherId);
    if (!shared) {
      shared = new VoucherItemViewModel(userVoucherId, service);
      viewModels.set(userVoucherId, shared);
      shared.start();
    }
    setViewModel(shared);
  }, [viewModels, userVoucherId, service]);
  return viewModel;
}

const STATUS_TEXTS: Record<Exclude<VoucherItemStatus, VoucherItemStatus.unknown>, string> = {
  [VoucherItemStatus.expired]: 'Expirou',
  [VoucherItemStatus.accepted]: 'Aceito',
  [VoucherItemStatus.rejected]: 'Cancelado',
  [VoucherItemStatus.pending]: 'Aguardando resposta',
};

function statusText(status: VoucherItemStatus): ReactNode {
  if (status === VoucherItemStatus.unknown) return <SkeletonContainer width={120} height={15} />;
  return localizer(STATUS_TEXTS[status]);
}

/** The sender's pill: the venue's picture, the title until the expiry, and the status. */
function SentByOwnerVoucher({
  parameters,
  status,
}: {
  parameters: VoucherItemParameters;
  status: VoucherItemStatus;
}): ReactElement {
  const picture = networkPictureSource(parameters.pictureUrl);
  return (
    <Box data-testid="voucher-item-pill" sx={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px',
          border: `1px solid ${AppColors.violet}`,
          borderRadius: '40px',
          fontFamily: AppFonts.openSans,
          fontSize: 12,
          fontWeight: 400,
          color: AppColors.violet,
          maxWidth: '90%',
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            backgroundColor: AppColors.cream,
          }}
        >
          {picture && (
            <Box
              component="img"
              src={picture}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </Box>
        <Box
          sx={{
            marginLeft: '8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            minWidth: 0,
          }}
        >
          <Box component="p" sx={clampLines(2)}>
            <b>{parameters.title}</b>
            {localizer(' até ') + formatShownDate(parameters.expireAt)}
          </Box>
          <Box data-testid="voucher-item-status">{statusText(status)}</Box>
        </Box>
      </Box>
    </Box>
  );
}

function ActionText({ text }: { text: string }): ReactElement {
  return (
    <Box
      component="span"
      data-testid="voucher-item-status"
      sx={{
        fontFamily: AppFonts.openSans,
        fontSize: 12,
        color: AppColors.grey,
        marginRight: '8px',
        marginBottom: '8px',
      }}
    >
      {text.toLocaleUpperCase('pt-BR')}
    </Box>
  );
}

/**
 * A chat message that carries a voucher invitation: the sender sees a pill with the status, the invited
 * user the voucher's card with the status in its corner, or "Responder" while the invitation waits for
 * her. The status comes from the server, once per chat screen and voucher.
 */
export function VoucherItem({ parameters }: { parameters: VoucherItemParameters }): ReactElement {
  const services = useAppServices();
  const pushetePageBloc = useBloc(PushetePageBloc);
  const navigator = useNavigator();
  const viewModel = useViewModel(
    parameters.viewModels,
    parameters.userVoucherId,
    services.userVoucherService,
  );

  const buildAction = (status: VoucherItemStatus): ReactNode => {
    switch (status) {
      case VoucherItemStatus.unknown:
        return undefined;
      case VoucherItemStatus.pending:
        return (
          <VoucherCardAction
            label={localizer('Responder')}
            onPressed={() =>
              VoucherHelpers.showAnswerBox(
                { navigator },
                parameters.nickName,
                parameters.userVoucherId,
                pushetePageBloc,
                {
                  onChanges: () => {
                    viewModel
                      ?.refresh()
                      .catch((error: unknown) => log.error('The voucher status could not be read', error));
                  },
                },
              )
            }
          />
        );
      default:
        return <ActionText text={localizer(STATUS_TEXTS[status])} />;
    }
  };

  const buildBody = (status: VoucherItemStatus): ReactNode =>
    parameters.sentByMe ? (
      <SentByOwnerVoucher parameters={parameters} status={status} />
    ) : (
      <Box data-testid="voucher-item-card" sx={{ margin: '8px 16px' }}>
        <VoucherCard
          userVoucherId={parameters.userVoucherId}
          title={parameters.title}
          description={parameters.description}
          expireAt={parameters.expireAt}
          pictureUrl={parameters.pictureUrl}
          action={buildAction(status)}
          canOpenDetails={status !== VoucherItemStatus.rejected}
          isHighlighted={parameters.sentByMe}
        />
      </Box>
    );

  // Before its view model is there, the bubble looks as while the status is asked for.
  if (viewModel === null) return <>{buildBody(VoucherItemStatus.unknown)}</>;
  return <ViewModelBlocBuilder bloc={viewModel} builder={({ viewModel: { status } }) => buildBody(status)} />;
}

/**
 * The voucher bubble of a chat message, inside a `VoucherItemScope`; a message without a voucher, or
 * outside a scope, draws nothing. An invitation of hers still on its way is drawn faded, and one that
 * was not sent is marked so (it is not offered again: the invitation goes out once).
 */
export function ChatVoucherBubble({
  message,
  ownUserId,
  delivery = null,
}: {
  message: ChatMessage;
  ownUserId: string | null;
  delivery?: Delivery;
}): ReactElement | null {
  const scope = useContext(VoucherItemScopeContext);
  const voucher = message.voucher;
  if (scope === null || voucher === null || voucher.userVoucherId === null) return null;
  return (
    <Box
      data-testid="chat-voucher"
      data-delivery={delivery ?? 'sent'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        opacity: delivery === 'sending' ? 0.6 : 1,
      }}
    >
      <Box sx={{ alignSelf: 'stretch' }}>
        <VoucherItem
          parameters={{
            nickName: scope.nickName,
            userVoucherId: voucher.userVoucherId,
            pictureUrl: voucher.pictureUrl,
            title: voucher.title,
            description: voucher.description,
            expireAt: voucher.expireAt,
            sentByMe: message.from === ownUserId,
            viewModels: scope.viewModels,
          }}
        />
      </Box>
      {delivery === 'failed' && <NotSent />}
    </Box>
  );
}
