import { Bloc } from '../platform/bloc';
import type { AbuseReportCategoryModel } from '../web_apis_nodegen/abuse_report_category_model';
import type { AbuseReportCategoryService } from '../web_apis_nodegen/abuse_report_category_service';
import { AbuseReportSaveModel } from '../web_apis_nodegen/abuse_report_save_model';
import type { AbuseReportService } from '../web_apis_nodegen/abuse_report_service';
import { ContactModel } from '../web_apis_nodegen/contact_model';
import type { ContactService } from '../web_apis_nodegen/contact_service';
import { log } from '../utils/log';

export abstract class ContactPageEvent {}

/** Sent once by the screen when it made the component. */
export class ContactPageInitEvent extends ContactPageEvent {}

/** The retry of the error screen: loads the categories again. */
export class ContactPageContactRetryEvent extends ContactPageEvent {}

export class ContactPageUserReportEvent extends ContactPageEvent {
  constructor(
    readonly reportedUserId: string,
    readonly message: string,
    readonly categoryId: number,
  ) {
    super();
  }
}

export class ContactPageContactEvent extends ContactPageEvent {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class ContactPageState {}

/** The categories are not loaded yet. */
export class ContactPageUninitializedState extends ContactPageState {}

/** The form can be filled in. */
export class ContactPageLoadedState extends ContactPageState {
  constructor(
    readonly categories: readonly AbuseReportCategoryModel[],
    /** The chosen category's id; the form writes it here in place. */
    public selectedReportReason: number | null = null,
  ) {
    super();
  }
}

export class ContactPageAbuseReportSentState extends ContactPageState {}

export class ContactPageContactSentState extends ContactPageState {}

/** Loading the categories or sending failed. */
export class ContactPageError extends ContactPageState {}

export interface ContactPageServices {
  abuseReportCategoryService: Pick<AbuseReportCategoryService, 'get'>;
  abuseReportService: Pick<AbuseReportService, 'post'>;
  contactService: Pick<ContactService, 'post'>;
}

function isSend(event: ContactPageEvent): boolean {
  return event instanceof ContactPageUserReportEvent || event instanceof ContactPageContactEvent;
}

/**
 * The report categories, and the sending of an abuse report or a contact message.
 *
 * Policy: a send that arrives while another one is queued or under way is dropped, so a second tap on
 * the send button can never deliver the report or the message twice; once the first has ended (sent,
 * or failed), a send is taken again.
 */
export class ContactPageBloc extends Bloc<ContactPageEvent, ContactPageState> {
  private sending = false;

  constructor(private readonly services: ContactPageServices) {
    super(new ContactPageUninitializedState());
  }

  /** Whether a send is queued or under way. */
  get isSending(): boolean {
    return this.sending;
  }

  override add(event: ContactPageEvent): void {
    if (this.isClosed) return;
    if (isSend(event)) {
      if (this.sending) return;
      this.sending = true;
    }
    super.add(event);
  }

  protected async *mapEventToState(
    event: ContactPageEvent,
  ): AsyncGenerator<ContactPageState, void, undefined> {
    try {
      if (event instanceof ContactPageInitEvent) {
        if (this.state instanceof ContactPageUninitializedState) yield await this.loadCategories();
      } else if (event instanceof ContactPageContactRetryEvent) {
        yield await this.loadCategories();
      } else if (event instanceof ContactPageUserReportEvent) {
        await this.services.abuseReportService.post({
          model: new AbuseReportSaveModel({
            id: 0,
            abuseReportCategoryId: event.categoryId,
            reportedUserId: event.reportedUserId,
            description: event.message,
          }),
        });
        yield new ContactPageAbuseReportSentState();
      } else if (event instanceof ContactPageContactEvent) {
        await this.services.contactService.post({
          model: new ContactModel({ message: event.message, locationRecommendation: null }),
        });
        yield new ContactPageContactSentState();
      }
    } catch (error) {
      log('contact page: the request failed', error);
      yield new ContactPageError();
    } finally {
      if (isSend(event)) this.sending = false;
    }
  }

  private async loadCategories(): Promise<ContactPageLoadedState> {
    const reply = await this.services.abuseReportCategoryService.get({ $select: 'id,name' });
    if (reply.value === null) throw new Error('the categories reply has no "value" list');
    return new ContactPageLoadedState(reply.value.filter((c): c is AbuseReportCategoryModel => c !== null));
  }
}
