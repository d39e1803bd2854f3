import { Subject, type Observable } from 'rxjs';
import type { InviteModel } from '../web_apis_nodegen/invite_model';
import type { InviteService } from '../web_apis_nodegen/invite_service';

/**
 * The signed-in user's invite counter for the preferences screen. Not one of the event-driven state
 * components: its owner calls `getInviteInfo` and listens to `inviteStream`.
 */
export class InviteServiceBloc {
  private readonly invites = new Subject<InviteModel>();

  /** The counters loaded; a failed or incomplete answer adds nothing. */
  readonly inviteStream: Observable<InviteModel> = this.invites.asObservable();

  constructor(private readonly inviteService: Pick<InviteService, 'get'>) {}

  /**
   * Loads her invite record and publishes it, its used count capped at the count granted so the counter
   * never shows more used than granted. No record, or one without both counts, publishes nothing and
   * fails, as a failed request does: there is no counter to show.
   */
  async getInviteInfo(): Promise<void> {
    const reply = await this.inviteService.get({ $select: 'code,amount,usedamount' });
    const invite = reply.value?.[0] ?? null;
    if (invite === null || invite.amount === null || invite.usedAmount === null) {
      throw new Error('the reply holds no invite counter');
    }
    if (invite.amount < invite.usedAmount) invite.usedAmount = invite.amount;
    this.invites.next(invite);
  }

  /** Ends the stream; the owner calls it when it goes. */
  close(): void {
    this.invites.complete();
  }
}
