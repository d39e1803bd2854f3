/**
 * The few layout rules of the legal documents: an introduction, then numbered sections of paragraphs,
 * bullet lists and ready-made blocks, with one fixed gap between neighbouring blocks.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppServices } from '../app_services_context';
import type { UrlLauncher } from '../platform/launcher';
import { AppColors, AppFonts } from '../theme/colors';
import { log } from '../utils/log';

/** The gap between two neighbouring blocks, paragraphs or sections. */
export const LEGAL_GAP = 25;

/** The documents' body text: grey OpenSans 13, regular. */
export const legalTextSx = {
  margin: 0,
  fontFamily: AppFonts.openSans,
  fontSize: 13,
  fontWeight: 400,
  lineHeight: 1.5,
  color: AppColors.grey,
} as const;

/** One numbered section of a document. */
export interface NumberedParagraph {
  /** The heading, without its number. */
  title: string;
  /** Rich-text paragraphs: text with bold, italic or link spans inside. */
  paragraphs?: readonly ReactNode[];
  bullets?: readonly string[];
  /** Ready-made blocks: further texts, rich bullet lists, groups of these. */
  blocks?: readonly ReactNode[];
}

function Gap(): ReactElement {
  return <Box data-testid="legal-gap" aria-hidden sx={{ height: LEGAL_GAP, flexShrink: 0 }} />;
}

/** The same views with a gap between each two neighbours; none before the first or after the last. */
export function addLegalSpacing(views: readonly ReactNode[]): ReactNode[] {
  return views.flatMap((view, index) =>
    index === 0
      ? [<Fragment key={index}>{view}</Fragment>]
      : [<Gap key={`gap-${index}`} />, <Fragment key={index}>{view}</Fragment>],
  );
}

function Column({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {children}
    </Box>
  );
}

/** A paragraph of the body text; its children may carry their own bold, italic or link spans. */
export function LegalText({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box component="p" sx={legalTextSx}>
      {children}
    </Box>
  );
}

export function Bold({ children }: { children: ReactNode }): ReactElement {
  return <b style={{ fontWeight: 700 }}>{children}</b>;
}

export function Italic({ children }: { children: ReactNode }): ReactElement {
  return <i>{children}</i>;
}

/** One text per item, each after "• ". */
export function buildBulletList(items: readonly string[]): ReactElement {
  return buildBulletRichTextList(items);
}

/** The same for rich-text items. */
export function buildBulletRichTextList(items: readonly ReactNode[]): ReactElement {
  return (
    <Column testId="legal-bullets">
      {items.map((item, index) => (
        <LegalText key={index}>
          {'• '}
          {item}
        </LegalText>
      ))}
    </Column>
  );
}

/** "• ", the label and " - " in bold, then the text. */
export function boldTitleBulletItem(label: string, text: string): ReactElement {
  return (
    <LegalText>
      <Bold>{'• ' + label + ' - '}</Bold>
      {text}
    </LegalText>
  );
}

/** Views one under another, with no gap between them. */
export function group(...views: ReactNode[]): ReactElement {
  return (
    <Column>
      {views.map((view, index) => (
        <Fragment key={index}>{view}</Fragment>
      ))}
    </Column>
  );
}

/** A gap standing as a block of its own, at the head of a group. */
export function gapBlock(): ReactElement {
  return <Gap />;
}

/** One view per section, numbered in list order from 1. */
export function buildNumberedParagraphs(sections: readonly NumberedParagraph[]): ReactElement[] {
  return sections.map((section, index) => (
    <Column key={index} testId="legal-section">
      <LegalText>
        <Bold>{`${index + 1}. ${section.title}`}</Bold>
      </LegalText>
      {section.paragraphs && (
        <Column>
          {addLegalSpacing(section.paragraphs.map((paragraph) => <LegalText>{paragraph}</LegalText>))}
        </Column>
      )}
      {section.bullets && buildBulletList(section.bullets)}
      {section.blocks && <Column>{addLegalSpacing(section.blocks)}</Column>}
    </Column>
  ));
}

/**
 * Opens `mailto:` + the address when the system says it can, and otherwise fails with "Could not
 * launch " and the link; the user is shown nothing either way.
 */
export async function launchMail(launcher: UrlLauncher, address: string): Promise<void> {
  const link = 'mailto:' + address;
  if (!(await launcher.canLaunch(link))) throw new Error('Could not launch ' + link);
  await launcher.launch(link);
}

/** The operator's e-mail address, underlined, opening a new mail on a tap. */
export function ContactLink({ address }: { address: string }): ReactElement {
  const launcher = useAppServices().platform.urlLauncher;
  return (
    <Box
      component="a"
      href={'mailto:' + address}
      data-testid="legal-contact-link"
      onClick={(event) => {
        event.preventDefault();
        launchMail(launcher, address).catch((error: unknown) => log.error(error));
      }}
      sx={{ color: 'inherit', textDecoration: 'underline', cursor: 'pointer' }}
    >
      {address}
    </Box>
  );
}
