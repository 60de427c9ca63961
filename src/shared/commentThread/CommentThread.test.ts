// oxlint-disable no-underscore-dangle -- the answer dialog operation keeps its established name
import { describe, expect, it } from 'vitest';
import { RequestError } from '../../core/service';
import { fakeApp } from '../../core/testing/fakeApp';
import { CommentThread, type CommentThreadOptions } from './CommentThread';
import type { ThreadAnswer, ThreadComment } from './records';
import { deferred } from '../../core/testing/held';

/**
 * A null id makes a comment that the service has not numbered.
 */
const comment = (id: number | null, message = `comment ${id}`): ThreadComment => ({
  id,
  userName: 'member',
  message,
  image: null,
  userId: 7,
});
/**
 * `commentId` is what ties an answer to its comment.
 */
const answer = (commentId: number, message: string): ThreadAnswer => ({
  commentId,
  userName: 'other',
  message,
  image: null,
  userId: 8,
});

/**
 * Builds a thread showing two comments and two answers, the second of which belongs to neither
 * comment, along with a log of what the callbacks did. Overrides replace whole options: a test
 * that passes `afterAnswer` has to give all of its fields.
 */
function threadWith(overrides: Partial<CommentThreadOptions> = {}) {
  const app = fakeApp();
  const log = {
    answers: [] as [number, string][],
    reloads: 0,
    dialogs: 0,
    closed: 0,
    profiles: [] as number[],
  };
  const thread = new CommentThread({
    service: app.service,
    snack: app.snack,
    order: 'lastFirst',
    newComment: 'atEnd',
    reportLink: true,
    coinSeconds: 3,
    sendingTextInField: true,
    // By default a send succeeds and earns coins, which `cash: true` reports.
    sendComment: async (text) => ({ comment: comment(99, text), cash: true }),
    sendAnswer: async (id, text) => void log.answers.push([id, text]),
    afterAnswer: {
      empty: 'answers',
      onFailure: 'asCompleted',
      // Refers to `thread` before it is assigned, which works because the constructor does not
      // call it; it runs after an answer has been sent.
      reload: () => {
        log.reloads++;
        thread.showAnswers([answer(1, 'reloaded')]);
      },
    },
    openProfile: (userId) => log.profiles.push(userId),
    showAnswerDialog: () => {
      log.dialogs++;
      return { close: () => void log.closed++ };
    },
    ...overrides,
  });
  thread.show([comment(1), comment(2)], [answer(1, 'a'), answer(5, 'orphan')]);
  return { app, thread, log };
}

