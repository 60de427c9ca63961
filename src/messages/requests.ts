import { path, Reader, type ServiceClient } from '../core/service';
import { MessageDetailRequest } from './records';

/** The conversation so far, oldest first. */
export async function requestMessages(
  service: ServiceClient,
  userCode: string,
): Promise<MessageDetailRequest[]> {
  const reply = await service.getJson(path`apis/message_detail/check/${userCode}`);
  return Reader.of(reply).asArray().map(MessageDetailRequest.fromJson);
}

export interface SentMessage {
  status: number;
  /** The message as the service stored it. */
  message: MessageDetailRequest;
}

/**
 * Sends one message; the text travels as one path segment ("/" included). The answer is read
 * as a message whatever the status: a body that is no JSON is a `RequestError`, a message
 * with a key missing a `ReplyShapeError`.
 */
export async function sendMessage(
  service: ServiceClient,
  text: string,
  userCode: string,
): Promise<SentMessage> {
  const { status, json } = await service.getJsonWithStatus(
    path`/apis/send_message/check/${text}/${userCode}`,
  );
  return { status, message: MessageDetailRequest.fromJson(Reader.of(json)) };
}
