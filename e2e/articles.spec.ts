/*
 * Walks through one post opened from home: playing its video, liking it, following its author,
 * commenting and answering a comment. The steps build on each other, since the answer goes to the
 * comment below the one just sent, and the final pictures show the results of both.
 */
import { expect, expectLook, shown, signInAndLoad, test, topPage, useDemoService } from './app';

const service = useDemoService();

test('a post opens with its video; like, follow, comment and answer', async ({ page }) => {
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'تصویر مطلب' }).first().click();
  await shown(page, 'ArticlePlayer');
  const article = topPage(page);
  const video = article.locator('video');
  await expect(video).toHaveCount(1);
  // The video must wait for the member. It is then started through the element itself, and a
  // growing play time shows that it really runs.
  await expect(video).toHaveJSProperty('paused', true);
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);

  const like = article.getByRole('button', { name: 'پسندیدن' });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('یک سکه به سکه های شما اضافه شد')).toBeVisible();

  const follow = article.getByRole('button', { name: 'دنبال کردن نویسنده' });
  // The author may or may not be followed already, so the test reads the state and expects it to
  // flip: "true" before means anything but "true" after.
  const followedBefore = await follow.getAttribute('aria-pressed');
  await follow.click();
  await expect(follow).not.toHaveAttribute('aria-pressed', followedBefore ?? 'false');

  const field = article.getByRole('textbox', { name: 'نظر خود را بنویسید' });
  // The tags must come back as visible characters; were they rendered as markup, the text would
  // lack them and the check below would fail.
  await field.fill('نظر تازه <b>با HTML</b>');
  await article.getByRole('button', { name: 'ارسال نظر' }).click();
  const cards = article.getByRole('article');
  await expect(cards.first()).toContainText('نظر تازه <b>با HTML</b>');
  await expect(field).toHaveValue('');
  await expectLook(page, 'article-comment');

  // The comment just sent has no id from the service yet: it offers no answer.
  await expect(cards.first().getByRole('button', { name: 'ارسال پاسخ' })).toHaveCount(0);
  // The second card was loaded from the service, so it can be answered.
  const answerable = cards.nth(1).getByRole('button', { name: 'ارسال پاسخ' });
  await answerable.click();
  const dialog = page.getByRole('dialog', { name: 'پاسخ به نظر' });
  const answerField = dialog.getByRole('textbox');
  await expect(answerField).toBeFocused();
  await answerField.fill('پاسخ من به این نظر');
  await expectLook(page, 'article-answer');
  await dialog.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Exactly one match each: neither the answer nor the comment may be drawn twice.
  await expect(article.getByText('پاسخ من به این نظر')).toHaveCount(1);
  await expect(article.getByText('نظر تازه <b>با HTML</b>')).toHaveCount(1);
  // Scrolls back to the top so the picture starts from a fixed position.
  await article.evaluate((element) => element.querySelector('[class*=scroll]')?.scrollTo(0, 0));
  await expectLook(page, 'article');

  await page.goBack();
  await shown(page, 'HomePageBody');
  // The count is taken once without retrying, so home must be shown first. The player has to be
  // gone from the document, not just hidden.
  expect(await page.locator('video').count()).toBe(0);
});
