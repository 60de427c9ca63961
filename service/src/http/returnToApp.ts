/**
 * The script of the payment pages' "back to the app" link. The app opens the payment page in a
 * window of its own, so closing that window brings the member back to the app still running
 * under it. Where the browser refuses (the page was not opened by the app), a running app is
 * asked for on the origin's broadcast channel: when one answers, the page says where it is
 * rather than start a second one; when none answers, the link opens the app.
 */
export const RETURN_TO_APP_PATH = '/site/return-to-app.js';

/** The channel the app answers on; the app spells the same name. */
const APP_CHANNEL = 'vexlo-app';

export const RETURN_TO_APP_SCRIPT = `'use strict';
(() => {
  const answerWaitMs = 400;
  for (const link of document.querySelectorAll('a[data-return-to-app]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      let running = false;
      let channel = null;
      try {
        channel = new BroadcastChannel(${JSON.stringify(APP_CHANNEL)});
        channel.onmessage = (message) => {
          if (message.data && message.data.type === 'here') running = true;
        };
        channel.postMessage({ type: 'where' });
      } catch {
        channel = null;
      }
      window.close();
      setTimeout(() => {
        if (channel) channel.close();
        if (!running) {
          location.assign(link.href);
          return;
        }
        const note = document.getElementById('return-note');
        if (note) note.hidden = false;
      }, answerWaitMs);
    });
  }
})();
`;
