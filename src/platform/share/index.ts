export { BrowserShareSheet, type ShareNavigator } from './browser_share_sheet';
export type { ShareOutcome, ShareSheet } from './share_sheet';
