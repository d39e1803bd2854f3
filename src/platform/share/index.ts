export { BrowserShareSheet, type ShareNavigator } from './browser_share_sheet';
export type { ShareSheet } from './share_sheet';
