/*
 * Shows one voucher and lets the user take the step its current stage allows. A bloc is created
 * and its load started when the page is provided; the view below turns the bloc's status into an
 * error, a loading screen or the voucher body. The body keeps no stage of its own: it derives the
 * stage from the loaded voucher at each render, so a refresh that brings a changed voucher also
 * changes the dashed line and the buttons. Invite, answer and validation go through
 * `VoucherHelpers`, and the body supplies the arguments, the blocs and the guard against double
 * answers.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import pusheteIcon from '../assets/images/pushete-icon.svg';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { BaseLayout } from '../base_layout';
import { CommonRaisedButton } from '../components/common_raised_button';
import { ErrorRetry } from '../components/error_retry';
import { GradientImage, GradientImageTexts, networkPictureSource } from '../components/gradient_image';
import { LoadingPage } from '../components/loading_page';
import { createChildWithPadding } from '../components/page_layouts';
import { SocialNetworks } from '../components/social_networks';
import { DashLineComponent, TearableDashedLine } from '../components/tearable_dashed_line';
import { formatShownDate } from '../helpers/shown_date';
import { whatsappNumberOrNone } from '../helpers/social_networks';
import { StringHelpers } from '../helpers/string_helpers';
import { VoucherHelpers, type VoucherActionContext } from '../helpers/voucher_helpers';
import { BlocBuilder, BlocProvider, useBloc } from '../platform/bloc_react';
import { useNavigator, useRoute } from '../platform/navigator';
import { AppColors, AppFonts, AppGradients } from '../theme/colors';
import { PAGE_SIDE_MARGIN } from '../theme/spacing';
import { localizer } from '../utils/localizer';
import type { PartnerModel } from '../web_apis_nodegen/partner_model';
import type { UserVoucherModel } from '../web_apis_nodegen/user_voucher_model';
import { PushetePageBloc } from './pushete_page_bloc';
import {
  VoucherDetailsBloc,
  VoucherDetailsStatus,
  VoucherRedeemStatus,
  voucherRedeemStatusOf,
  type VoucherDetailsViewModel,
} from './voucher_details_bloc';
import type { VoucherDetailsParameters } from './voucher_details_parameters';

/**
 * In pixels. `UserAvatar` doubles it to a 169 px disc, and the waiting stage's box is sized from
 * it: 338 is four radii and 253.5 is three. At full width the two discs therefore sit corner to
 * corner, the left one ending at x = 169 where the right one starts. Change the three numbers
 * together.
 */
const PHOTO_RADIUS = 84.5;

/**
 * Spread first into an `sx`, so that keys written after it win, as with `textAlign: 'left'` for
 * the partner's data. The zero margin removes the browser's paragraph spacing, and `as const`
 * keeps `'center'` a literal type instead of a plain string.
 */
const centredText = {
  margin: 0,
  textAlign: 'center',
  fontFamily: AppFonts.openSans,
  fontSize: 14,
  color: AppColors.white,
} as const;

/**
 * `isSmall` here only narrows the outer box, from 171 to 115 px, so that two buttons fit side by
 * side; the inner button gets its own `isSmall` in both cases. Capitals are made with the
 * Brazilian Portuguese rules whatever the device's language.
 */
function ActionButton({
  label,
  onPressed,
  isSmall = false,
  secondary = false,
}: {
  label: string;
  /**
   * Typed `unknown` so that async handlers such as `answer` can be passed as they are.
   */
  onPressed: () => unknown;
  isSmall?: boolean;
  secondary?: boolean;
}): ReactElement {
  return (
    <Box sx={{ marginTop: '32px', width: isSmall ? 115 : 171, display: 'flex' }}>
      <CommonRaisedButton
        isSmall
        color={secondary ? AppColors.cream : AppColors.violet}
        textColor={secondary ? AppColors.coralText : AppColors.white}
        child={
          <Box component="span" sx={{ fontWeight: 700 }}>
            {label.toLocaleUpperCase('pt-BR')}
          </Box>
        }
        onPressed={onPressed}
      />
    </Box>
  );
}

