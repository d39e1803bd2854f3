/*
 * Draws the choice of a guest for a voucher and carries it through to the chat.
 * PusheteSelectGuestPage creates and starts the bloc, and GuestChoice redraws from its view model:
 * placeholders while loading, then up to two rows of avatars with a button below. Tapping an
 * avatar goes to the bloc, which publishes again and so moves the check mark and enables the
 * button. Pressing the button first sends the invitation, and only afterwards refreshes the
 * invitations, reads the voucher and replaces the route. PushetePageBloc is not created here, so a
 * provider above this page has to supply it.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import { useAppServices } from '../app_services_context';
import type { AppServices } from '../app_services';
import { CommonOutlineButton } from '../components/common_outline_button';
import { DefaultAvatar } from '../components/default_avatar';
import { createBaseScaffold } from '../components/page_layouts';
import { RelationshipsSkeleton } from '../components/relationships_skeleton';
import { SkeletonContainer } from '../components/skeleton_container';
import { TextDivider } from '../components/text_divider';
import { SUCCESS_GREEN } from '../helpers/voucher_helpers';
import { BlocBuilder, BlocProvider, useBloc } from '../platform/bloc_react';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { actionInvoker } from '../utils/action_invoker';
import { localizer } from '../utils/localizer';
import { ChatMessageVoucher } from '../web_apis_chat_nodegen/chat_message_voucher';
import type { RelationshipModel } from '../web_apis_nodegen/relationship_model';
import { UserVoucherModel } from '../web_apis_nodegen/user_voucher_model';
import { ChatPageParameters } from './chat_page_parameters';
import { PushetePageBloc, PushetePageEvent } from './pushete_page_bloc';
import {
  PusheteSelectGuestPageBloc,
  PusheteSelectGuestStatus,
  type PusheteSelectGuestViewModel,
} from './pushete_select_guest_page_bloc';
import type { PusheteSelectGuestParameters } from './pushete_select_guest_parameters';

/**
 * Exactly the fields copied into the chat message below; a field newly read there has to be
 * requested here too.
 */
const VOUCHER_SELECT = [
  UserVoucherModel.$id,
  UserVoucherModel.$expireAt,
  UserVoucherModel.$partner,
  UserVoucherModel.$promotionDescription,
  UserVoucherModel.$partnerPictureUrl,
].join(',');

/**
 * After the invitation went through: the invitations reload, and the conversation with the guest
 * replaces this screen, carrying the voucher it sends once connected.
 */
async function postChatMessageAndNavigate(
  navigator: NavigatorState,
  services: Pick<AppServices, 'userVoucherService'>,
  pushetePageBloc: PushetePageBloc,
  userVoucherId: string,
  relationship: RelationshipModel,
): Promise<void> {
  // Queued before the voucher is read, so the invitations are refreshed even when that read fails
  // or returns nothing.
  pushetePageBloc.add(PushetePageEvent.Refresh);
  const reply = await services.userVoucherService.get({ ids: [userVoucherId], $select: VOUCHER_SELECT });
  const voucher = reply.value?.[0];
  // The invitation has already gone out by now; throwing only prevents a chat from opening without
  // its voucher.
  if (!voucher) throw new Error(`the voucher ${userVoucherId} was not returned`);
  const chatMessageVoucher = new ChatMessageVoucher({
    userVoucherId: voucher.id,
    pictureUrl: voucher.partnerPictureUrl,
    title: voucher.partner,
    description: voucher.promotionDescription,
    expireAt: voucher.expireAt,
  });
  // Replacing the route means that going back from the chat does not return to a choice already
  // made. Missing ids and names become empty strings, while a missing picture is passed on as it
  // is.
  await navigator.pushReplacementNamed(
    '/chat-page',
    new ChatPageParameters({
      id: relationship.relativeUserId ?? '',
      nickName: relationship.relativeUserName ?? '',
      profilePictureUrl: relationship.relativeUserProfilePictureUrl,
      chatMessageVoucher,
    }),
  );
}

/**
 * The mark laid over the chosen avatar; GuestSection passes it as the avatar's child and leaves it
 * out for the others.
 */
function CheckBadge(): ReactElement {
  return (
    <Box
      data-testid="guest-check"
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: SUCCESS_GREEN,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SvgIcon sx={{ fontSize: 14, color: AppColors.white }}>
        <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </SvgIcon>
    </Box>
  );
}

/**
 * One titled row that scrolls sideways. It holds no selection of its own: the mark comes from
 * selectedId and a tap is only reported upwards.
 */
