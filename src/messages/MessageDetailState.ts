import type { AppServices } from '../core/AppServices';
import { ScreenState } from '../core/navigation/ScreenState';
import { RequestError } from '../core/service';
import { failureTexts } from '../core/texts';
import type { MessageDetailRequest } from './records';
import { requestMessages, sendMessage } from './requests';
import type { ServiceClient } from '../core/service';

export interface MessageDetailSnapshot {
  loading: boolean;
  sending: boolean;
  messages: readonly MessageDetailRequest[];
  text: string;
}

export class MessageDetailState extends ScreenState<MessageDetailSnapshot> {
  /** The service, with this screen's signal. */
  private readonly service: ServiceClient;

  constructor(
    private readonly app: AppServices,
    readonly userCode: string,
    readonly userName: string,
  ) {
    super({ loading: true, sending: false, messages: [], text: '' }, app.navigator);
    this.service = this.ownService(app.service);
  }

  protected override firstLoad(): Promise<void> {
    return this.loadData();
  }

  /** Reads the conversation; a failure keeps the progress indicator. */
  async loadData(): Promise<void> {
    const outcome = await this.attempt(() => requestMessages(this.service, this.userCode));
    if (outcome.ok) this.update({ loading: false, messages: outcome.value });
  }

  setText = (text: string): void => this.update({ text });

  clearText = (): void => this.update({ text: '' });

  /**
   * Sends the field's text (spaces count as text). The stored message is appended whatever
   * the status; only a 200 empties the field. A reply that is no JSON appends nothing and
   * keeps the text. A message that lacks a key stops the send where it is: nothing appended,
   * nothing said, the progress indicator stays — and the button still sends.
   */
  send = async (): Promise<void> => {
    const { text } = this.snapshot;
    if (text === '') return;
    this.update({ sending: true });
    const outcome = await this.attempt(sendMessage(this.service, text, this.userCode));
    if (!outcome.ok) {
      if (!(outcome.failure instanceof RequestError)) return;
      this.update({ sending: false });
      this.messageNotify();
      return;
    }
    const { status, message } = outcome.value;
    const delivered = status === 200;
    this.update((current) => ({
      messages: [...current.messages, message],
      sending: false,
      ...(delivered ? { text: '' } : {}),
    }));
    if (!delivered) this.messageNotify();
  };

  messageNotify(): void {
    this.app.snack.show(failureTexts.messageNotSent, 2);
  }
}