/**
 * The space inside `'Atenção! '` is what separates the bold word from the text, since JSX drops
 * the line break between them. It belongs to the localizer's key, so trimming it changes both the
 * key and the layout.
 */
function Attention({ text }: { text: string }): ReactElement {
  return createChildWithPadding(
    <Box component="p" sx={centredText}>
      <Box component="b" sx={{ fontStyle: 'italic' }}>
        {localizer('Atenção! ')}
      </Box>
      {text}
    </Box>,
  );
}

/**
 * Positioned absolutely, so the parent must be a positioned box and the caller's `sx`, spread
 * last, gives the corner. Without a usable picture source the translucent disc stays as a
 * placeholder, which keeps the layout unchanged.
 */
function UserAvatar({ url, sx }: { url: string | null; sx: object }): ReactElement {
  const source = networkPictureSource(url);
  return (
    <Box
      sx={{
        position: 'absolute',
        width: PHOTO_RADIUS * 2,
        height: PHOTO_RADIUS * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: 'rgba(255, 255, 255, 0.2)',
        ...sx,
      }}
    >
      {source && (
        <Box component="img" src={source} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

/**
 * The promotion's paragraph is left out for null and undefined alike, while an empty string still
 * gets its paragraph. The partner and expiry lines are rendered in every case.
 */
function PartnerInfos({ voucher }: { voucher: UserVoucherModel }): ReactElement {
  return createChildWithPadding(
    <Box sx={{ ...centredText, display: 'flex', flexDirection: 'column', gap: '4px', marginTop: '16px' }}>
      <Box component="p" sx={{ ...centredText, fontWeight: 700 }}>
        {voucher.partner}
      </Box>
      {voucher.promotionDescription != null && (
        <Box component="p" data-testid="details-promotion" sx={centredText}>
          {voucher.promotionDescription}
        </Box>
      )}
      <Box component="p" sx={centredText}>
        {localizer('até ') + formatShownDate(voucher.expireAt)}
      </Box>
    </Box>,
  );
}

function VoucherDetailsBody({ viewModel }: { viewModel: VoucherDetailsViewModel }): ReactElement {
  const bloc = useBloc(VoucherDetailsBloc);
  const pushetePageBloc = useBloc(PushetePageBloc);
  const appBloc = useBloc(AppBloc);
  // The initializer runs once per mount, so a later change of the signed-in user is not seen until
  // the body is mounted again.
  const [currentUser] = useState(() => appBloc.currentUser);
  const navigator = useNavigator();
  const route = useRoute();
  const launcher = useAppServices().platform.urlLauncher;
  // The two answers share one busy state: one tap answers, a tap on the other one meanwhile does not.
  const answering = useRef(false);
  const context: VoucherActionContext = { navigator, screen: route };
  const voucher = viewModel.userVoucherModel;
  const partner: PartnerModel | null = viewModel.partnerModel;
  const stage = voucherRedeemStatusOf(voucher);
  const parameters = bloc.parameters;

  // Shared by the "Validar" button and the tearable line, so both ways act alike. The last
  // argument tells the helper whether a redemption date is already there: false while `redeemed`
  // is null, true once it holds a date.
  const validate = () =>
    VoucherHelpers.validateVoucher(context, pushetePageBloc, voucher.id ?? '', voucher.redeemed !== null);

  // The flag is a ref because it must change at once: it is checked and set before the first
  // `await`, so if "Aceitar" is tapped and then "Recusar" while the call is pending, the second
  // tap returns without calling the helper. React state would still read false in a handler from
  // the same render.
  const answer = async (accept: boolean) => {
    if (answering.current) return;
    answering.current = true;
    try {
      await VoucherHelpers.answerInvite(context, pushetePageBloc, accept, voucher.id ?? '');
    } finally {
      // Released on failure too; otherwise one failed call would leave both buttons dead until the
      // body is mounted again. The error itself still reaches the caller.
      answering.current = false;
    }
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type at each render and would remount its subtree. A stage without a case renders nothing.
  const buildStageView = (): ReactNode => {
    switch (stage) {
      // The voucher's id and title come from the route's parameters, not from the loaded voucher.
      // The helper is handed the bloc's `refresh` as a callback, the way for the page to pick up
      // the stage that follows an invite.
      case VoucherRedeemStatus.showInviteAction:
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Attention text={localizer('É preciso convidar alguem da Zolva para validar este convite.')} />
            <ActionButton
              label={localizer('Convidar')}
              onPressed={() =>
                VoucherHelpers.invite(context, launcher, parameters.userVoucherId, parameters.title, () =>
                  bloc.refresh(),
                )
              }
            />
          </Box>
        );
      case VoucherRedeemStatus.showWaitingResponseView: {
        // Only the invited user may answer. With `invitedId` 7, user 7 gets both buttons, while
        // user 3 or nobody signed in sees just the photos. The null check has to come first, as
        // `currentUser.id` would throw without a user.
        const isInvited = currentUser !== null && voucher.invitedId === currentUser.id;
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              data-testid="waiting-photos"
              sx={{ position: 'relative', width: 338, maxWidth: '100%', height: 253.5, marginTop: '16px' }}
            >
              <UserAvatar url={voucher.ownerProfilePictureUrl} sx={{ top: 0, left: 0 }} />
              <UserAvatar url={voucher.invitedProfilePictureUrl} sx={{ bottom: 0, right: 0 }} />
              <Box
                component="img"
                src={pusheteIcon}
                alt=""
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  height: 78.2,
                  transform: 'translate(-50%, -50%)',
                }}
              />
            </Box>
            {isInvited && (
              <Box sx={{ display: 'flex', gap: '11px' }}>
                <ActionButton
                  label={localizer('Recusar')}
                  isSmall
                  secondary
                  onPressed={() => answer(false)}
                />
                <ActionButton label={localizer('Aceitar')} isSmall onPressed={() => answer(true)} />
              </Box>
            )}
          </Box>
        );
      }
      case VoucherRedeemStatus.showRedeemAction:
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Attention text={localizer('A validação deve ser feita somente pelo estabelecimento!')} />
            <ActionButton label={localizer('Validar')} onPressed={validate} />
          </Box>
        );
      case VoucherRedeemStatus.showRedeemedView:
        return createChildWithPadding(
          <Box component="p" sx={{ ...centredText, fontStyle: 'italic' }}>
            {localizer('Validado em: ') + formatShownDate(voucher.redeemed)}
          </Box>,
        );
    }
  };

  // These two stages get the line that can be torn, shown torn once the voucher is redeemed. The
  // others get a plain dashed line with the same left inset, so the layout does not shift and
  // there is no way to validate from it.
  const tearable =
    stage === VoucherRedeemStatus.showRedeemAction || stage === VoucherRedeemStatus.showRedeemedView;
  // The WhatsApp number counts only if `whatsappNumberOrNone` accepts it, so a partner with
  // nothing but a rejected number gets no empty section. The null check also narrows `partner` in
  // the JSX guarded by `hasSocial`, which works because both are constants.
  const hasSocial =
    partner !== null &&
    (partner.instagramUserName != null ||
      whatsappNumberOrNone(partner.whatsappNumber) !== null ||
      partner.twitterUserName != null);

  // Going back removes this page's own route instead of popping whatever is on top, and does
  // nothing if the route has no navigator. The info section is pulled 56 px up over the picture,
  // and the picture's texts sit 96 px above its foot, which leaves 40 px between them.
  return (
    <BaseLayout
      title="  "
      backAction={() => route.navigator?.removeRoute(route)}
      child={
        <Box
          data-testid="voucher-details-page"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <GradientImage
            imageUrl={voucher.partnerPictureUrl}
            fullHeight
            useFallbackPicture={false}
            child={
              // Near the foot of the picture, above the info section that overlaps it.
              <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 96 }}>
                {createChildWithPadding(
                  <GradientImageTexts
                    title={voucher.partner ?? ''}
                    infos={[voucher.local ?? '']}
                    infoPadding="0 16.67vw"
                    overflow="clip"
                  />,
                )}
              </Box>
            }
          />
          <Box sx={{ backgroundImage: AppGradients.cool.css, paddingBottom: '40px' }}>
            <Box sx={{ marginTop: '-56px', position: 'relative' }}>
              {createChildWithPadding(
                <Box
                  component="p"
                  data-testid="partner-description"
                  sx={{ ...centredText, textAlign: 'left' }}
                >
                  {partner?.description ?? ''}
                </Box>,
                { hasBottomPadding: true },
              )}
              {createChildWithPadding(
                <Box sx={{ ...centredText, textAlign: 'left', fontWeight: 700 }}>
                  <Box component="p" sx={{ margin: 0 }}>
                    {partner?.email ?? ''}
                  </Box>
                  <Box component="p" data-testid="partner-phone" sx={{ margin: 0 }}>
                    {StringHelpers.formatPhoneNumber(partner?.phoneNumber)}
                  </Box>
                </Box>,
              )}
              {hasSocial &&
                createChildWithPadding(
                  <Box sx={{ marginTop: '16px' }}>
                    <SocialNetworks
                      instagramUserName={partner.instagramUserName}
                      twitterUserName={partner.twitterUserName}
                      whatsappNumber={partner.whatsappNumber}
                    />
                  </Box>,
                )}
              <Box sx={{ marginTop: '32px' }}>
                {tearable ? (
                  <TearableDashedLine
                    action={validate}
                    padding={`0 0 0 ${PAGE_SIDE_MARGIN}px`}
                    teared={stage === VoucherRedeemStatus.showRedeemedView}
                  />
                ) : (
                  <Box sx={{ display: 'flex', paddingLeft: `${PAGE_SIDE_MARGIN}px` }}>
                    <DashLineComponent />
                  </Box>
                )}
              </Box>
              <PartnerInfos voucher={voucher} />
              {buildStageView()}
            </Box>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Changing from one status to another swaps the component, so leaving `Loaded` unmounts the body
 * and drops its local state, the busy flag and the remembered user included.
 */
function VoucherDetailsView(): ReactElement {
  const bloc = useBloc(VoucherDetailsBloc);
  return (
    <BlocBuilder
      bloc={bloc}
      builder={({ viewModel }) => {
        switch (viewModel.status) {
          case VoucherDetailsStatus.Error:
            return <ErrorRetry message={localizer('Algo deu errado')} onRetry={() => bloc.refresh()} />;
          case VoucherDetailsStatus.Loaded:
            return <VoucherDetailsBody viewModel={viewModel} />;
          // Covers every status other than the two above, so a status added later shows as loading
          // until it gets a case.
          default:
            return <LoadingPage />;
        }
      }}
    />
  );
}

/**
 * One voucher of a partner venue: the venue's picture, data and links, the promotion, and below the
 * tear-here line the one step its stage allows. It loads as soon as it is shown.
 */
export function VoucherDetailsPage({ parameters }: { parameters: VoucherDetailsParameters }): ReactElement {
  const services = useAppServices();
  return (
    <BlocProvider
      type={VoucherDetailsBloc}
      create={() => {
        const bloc = new VoucherDetailsBloc(parameters, services);
        // Not waited for: the bloc is returned at once and the view follows the load through its
        // states. Without this call the page would stay in its initial state, since the other
        // refreshes here need a tap first.
        bloc.refresh();
        return bloc;
      }}
    >
      <VoucherDetailsView />
    </BlocProvider>
  );
}
