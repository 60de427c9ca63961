/*
 * Times how long an article takes from the tap to its first comment card, with 3 and with 1000
 * comments, then scrolls the long one to its end and back. The route handler builds the thread
 * when the article is requested, so the test steers its size by setting a variable before each
 * opening. The speed check compares two medians instead of using a fixed limit, so the machine's
 * own speed largely cancels out.
 */
import type { Page } from '@playwright/test';
import { expect, expectLook, shown, signInAndLoad, test, topPage, useDemoService } from './app';

const service = useDemoService();

/**
 * Serves every article with `count()` comments (each second one with an answer) in place of
 * its own, the rest of the reply as the service sent it.
 */
async function articlesWithComments(page: Page, count: () => number) {
  await page.route('**/apis/article-detail/**', async (route) => {
    const reply = await route.fetch();
    const [article] = (await reply.json()) as [unknown];
    // The count is read per request, so a change takes effect with the next article fetched. Texts
    // repeat their phrase one to five times, so their lengths differ.
    const thread = Array.from({ length: count() }, (_, index) => ({
      id: 500_000 + index,
      user_name: `عضو ${index + 1}`,
      date: '1403-01-01',
      image: '',
      userId: 1,
      message: `نظر شماره ${index + 1} ${'درباره این مطلب '.repeat(1 + (index % 5))}`,
    }));
    // Even indexes are the odd-numbered comments: of 3 comments, 1 and 3 get answers, and of 1000
    // the last answer goes to 999. Fourteen characters reach just past a three-digit number, so
    // that answer quotes the whole number the test looks for.
    const threadAnswers = thread
      .filter((_, index) => index % 2 === 0)
      .map((comment) => ({
        comment_id: comment.id,
        user_name: 'پاسخ دهنده',
        date: '1403-01-01',
        image: '',
        userId: 1,
        message: `پاسخ به ${comment.message.slice(0, 14)}`,
      }));
    await route.fulfill({ response: reply, json: [article, thread, threadAnswers] });
  });
}

/**
 * From the tap on the first post's picture until the frame in which its first comment card is
 * in the document, ms, as the page's own clock counts them.
 */
async function openArticle(page: Page): Promise<number> {
  // Not awaited here: the promise settles only after the tap below, so awaiting it first would
  // hang.
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        addEventListener(
          'click',
          (event) => {
            // Event timestamps and performance.now() count from the same origin, so their
            // difference is the time since the tap.
            const tapped = event.timeStamp;
            const check = () => {
              const top = [...document.querySelectorAll('section[data-route]:not([hidden])')].at(
                -1,
              );
              if (
                top?.getAttribute('data-route') === 'ArticlePlayer' &&
                top.querySelector('article')
              )
                resolve(performance.now() - tapped);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      }),
  );
  await page.getByRole('button', { name: 'تصویر مطلب' }).first().click();
  const took = Math.round(await drawn);
  await shown(page, 'ArticlePlayer');
  return took;
}

/**
 * Five values give index 5 >> 1 = 2, the third smallest, so a single slow round cannot become the
 * result.
 */
const median = (values: number[]) => values.toSorted((a, b) => a - b)[values.length >> 1]!;

test('a thread of a thousand comments opens about as fast as one of three, and every comment is reachable', async ({
  page,
}) => {
  let comments = 3;
  await articlesWithComments(page, () => comments);
  await signInAndLoad(page, service());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times = new Map<number, number[]>([
    [3, []],
    [1000, []],
  ]);
  for (let round = 0; round < 5; round++) {
    // Both sizes take turns within a round, so a slow spell of the machine tends to fall on both.
    for (const count of times.keys()) {
      comments = count;
      times.get(count)!.push(await openArticle(page));
      await page.goBack();
      await shown(page, 'HomePageBody');
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const short = median(times.get(3)!);
  const long = median(times.get(1000)!);
  console.log(`tap → comments drawn: 3 comments ${short} ms, 1000 comments ${long} ms`);
  expect(long).toBeLessThanOrEqual(short * 1.5);

  // Only the comments near the view are in the document, from the top to the far end.
  comments = 1000;
  await openArticle(page);
  const article = topPage(page);
  const cards = article.getByRole('article');
  const scroller = article.locator('[class*=scroll]').first();
  expect(await cards.count()).toBeLessThan(100);
  await expect(cards.first()).toContainText('نظر شماره 1 ');
  for (let step = 0; step < 400; step++) {
    const atEnd = await scroller.evaluate((element) => {
      element.scrollBy(0, element.clientHeight);
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    });
    // Reaching the bottom is not enough, as the last comment may not be drawn yet. The 2 px slack
    // above absorbs fractional scroll positions.
    if (atEnd && (await article.getByText('نظر شماره 1000 ', { exact: false }).count()) > 0) break;
    await page.waitForTimeout(16);
  }
  await expect(article.getByText(/^نظر شماره 1000 /)).toBeVisible();
  await expect(article.getByText('پاسخ به نظر شماره 999')).toBeVisible();
  expect(await cards.count()).toBeLessThan(100);
  // The space after the number matters: without it the pattern would also match 1000.
  await expect(article.getByText(/^نظر شماره 1 /)).toHaveCount(0);
  expect(await article.locator('*').count()).toBeLessThan(1500);
  await expectLook(page, 'thread-end');

  // Back at the top, the first comments are drawn again where they were.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(article.getByText(/^نظر شماره 1 /)).toBeVisible();
  await expectLook(page, 'thread-top');
});
