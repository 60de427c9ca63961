/*
 * Drives one home screen state through two feed loads and expects each load to bring its own
 * update request, dialog and pair of log lines. A scripted fetch answers the update address with
 * version 2.6.0 against the 2.5.0 given to the state, and answers any other address with the
 * sample feed. The first dialog stays open during the second load, so the dialog count grows from
 * 1 to 2.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { feedJson } from './feedFixture';
import { HomePageBodyState, type HomeDialogs } from './HomePageBodyState';

const noDialogs: HomeDialogs = {
  showMenu() {},
  showMemberPanel() {},
  showNotificationPanel() {},
  askToLeave: async () => false,
};

describe('home screen and the update check', () => {
  it('checks after every feed load, offers each time and logs the states', async () => {
    const requests: string[] = [];
    const app = fakeApp({
      fetch: scriptedFetch(
        (url) =>
          url.pathname === '/update.json'
            ? jsonResponse({
                url: 'https://vexlo.test/vexlo.apk',
                versionName: '2.6.0',
                versionCode: 26,
                minSupport: 1,
                contentText: '',
              })
            : jsonResponse(feedJson()),
        requests,
      ),
    });
    const state = new HomePageBodyState(app, 'code', '2.5.0', () => noDialogs);
    const updateDialogs = () => app.navigator.routes.filter((route) => route.kind === 'dialog');

    await state.open();
    // Polled, because the dialog may appear only after `open()` has resolved.
    await vi.waitFor(() => expect(updateDialogs()).toHaveLength(1), { timeout: 5000 });
    state.refresh();
    await vi.waitFor(() => expect(updateDialogs()).toHaveLength(2), { timeout: 5000 });

    expect(updateDialogs().map((route) => route.dismissible)).toEqual([true, true]);
    expect(requests.filter((request) => request === '/update.json')).toHaveLength(2);
    expect(app.platform.logs).toEqual([
      'Listener: checking',
      'Listener: available',
      'Listener: checking',
      'Listener: available',
    ]);

    // The state closes before its dialog does, so an answer arriving afterwards must add no fifth
    // log line.
    state.close();
    app.navigator.close(updateDialogs()[0]!.id);
    await Promise.resolve();
    expect(app.platform.logs).toHaveLength(4);
  });
});
