/*
 * Checks how NotificationClassState turns a reply into its snapshot. openList answers with one
 * fixed body, opens the state and returns it with the recorded request paths; the last case reads
 * from the in-process demo service instead.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { createTestService } from '../core/testing/inProcessService';
import { NotificationClassState } from './NotificationClassState';

const notification = (id: number, title: string) => ({ id, title, text: 'متن', date: '۱ دی' });

async function openList(body: unknown) {
  const requests: string[] = [];
  const app = fakeApp({ fetch: scriptedFetch(() => jsonResponse(body), requests) });
  const state = new NotificationClassState(app, 'code 1');
  await state.open();
  return { state, requests };
}

describe('notification list', () => {
  it('shows the notifications in the order of the answer', async () => {
    // The ids run 9 then 2, so a sort by id would swap the titles and fail the test.
    const { state, requests } = await openList([notification(9, 'دوم'), notification(2, 'اول')]);
    // The space in 'code 1' has to arrive as %20, which shows that the code is escaped as a path
    // segment.
    expect(requests).toEqual(['/apis/all-notifications/check/code%201?q=%7Bhttps%7D']);
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.notifications.map((entry) => entry.title)).toEqual(['دوم', 'اول']);
  });

  // The third column is the loading flag expected afterwards: a valid empty list ends loading, a
  // wrong shape does not. In the last row the good first record is lost too, because the whole
  // list is decoded before anything is shown.
  it.each([
    ['an empty list', [], false],
    ['an object', { list: [] }, true],
    ['one bad notification after a good one', [notification(1, 'a'), { id: 2, title: 'b' }], true],
  ])('shows nothing for %s', async (_case, body, loading) => {
    const { state } = await openList(body);
    expect(state.snapshot).toMatchObject({ loading, notifications: [] });
  });

  it('reads the demo service list', async () => {
    const service = await createTestService();
    try {
      const app = fakeApp({ fetch: service.fetch });
      const state = new NotificationClassState(app, service.demo.userCode);
      await state.open();
      expect(state.snapshot.notifications.length).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });
});
