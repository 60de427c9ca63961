import type { Reader } from '../core/service';

/** One message of the conversation with the administrators. */
export class MessageDetailRequest {
  constructor(
    /** Whose message it is: the member's own unless this is exactly their user name. */
    readonly receiver: string,
    readonly message: string,
  ) {}

  /** Every key is required; only "receiver" and "message" are kept. */
  static fromJson(record: Reader): MessageDetailRequest {
    record.int('id');
    record.text('image');
    record.text('sender');
    const message = new MessageDetailRequest(record.text('receiver'), record.text('message'));
    record.text('date');
    return message;
  }

  /** An administrators' message: sent to the member, compared exactly (letter case counts). */
  isToMember(userName: string): boolean {
    return this.receiver === userName;
  }
}
