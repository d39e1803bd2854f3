import type { ReactElement, ReactNode } from 'react';
import type { ScreenContext } from '../utils/response_handler';

/** Builds a tab's app-bar actions; the main screen calls it with its own context at each build of the bar. */
export type MainPageActionsBuilder = (context: ScreenContext) => ReactNode[];

export interface MainPageItemFields {
  /** Shown in the app bar. */
  title: string;
  /** Made once with the main screen, so that rebuilding the frame never builds the page again. */
  page: ReactElement;
  /**
   * The page is drawn on white: grey tab icons, a translucent white bottom bar with a top line and black
   * action icons. False gives white icons on a transparent bar.
   */
  lightChrome: boolean;
  /** Keep the page inside the system's safe area at top and bottom. */
  useSafeArea: boolean;
  actionsBuilder?: MainPageActionsBuilder | null;
}

/** One tab of the main screen. */
export class MainPageItem {
  readonly title: string;
  readonly page: ReactElement;
  readonly lightChrome: boolean;
  readonly useSafeArea: boolean;
  readonly actionsBuilder: MainPageActionsBuilder | null;

  constructor({ title, page, lightChrome, useSafeArea, actionsBuilder = null }: MainPageItemFields) {
    this.title = title;
    this.page = page;
    this.lightChrome = lightChrome;
    this.useSafeArea = useSafeArea;
    this.actionsBuilder = actionsBuilder;
  }
}
