import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRoute } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { CommonRaisedButton, type BusyAction } from './common_raised_button';
import { CloseIcon } from './icons';

export interface CommonModalProps {
  /** The heading; none shows a card without one. */
  title: string | null;
  child: ReactNode;
  /** Scroll the content, with a scroll bar, inside its height limit. */
  isScrollable?: boolean;
  /** The card's colour. */
  color?: string;
  /** 30 at the left, right and bottom of the content. */
  hasContentPadding?: boolean;
  isCenteredTitle?: boolean;
  /** The content's height limit, 65 % of the screen's unless told. */
  maxContentHeight?: string;
}

/**
 * The body of every dialog: a rounded card with a coral heading, and a round close button under it.
 * It must be the content of a dialog route; the close button closes exactly that dialog, so a dialog
 * that is no longer on top never takes another entry with it.
 */
export function CommonModal({
  title,
  child,
  isScrollable = false,
  color = AppColors.white,
  hasContentPadding = true,
  isCenteredTitle = false,
  maxContentHeight = '65vh',
}: CommonModalProps): ReactElement {
  const route = useRoute();
  const contentPadding = hasContentPadding ? '30px' : 0;
  return (
    <Box
      data-testid="common-modal"
      sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 37px' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          backgroundColor: color,
          borderRadius: '8px',
          overflow: 'hidden',
          fontFamily: AppFonts.openSans,
          fontSize: 13,
          fontWeight: 400,
          color: AppColors.grey,
        }}
      >
        {title != null && (
          <Box
            component="h2"
            sx={{
              margin: 0,
              padding: '30px 30px 20px',
              fontFamily: AppFonts.twCenMt,
              fontSize: 24,
              fontWeight: 700,
              letterSpacing: '-0.75px',
              lineHeight: 1.1,
              color: AppColors.coralLargeText,
              textAlign: isCenteredTitle ? 'center' : 'left',
            }}
          >
            {title}
          </Box>
        )}
        <Box
          data-testid="common-modal-content"
          sx={{
            padding: `0 ${contentPadding} ${contentPadding}`,
            maxHeight: maxContentHeight,
            overflowY: isScrollable ? 'auto' : 'hidden',
          }}
        >
          {child}
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'center', marginTop: '37px' }}>
        <DialogCloseButton onClose={() => route.navigator?.removeRoute(route)} />
      </Box>
    </Box>
  );
}

/** The round white close button of the dialogs, 50 across. */
export function DialogCloseButton({ onClose }: { onClose: () => void }): ReactElement {
  return (
    <IconButton
      aria-label={localizer('Fechar')}
      onClick={onClose}
      sx={{ width: 50, height: 50, border: `2px solid ${AppColors.white}`, color: AppColors.white }}
    >
      <CloseIcon />
    </IconButton>
  );
}

export interface CommonModalButtonProps {
  text: string;
  /** The light look of a cancel button. */
  isCancel?: boolean;
  onPressed?: BusyAction;
  /** Shown after the label. */
  trailing?: ReactNode;
}

/** The small pill of the dialogs, its label upper-cased; a busy button like every button of the app. */
export function CommonModalButton({
  text,
  isCancel = false,
  onPressed,
  trailing,
}: CommonModalButtonProps): ReactElement {
  return (
    <CommonRaisedButton
      isSmall
      color={isCancel ? AppColors.cream : AppColors.violet}
      textColor={isCancel ? AppColors.coralText : AppColors.white}
      onPressed={onPressed}
      child={
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            fontFamily: AppFonts.openSans,
            fontSize: 12,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {text.toLocaleUpperCase('pt-BR')}
          {trailing}
        </Box>
      }
    />
  );
}
