// oxlint-disable no-underscore-dangle -- the screen's operations keep their established names
import { afterEach, describe, expect, it } from 'vitest';
import { userModel } from '../core/store';
import { fakeApp } from '../core/testing/fakeApp';
import { recordingDialogs } from '../core/testing/held';
import { createTestService, type TestService } from '../core/testing/inProcessService';
import { type HomeSnapshot, HomePageBodyState, type HomeDialogs } from './HomePageBodyState';
import { markOf } from '../shared/marks';

/** The like or save marks in the order the posts are shown. */
function marksInOrder(snapshot: HomeSnapshot, kind: 'liked' | 'saved'): boolean[] {
  return snapshot.posts.map((post) => markOf(snapshot[kind], post.id));
}

/**
 * Kept outside the tests so that `afterEach` can close the service even when an expectation has
 * failed halfway.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Each test gets a service of its own, so a like or a clearing in one cannot change the feed of
 * the next. The member is stored before `open`, with the demo account's own values, so the codes
 * sent are ones the service knows.
 */
async function openHome() {
  service = await createTestService();
  const app = fakeApp({ fetch: service.fetch, host: 'vexlo.test' });
  const { userName, password, userCode } = service.demo;
  await app.db.insertUser(new userModel({ userName, password, userCode }));
  const recorded = recordingDialogs<HomeDialogs>({ askToLeave: async () => false });
  const panels = () => recorded.callsOf('showMemberPanel').map(([member]) => member);
  const state = new HomePageBodyState(app, userCode, '2.5.0', () => recorded.dialogs);
  await state.open();
  return { app, state, panels };
}

describe('home screen against the demo service', () => {
  it('loads the seeded feed and shows every list', async () => {
    const { app, state } = await openHome();
    const snapshot = state.snapshot;
    expect(snapshot.loading).toBe(false);
    expect(snapshot.freeCourses.length).toBeGreaterThan(0);
    // Intermediate courses are split over two lists, so only their sum is required to be above
    // zero.
    expect(snapshot.interCourses.length + snapshot.freeInterCourses.length).toBeGreaterThan(0);
    expect(snapshot.proCourses.length).toBeGreaterThan(0);
    expect(snapshot.posts.length).toBeGreaterThanOrEqual(7);
    expect(snapshot.notificationCount).toBe(snapshot.notifications.length);
    // The one active timer is the countdown's; closing the state at the end stops it.
    expect(app.clock.activeTimers).toBe(1);
    state.close();
  });

  it('a like earns one coin; the member panel shows the new balance', async () => {
    const { state, panels } = await openHome();
    await state._information();
    const before = panels()[0]!.information.cash;
    // A like is a toggle, so the test needs a post not yet liked: tapping a liked one would take
    // the like away.
    const index = marksInOrder(state.snapshot, 'liked').indexOf(false);
    await state.likePost(index);
    expect(marksInOrder(state.snapshot, 'liked')[index]).toBe(true);
    await state._information();
    expect(panels()[1]!.information.cash).toBe(before + 1);
    state.close();
  });

  it('clearing the notifications empties the next feed too', async () => {
    const { state } = await openHome();
    await state.clearNotifications(() => {});
    expect(state.snapshot.notificationCount).toBe(0);
    // The refresh asks the service again, so the empty list shows that the clearing was kept there
    // and not just in the screen.
    await state.refresh();
    expect(state.snapshot.loading).toBe(false);
    expect(state.snapshot.notifications).toEqual([]);
    state.close();
  });
});