describe('CommentThread', () => {
  // The new comment 99 joins [1, 2] at one end, and the order then decides the drawing. Added at
  // the end it gives [1, 2, 99], which "lastFirst" draws as [99, 2, 1]; added at the start it
  // gives [99, 1, 2], drawn as it stands in "listOrder".
  it.each([
    ['lastFirst', 'atEnd', [99, 2, 1]],
    ['listOrder', 'atStart', [99, 1, 2]],
    ['listOrder', 'atEnd', [1, 2, 99]],
  ] as const)('order %s with new comments %s draws %j', async (order, newComment, drawn) => {
    const { thread, app } = threadWith({ order, newComment });
    // An empty text is sent like any other: comment 99 still appears.
    thread.setCommentText('');
    await thread.sendComment();
    const ids = CommentThread.drawnComments(thread.snapshot.comments, order).map((c) => c.id);
    expect(ids).toEqual(drawn);
    expect(thread.snapshot).toMatchObject({ sending: false, commentText: '' });
    expect(app.snack.history.map((s) => [s.text, s.seconds])).toEqual([
      ['دو سکه به سکه های شما اضافه شد', 3],
    ]);
  });

  it('keeps the sending flag after a failed send; a later success clears it', async () => {
    let fail = true;
    const { thread, app } = threadWith({
      sendComment: async (text) => {
        // `fail` is read at each call, so the same thread can fail first and succeed later.
        if (fail) throw new RequestError('offline');
        return { comment: comment(50, text), cash: false };
      },
    });
    thread.setCommentText('سلام');
    await thread.sendComment();
    // The typed text stays for another try. The flag that stays set must not block that try, as
    // the second send below shows.
    expect(thread.snapshot).toMatchObject({ sending: true, commentText: 'سلام' });
    expect(thread.snapshot.comments).toHaveLength(2);
    fail = false;
    await thread.sendComment();
    expect(thread.snapshot.sending).toBe(false);
    expect(thread.snapshot.comments.at(-1)?.message).toBe('سلام');
    // Without coins there is no message, and the earlier failure showed none either.
    expect(app.snack.history).toEqual([]);
  });

  it('sends each answer for the comment tapped last, shows "در حال ارسال", then empties and re-reads', async () => {
    const { thread, log } = threadWith();
    // Held open so that the state during sending can be examined.
    const pending = deferred<void>();
    // Replaced after construction, so the thread has to look the option up when it sends and not
    // keep an early copy.
    thread.options.sendAnswer = async (id, text) => {
      log.answers.push([id, text]);
      await pending.promise;
    };
    thread._showDialogCommentAnswer(comment(1));
    thread._showDialogCommentAnswer(comment(2));
    thread.setAnswerText('پاسخ');
    const sent = thread.sendAnswer();
    // Checked before anything is awaited: the field must change at once. The text to send has to
    // be taken before that, since the log below holds the typed answer and not the progress text.
    expect(thread.snapshot).toMatchObject({ answerText: 'در حال ارسال', answerSending: true });
    // Under "asCompleted" a rejected send ends like a good one: the field is emptied, the answers
    // are read again and the dialog closes.
    pending.reject(new RequestError('offline'));
    await sent;
    expect(log.answers).toEqual([[2, 'پاسخ']]);
    expect(log.reloads).toBe(1);
    // The reload shows one new answer, which replaces both of the initial ones.
    expect(thread.snapshot.answers.map((a) => a.message)).toEqual(['reloaded']);
    expect(thread.snapshot.answerText).toBe('');
    expect(log).toMatchObject({ dialogs: 2, closed: 2 });
  });

  it('with keepDialog a failed answer keeps the dialog, its text and the lists', async () => {
    const { thread, log } = threadWith({
      sendingTextInField: false,
      sendAnswer: async () => {
        throw new RequestError('offline');
      },
      afterAnswer: { empty: 'both', onFailure: 'keepDialog', reload: () => void log.reloads++ },
    });
    thread._showDialogCommentAnswer(comment(1));
    thread.setAnswerText('متن');
    await thread.sendAnswer();
    // With `sendingTextInField` off the typed text was not overwritten, so it is there for another
    // try.
    expect(thread.snapshot).toMatchObject({ answerText: 'متن', answerSending: false });
    expect(thread.snapshot.comments).toHaveLength(2);
    // "both" names what a completed answer empties; a failed one under "keepDialog" empties
    // nothing, reloads nothing and leaves the dialog open.
    expect(log).toMatchObject({ reloads: 0, closed: 0 });
  });

  it('a dismissed dialog keeps the typed text for the next time', () => {
    const { thread } = threadWith();
    thread._showDialogCommentAnswer(comment(1));
    thread.setAnswerText('نیمه کاره');
    // Opening the dialog again must not reset the text, even though the first one was left without
    // sending.
    thread._showDialogCommentAnswer(comment(1));
    expect(thread.snapshot.answerText).toBe('نیمه کاره');
  });

  it('never answers or reports a comment without a service id', async () => {
    const { thread, log, app } = threadWith();
    thread._showDialogCommentAnswer(comment(null));
    await thread.report(comment(null));
    expect(log.dialogs).toBe(0);
    expect(app.requests).toEqual([]);
    // A null id must not be taken for 0, or a comment without an id would collect the answers
    // filed under 0.
    expect(CommentThread.answersOf([answer(0, 'x')], comment(null))).toEqual([]);
  });

  it('reports with the comment id and says so only when the request went through', async () => {
    const { thread, app } = threadWith();
    await thread.report(comment(2));
    // The request goes out with the comment's id in its path, but no reply was scripted for it and
    // no message follows.
    expect(app.requests).toEqual(['/apis/report_comment/2?q=%7Bhttps%7D']);
    expect(app.snack.history).toEqual([]);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const pending = deferred<{ comment: ThreadComment; cash: boolean }>();
    const { thread, app } = threadWith({ sendComment: () => pending.promise });
    const sent = thread.sendComment();
    thread.close();
    pending.resolve({ comment: comment(3), cash: true });
    // After close the send may stay pending for good, so the race gives up after 10 ms instead of
    // hanging the test.
    await Promise.race([sent, new Promise((r) => setTimeout(r, 10))]);
    // Neither the new comment nor the coin message may appear, although the reply carried both.
    expect(thread.snapshot.comments).toHaveLength(2);
    expect(app.snack.history).toEqual([]);
  });
});