function GuestSection({
  title,
  relationships,
  selectedId,
  onSelect,
}: {
  title: string;
  /**
   * Drawn in the order given, which is the server's order, since the bloc filters the list without
   * sorting it.
   */
  relationships: readonly RelationshipModel[];
  /**
   * Both sections receive the same id, so choosing somebody under "Looks" also removes the mark
   * from a person under "Matchs".
   */
  selectedId: string | null;
  onSelect: (id: string | null) => void;
}): ReactElement {
  return (
    <Box sx={{ marginBottom: '20px' }}>
      <TextDivider title={title} hasTopPadding />
      <Box sx={{ display: 'flex', overflowX: 'auto', gap: '8px' }}>
        {relationships.map((relationship) => {
          // The null check matters before any choice: selectedId is null then, and a relationship
          // without an id would otherwise compare equal and look chosen.
          const chosen = relationship.id !== null && relationship.id === selectedId;
          // The key falls back to the other user's id when the relationship has none. The button
          // is labelled with the person's name, and aria-pressed tells assistive technology which
          // one is chosen.
          return (
            <ButtonBase
              key={relationship.id ?? relationship.relativeUserId}
              aria-label={relationship.relativeUserName ?? ''}
              aria-pressed={chosen}
              onClick={() => onSelect(relationship.id)}
            >
              <DefaultAvatar
                pictureUrl={relationship.relativeUserProfilePictureUrl}
                name={relationship.relativeUserName ?? ''}
                highlighted={chosen}
                child={chosen ? <CheckBadge /> : undefined}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Needs both blocs from providers above it. It keeps no React state; what it shows derives from
 * the view model, and the parameters serve only to know the voucher after sending.
 */
function GuestChoice({ parameters }: { parameters: PusheteSelectGuestParameters }): ReactElement {
  const bloc = useBloc(PusheteSelectGuestPageBloc);
  const pushetePageBloc = useBloc(PushetePageBloc);
  const services = useAppServices();
  const navigator = useNavigator();

  const sendButton = (viewModel: PusheteSelectGuestViewModel) => {
    // Captured when the button is drawn. The avatars can still be tapped while the invitation is
    // being sent, and a choice made then does not change whom the chat opens with.
    const relationship = viewModel.selectedRelationship;
    const send =
      relationship === null
        ? undefined
        : async () => {
            // The order is essential: this is awaited first, and a rejection here skips the
            // refresh, the voucher read and the navigation below.
            await actionInvoker.invoke({ navigator }, () => bloc.send());
            await postChatMessageAndNavigate(
              navigator,
              services,
              pushetePageBloc,
              parameters.userVoucherId,
              relationship,
            );
          };
    return (
      <CommonOutlineButton
        color={AppColors.violet}
        child={localizer('Enviar convite')}
        // Nothing to send until a guest is chosen: it shows so.
        disabled={send === undefined}
        onPressed={send}
      />
    );
  };

  const body = (viewModel: PusheteSelectGuestViewModel) => {
    // Two placeholder blocks, each a title bar with a row beneath, matching the two possible
    // sections.
    if (viewModel.status === PusheteSelectGuestStatus.loading) {
      return (
        <>
          {[0, 1].map((i) => (
            <Box key={i} sx={{ marginTop: '20px' }}>
              <SkeletonContainer width={100} height={20} />
              <RelationshipsSkeleton />
            </Box>
          ))}
        </>
      );
    }
    const select = (id: string | null) => bloc.select(id);
    // An empty group is dropped together with its title. If both are empty the area stays blank
    // and the button below remains disabled, as nobody can be chosen.
    return (
      <>
        {viewModel.matches.length > 0 && (
          <GuestSection
            title={localizer('Matchs')}
            relationships={viewModel.matches}
            selectedId={viewModel.selectedRelationshipId}
            onSelect={select}
          />
        )}
        {viewModel.looks.length > 0 && (
          <GuestSection
            title={localizer('Looks')}
            relationships={viewModel.looks}
            selectedId={viewModel.selectedRelationshipId}
            onSelect={select}
          />
        )}
      </>
    );
  };

  // Follows the status alone, so the button is absent while loading or sending and a second press
  // cannot start another invitation.
  const bottom = (viewModel: PusheteSelectGuestViewModel) => {
    switch (viewModel.status) {
      case PusheteSelectGuestStatus.loading:
        return <SkeletonContainer width={245} height={50} />;
      case PusheteSelectGuestStatus.sending:
        // Stays after a successful invitation as well, because the bloc does not leave this
        // status; it disappears when the chat replaces the route.
        return (
          <CircularProgress data-testid="guest-sending" thickness={4} sx={{ color: AppColors.violet }} />
        );
      // Reached for loaded, which includes the return from a refused invitation; the earlier
      // choice is still set then, so the button is enabled for another attempt.
      default:
        return sendButton(viewModel);
    }
  };

  // The view model is one object changed in place, and each publication wraps it in a new state.
  // Memoising any of this on the view model's identity would therefore miss changes.
  return (
    <BlocBuilder
      bloc={bloc}
      builder={({ viewModel }) => (
        <Box
          data-testid="pushete-select-guest-page"
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 16px' }}
        >
          <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body(viewModel)}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px 0 37px' }}>
            {bottom(viewModel)}
          </Box>
        </Box>
      )}
    />
  );
}

/** The choice of the person the owner of a voucher invites: one of her matches or her looks. */
export function PusheteSelectGuestPage({
  parameters,
}: {
  parameters: PusheteSelectGuestParameters;
}): ReactElement {
  const services = useAppServices();
  // GuestChoice has to be a child of the provider, since it looks the bloc up from its context;
  // the lookup would not work in this component itself.
  return createBaseScaffold(
    <BlocProvider
      type={PusheteSelectGuestPageBloc}
      create={() => {
        const bloc = new PusheteSelectGuestPageBloc(parameters, services);
        // The constructor requests nothing, so without this call the placeholders would never give
        // way to the lists.
        bloc.start();
        return bloc;
      }}
    >
      <GuestChoice parameters={parameters} />
    </BlocProvider>,
    localizer('Convidar'),
  );
}
