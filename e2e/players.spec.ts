/*
 * Checks how the video players look and respond on four screens: the chapter and article players,
 * the one-minute pager and PlayOne. The helpers take a screen locator, so the same checks run on
 * different players; oneSetOfControls also operates the bar and leaves the video paused at a set
 * position before a picture is compared. The geometry helpers compare boxes with the viewport in
 * CSS pixels.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectLook, shown, signInAndLoad, test, topPage, useDemoService } from './app';
import { settledOn } from './screenChecks';

const service = useDemoService();

/** The box of an element and the name of how its picture fills it. */
const boxAndFit = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement) => {
    // The box is measured from the viewport's top left corner, in the order pageBox uses, so the
    // two arrays compare directly. Rounding absorbs fractions of a pixel: a width of 389.6 counts
    // as 390.
    const box = element.getBoundingClientRect();
    return {
      box: [box.left, box.top, box.width, box.height].map(Math.round),
      fit: getComputedStyle(element).objectFit,
    };
  });

/** The page box of the phone: the whole viewport. */
const pageBox = (page: Page) => {
  // viewportSize is null when the browser runs without a fixed viewport, so these checks need one
  // to be set.
  const { width, height } = page.viewportSize()!;
  return [0, 0, width, height];
};

/** Every box of the overlay's buttons lies inside the viewport. */
async function buttonsInsideViewport(screen: Locator, page: Page) {
  const { width, height } = page.viewportSize()!;
  const boxes = await screen
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .map((button) => button.getBoundingClientRect())
        .map((r) => [r.left, r.top, r.right, r.bottom]),
    );
  // With no buttons found the loop below would pass without checking anything.
  expect(boxes.length).toBeGreaterThan(0);
  for (const [left, top, right, bottom] of boxes) {
    expect(left).toBeGreaterThanOrEqual(0);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(width);
    expect(bottom).toBeLessThanOrEqual(height);
  }
}

/**
 * The player shows one set of controls: the browser's own are off, and the player's bar has
 * each control once.
 */
async function oneSetOfControls(screen: Locator, fullScreen: boolean) {
  const video = screen.locator('video');
  await expect(video).toHaveJSProperty('controls', false);
  // One button carries either the play or the pause name, so the pattern accepts both and still
  // expects one match. The anchors keep out longer names that merely contain one of the words.
  await expect(screen.getByRole('button', { name: /^(پخش|توقف)$/ })).toHaveCount(1);
  await expect(screen.getByRole('slider', { name: 'زمان پخش' })).toHaveCount(1);
  await expect(screen.getByRole('combobox', { name: 'سرعت پخش' })).toHaveCount(1);
  await expect(screen.getByRole('button', { name: 'تصویر در تصویر' })).toHaveCount(1);
  await expect(screen.getByRole('button', { name: 'تمام صفحه' })).toHaveCount(fullScreen ? 1 : 0);
  await expect(screen.getByText(/^\d+:\d\d \/ \d+:\d\d$/)).toBeVisible();

  // Play and pause from the bar; the position follows the video.
  if (await video.evaluate((element: HTMLVideoElement) => !element.paused)) {
    await screen.getByRole('button', { name: 'توقف' }).click();
    await expect(video).toHaveJSProperty('paused', true);
  }
  // A plain name matches as a substring, so exact is needed to keep longer names containing the
  // word for play from matching too.
  await screen.getByRole('button', { name: 'پخش', exact: true }).click();
  await expect(video).toHaveJSProperty('paused', false);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.3);
  await screen.getByRole('button', { name: 'توقف' }).click();
  await expect(video).toHaveJSProperty('paused', true);
  const slider = screen.getByRole('slider', { name: 'زمان پخش' });
  await expect(slider).not.toHaveValue('0');
  // The video is paused by now, so its time stays where the slider puts it and can be compared
  // with exactly 0.5. While playing it would have moved on before the check.
  await slider.fill('0.5');
  await expect(video).toHaveJSProperty('currentTime', 0.5);
  await screen.getByRole('combobox', { name: 'سرعت پخش' }).selectOption('1.5');
  await expect(video).toHaveJSProperty('playbackRate', 1.5);
}

test('the chapter and article players show one set of controls', async ({ page }) => {
  await signInAndLoad(page, service());
  await page
    .locator('section[data-route="HomePageBody"]')
    .getByRole('region', { name: 'دوره های پیشرفته' })
    .locator('[role=button]')
    .first()
    .click();
  await shown(page, 'ProCourses');
  await topPage(page).getByRole('button', { name: 'مبانی', exact: true }).click();
  await topPage(page).getByRole('button').filter({ hasText: 'تنسورها' }).click();
  await shown(page, 'VideoPage');
  await oneSetOfControls(topPage(page), true);
  await expectLook(page, 'chapter');
  // Two steps back lead from the chapter to the course and from there to the home page, where the
  // article is opened.
  await page.goBack();
  await page.goBack();
  await shown(page, 'HomePageBody');

  await page.getByRole('button', { name: 'تصویر مطلب' }).first().click();
  await shown(page, 'ArticlePlayer');
  await oneSetOfControls(topPage(page), true);
  await expectLook(page, 'article');
});

test('one-minute videos fill the page: the pager, its pause symbol, and PlayOne', async ({
  page,
}) => {
  await signInAndLoad(page, service());
  await page.getByRole('button', { name: 'ویدیوهای یک دقیقه ای' }).click();
  await shown(page, 'OneMinHome');
  await topPage(page).getByRole('button', { name: 'پخش ویدیو' }).first().click();
  await shown(page, 'PlayerPage');
  const onScreen = topPage(page).locator('[aria-roledescription=slide][aria-hidden=false]');
  await expect(onScreen.getByText('در حال بارگزاری ...')).toBeHidden();
  // The box is read once, without retrying, which is why the loading text has to be gone first.
  expect(await boxAndFit(onScreen.locator('video'))).toEqual({ box: pageBox(page), fit: 'cover' });
  await buttonsInsideViewport(onScreen, page);
  await expectLook(page, 'pager');

  // A tap pauses and says so; another plays on.
  await onScreen.locator('video').click();
  await expect(onScreen.locator('video')).toHaveJSProperty('paused', true);
  await expect(onScreen.getByRole('img', { name: 'متوقف شده' })).toBeVisible();
  await expectLook(page, 'pager-paused');
  await onScreen.locator('video').click();
  await expect(onScreen.getByRole('img', { name: 'متوقف شده' })).toHaveCount(0);

  // The wait is set up before the tap, so a quick reply is not missed. Bookmarks are opened after
  // the service has answered.
  const saved = page.waitForResponse((response) => response.url().includes('/apis/save-one/'));
  await onScreen.getByRole('button', { name: 'ذخیره' }).click();
  await saved;
  await page.goBack();
  await page.goBack();
  await shown(page, 'HomePageBody');
  await page.getByRole('button', { name: 'ذخیره شده ها' }).click();
  await shown(page, 'Bookmarks');
  await topPage(page).getByRole('tab').nth(1).click();
  const panel = topPage(page).getByRole('tabpanel').nth(1);
  await settledOn(panel);
  await panel.getByRole('button').first().click();
  await shown(page, 'PlayOne');
  const player = topPage(page);
  expect(await boxAndFit(player.locator('video'))).toEqual({ box: pageBox(page), fit: 'cover' });
  await oneSetOfControls(player, false);
  await buttonsInsideViewport(player, page);
  await expectLook(page, 'play-one');
});
