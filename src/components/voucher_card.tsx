import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { formatShownDate } from '../helpers/shown_date';
import { VoucherDetailsParameters } from '../pages/voucher_details_parameters';
import { useNavigator } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import type { DateTime } from '../utils/date_time';
import { localizer } from '../utils/localizer';
import { networkPictureSource } from './gradient_image';
import { SkeletonContainer } from './skeleton_container';
import { log } from '../utils/log';

export const VOUCHER_CARD_HEIGHT = 128;

/** A paragraph cut after `lines` lines with an ellipsis; a long word breaks rather than widening it. */
export function clampLines(lines: number) {
  return {
    margin: 0,
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
const PICTURE_WIDTH = 72;

export interface VoucherCardProps {
  userVoucherId: string;
  /** The partner venue's name. */
  title: string | null;
  /** The promotion. */
  description: string | null;
  expireAt: DateTime | null;
  /** The partner venue's picture. */
  pictureUrl: string | null;
  /** Shown in the bottom right corner; none shows a placeholder there. */
  action?: ReactNode;
  /** A tap on the card opens the voucher's details. */
  canOpenDetails: boolean;
  /** Violet with white texts instead of cream with dark ones. */
  isHighlighted?: boolean;
}

/**
 * One voucher of a partner venue: its picture, name, promotion and expiry, and the caller's action.
 * Absent texts and picture show placeholders, as they do while a voucher is still loading.
 */
export function VoucherCard({
  userVoucherId,
  title,
  description,
  expireAt,
  pictureUrl,
  action,
  canOpenDetails,
  isHighlighted = false,
}: VoucherCardProps): ReactElement {
  const navigator = useNavigator();
  const picture = networkPictureSource(pictureUrl);
  const textColor = isHighlighted ? AppColors.white : AppColors.grey;
  const openDetails = () => {
    void navigator
      .pushNamed(
        '/voucher_details',
        new VoucherDetailsParameters({ userVoucherId, pictureUrl, title, description, expireAt }),
      )
      .catch((error: unknown) => log.error('The voucher details could not be opened', error));
  };

  return (
    <Box
      data-testid="voucher-card"
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        height: VOUCHER_CARD_HEIGHT,
        maxHeight: VOUCHER_CARD_HEIGHT,
        borderRadius: '4px',
        overflow: 'hidden',
        backgroundColor: isHighlighted ? AppColors.violet : AppColors.cream,
      }}
    >
      {canOpenDetails && (
        // The whole card is one control under its texts; the action sits above it and keeps its own tap.
        <ButtonBase
          aria-label={localizer('Ver convite ') + (title ?? '')}
          onClick={openDetails}
          sx={{ position: 'absolute', inset: 0, zIndex: 0 }}
        />
      )}
      <Box sx={{ flex: 'none', width: PICTURE_WIDTH, height: '100%', pointerEvents: 'none' }}>
        {picture ? (
          <Box
            component="img"
            src={picture}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <SkeletonContainer width={PICTURE_WIDTH} height="100%" />
        )}
      </Box>
      <Box
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '14px 16px 0',
          pointerEvents: 'none',
        }}
      >
        {title != null ? (
          <Box
            component="p"
            data-testid="voucher-card-title"
            sx={{
              margin: 0,
              fontFamily: AppFonts.quicksand,
              fontSize: 16,
              fontWeight: 600,
              color: isHighlighted ? AppColors.white : AppColors.darkGrey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Box>
        ) : (
          <SkeletonContainer height={16} width={100} />
        )}
        <Box
          sx={{
            marginTop: '4px',
            fontFamily: AppFonts.openSans,
            fontSize: 13,
            color: textColor,
            opacity: isHighlighted ? 0.7 : 1,
          }}
        >
          {description != null ? (
            <>
              <Box component="p" sx={clampLines(2)}>
                {description}
              </Box>
              {expireAt != null && (
                <Box component="p" data-testid="voucher-card-expiry" sx={{ margin: 0 }}>
                  {localizer('até ') + formatShownDate(expireAt)}
                </Box>
              )}
            </>
          ) : (
            <SkeletonContainer height={32} width="100%" />
          )}
        </Box>
        <Box
          data-testid="voucher-card-action"
          sx={{
            marginTop: 'auto',
            alignSelf: 'flex-end',
            display: 'flex',
            justifyContent: 'flex-end',
            paddingBottom: '8px',
            pointerEvents: 'auto',
            position: 'relative',
            zIndex: 1,
          }}
        >
          {action ?? <SkeletonContainer height={20} width={100} />}
        </Box>
      </Box>
    </Box>
  );
}

/** How far above and below its label a card's action can be tapped. */
const ACTION_TARGET_REACH = 4;

/**
 * A small coral text button for a card's action place, its label upper-cased. While the action it
 * started runs (a dialog it opened, until it closes), further taps are ignored.
 */
export function VoucherCardAction({
  label,
  onPressed,
}: {
  label: string;
  onPressed: () => unknown;
}): ReactElement {
  const running = useRef(false);
  const tap = () => {
    if (running.current) return;
    const started = onPressed();
    if (!(started instanceof Promise)) return;
    running.current = true;
    started
      .catch((error: unknown) => log.error('A voucher action failed', error))
      .finally(() => (running.current = false));
  };
  return (
    <ButtonBase
      onClick={tap}
      sx={{
        // The label lies where it would without padding; the padding gives a finger (and a pointer) a
        // target at least 24 high around it.
        padding: `${ACTION_TARGET_REACH}px 0`,
        margin: `-${ACTION_TARGET_REACH}px 0`,
        minWidth: 0,
        fontFamily: AppFonts.openSans,
        fontSize: 12,
        fontWeight: 600,
        color: AppColors.coralText,
      }}
    >
      {label.toLocaleUpperCase('pt-BR')}
    </ButtonBase>
  );
}
