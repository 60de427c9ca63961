/**
 * The origin's broadcast channel between the running app and the service's own pages (the
 * payment page's "back to the app" link asks whether the app is open before it opens another).
 */
const channelName = 'vexlo-app';

type ChannelMessage = { type: 'where' } | { type: 'here' };

function isMessage(data: unknown): data is ChannelMessage {
  return typeof data === 'object' && data !== null && 'type' in data;
}

/** Answers "here" to every page of the origin that asks where the app is. */
export function answerWhereAsked(): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(channelName);
  channel.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!isMessage(event.data) || event.data.type !== 'where') return;
    // A broadcast channel reaches only its own origin: there is no target origin to name.
    // oxlint-disable-next-line unicorn/require-post-message-target-origin
    channel.postMessage({ type: 'here' });
  });
  return () => channel.close();
}

/**
 * Calls `listener` when the member comes back to the app: its page is shown again after being
 * hidden, or a page of the service (the payment page) sends the member back.
 */
export function onMemberReturns(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let channel: BroadcastChannel | null = null;
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(channelName);
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isMessage(event.data) && event.data.type === 'where') listener();
    });
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    channel?.close();
  };
}
