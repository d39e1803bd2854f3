import type { ShareOutcome, ShareSheet } from '../share/share_sheet';

/** A share sheet that records what it was handed and answers `result`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];
  result: ShareOutcome = 'shared';

  share(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    this.shared.push({ text, subject: options.subject });
    return Promise.resolve(this.result);
  }
}
