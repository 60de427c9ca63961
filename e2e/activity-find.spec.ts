/*
 * Drives the bookmarks and search screens in a browser against the demo service. Apart from the
 * empty-text test, which stubs the reply, the expected lists are read from the service itself, and
 * the drawn grids are held against them by count and by the id that opens. One index ties
 * everything together: position 1 is the one-minute videos in the tab names, in the grids and in
 * the service's replies alike. Tests that open an item start recording requests before sign-in and
 * hand that record to expectOpened.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectLook,
  memberCode,
  serviceJson,
  shown,
  signInAndLoad,
  test,
  topPage,
  useDemoService,
} from './app';
import {
  columnCount,
  expectOpened,
  noSnack,
  recordRequests,
  servicePath,
  settledOn,
  touchDrag,
} from './screenChecks';

/**
 * A function, called inside the tests rather than here, so the service is looked up when a test
 * runs and not while the file loads.
 */
const service = useDemoService();
const home = (page: Page) => page.locator('section[data-route="HomePageBody"]');
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

/**
 * The three lists of a bookmarks, suggestions or search reply, in tab order: posts, one-minute
 * videos, chapters. Replies are cast to this type without a runtime check, so a change of order at
 * the service would show up as wrong counts or ids, not as a type error.
 */
type Found = [{ id: number; saved: boolean }[], { id: number }[], { id: number; saved: boolean }[]];

/**
 * The order must match Found and gridsOf, because tests use one index for all three. Each text is
 * also the accessible name of a tab, its panel and its list, so the role tells them apart.
 */
const tabNames = ['مطالب', 'ویدیوهای یک دقیقه ای', 'ویدیوهای آموزشی'] as const;

/** The grids of the three tabs of the top screen. */
function gridsOf(page: Page): [Locator, Locator, Locator] {
  // Locators are resolved at each use, so a tuple made once keeps working after another screen has
  // been opened and left by going back. While that other screen is on top, the grids are looked
  // for there instead.
  const screen = topPage(page);
  return [
    screen.getByRole('list', { name: tabNames[0] }),
    screen.getByRole('list', { name: tabNames[1] }),
    screen.getByRole('list', { name: tabNames[2] }),
  ];
}

/**
 * Opens a tab by clicking it and returns its panel once settledOn has finished, so callers can
 * check positions or take pictures without catching the change of page halfway.
 */
async function showTab(page: Page, index: number) {
  const screen = topPage(page);
  await screen.getByRole('tab', { name: tabNames[index] }).click();
  const panel = screen.getByRole('tabpanel', { name: tabNames[index] });
  await settledOn(panel);
  return panel;
}

/** A finger swiping sideways across the page at height `y`. */
const swipe = (page: Page, y: number, fromX: number, toX: number) =>
  touchDrag(page, { x: fromX, y }, { x: toX, y }, { steps: 10 });

test('bookmarks: each tab’s empty text', async ({ page }) => {
  // Registered before sign-in, so it is in place whenever the page asks for the saved lists. The
  // three empty arrays keep the reply's usual shape.
  await page.route('**/apis/saved_data/check/**', (route) => route.fulfill({ json: [[], [], []] }));
  await signInAndLoad(page, service());
  await home(page).getByRole('button', { name: 'ذخیره شده ها' }).click();
  await shown(page, 'Bookmarks');
  await expect(topPage(page).getByRole('heading', { name: 'ذخیر شده ها' })).toBeVisible();
  await noSnack(page);
  const texts = [
    'شما هیچ پستی را ذخیره نکرده اید',
    'شما ویدیویی را ذخیره نکرده اید',
    'شما آموزشی را ذخیره نکرده اید',
  ];
  for (const [index, text] of texts.entries()) {
    const panel = await showTab(page, index);
    // Being in the viewport is the stricter check: a panel lying beside the screen would still
    // count as visible.
    await expect(panel.getByText(text)).toBeInViewport();
    await expectLook(page, `bookmarks-empty-${index}`);
  }
  // Right to left: the chapters page is the leftmost, so a swipe to the left brings the
  // one-minute page in from the right, and a swipe to the right returns.
  const tab = (index: number) => topPage(page).getByRole('tab', { name: tabNames[index] });
  // The loop above ended on index 2, so that is where the swipes start. Moving from x 330 to x 60
  // is 270 pixels to the left and selects index 1; the reverse movement selects index 2 again.
  await swipe(page, 500, 330, 60);
  await expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(page, 500, 60, 330);
  await expect(tab(2)).toHaveAttribute('aria-selected', 'true');
});

test('bookmarks: a post saved on home and a chapter saved elsewhere are listed and open', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await signInAndLoad(page, service());
  const code = await memberCode(page, service());
  const feed = (await serviceJson(page, service(), `/apis/home_page_2_4/${code}`)) as unknown[];
  // The index found here is reused as the position of the save button on home, so the feed's order
  // has to be the drawn order. An unsaved post is chosen so that the pressed state afterwards
  // proves the click worked.
  const posts = (feed[2] as { id: number; saved: boolean }[]).slice(0, 7);
  const postIndex = posts.findIndex((post) => !post.saved);
  await home(page).getByRole('button', { name: 'ذخیره' }).nth(postIndex).click();
  await expect(home(page).getByRole('button', { name: 'ذخیره' }).nth(postIndex)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const suggestions = (await serviceJson(
    page,
    service(),
    `/apis/search_data/check/gis/${code}`,
  )) as Found;
  // The chapter must not be saved yet: saving it now makes it the newest bookmark, which the last
  // part of this test expects to find first in its grid.
  const chapter = suggestions[2].find((found) => !found.saved)!;
  // Saved by a direct request instead of through the page, so the chapter can appear among the
  // bookmarks only if the screen takes its list from the service.
  await serviceJson(page, service(), `/apis/save-video/${chapter.id}/${code}`);
  // A request has gone: the post is saved at the service before the bookmarks are read.
  await expect.poll(() => requests.some((path) => path.startsWith('/apis/save_post/'))).toBe(true);
  // Read after both saves, so the expected counts include them along with whatever the demo member
  // had saved before.
  const saved = (await serviceJson(page, service(), `/apis/saved_data/check/${code}`)) as Found;

  await home(page).getByRole('button', { name: 'ذخیره شده ها' }).click();
  await shown(page, 'Bookmarks');
  await noSnack(page);
  const grids = gridsOf(page);

  await expect(grids[0].getByRole('listitem')).toHaveCount(saved[0].length);
  await expectLook(page, 'bookmarks-posts');
  await page.setViewportSize(landscape);
  // Polled because the grid is laid out again some time after the viewport changes.
  await expect.poll(() => columnCount(grids[0])).toBe(2);
  await expectLook(page, 'bookmarks-posts-landscape');
  await page.setViewportSize(portrait);
  // The post saved on home is the newest one, so the first button must open exactly that post.
  await grids[0].getByRole('button').first().click();
  await expectOpened(
    page,
    requests,
    'ArticlePlayer',
    { postId: posts[postIndex]!.id, userCode: code },
    servicePath`/apis/article-detail/${posts[postIndex]!.id}/${code}`,
  );
  await page.goBack();
  await shown(page, 'Bookmarks');

  await showTab(page, 1);
  // The column count falls when the screen gets wider: three at 390 pixels, two at 844.
  await expect.poll(() => columnCount(grids[1])).toBe(3);
  await expectLook(page, 'bookmarks-onemin');
  await page.setViewportSize(landscape);
  await expect.poll(() => columnCount(grids[1])).toBe(2);
  await expectLook(page, 'bookmarks-onemin-landscape');
  await page.setViewportSize(portrait);
  await grids[1].getByRole('button').first().click();
  // This test saves no one-minute video itself, so the demo member must already have one; the
  // first in the service's list must be the first drawn.
  await expectOpened(
    page,
    requests,
    'PlayOne',
    { userCode: code, itemId: saved[1][0]!.id },
    servicePath`/apis/one-detail/${saved[1][0]!.id}/${code}`,
  );
  await page.goBack();
  await shown(page, 'Bookmarks');

  const chaptersPanel = await showTab(page, 2);
  await expect(grids[2].getByRole('listitem')).toHaveCount(saved[2].length);
  await expectLook(page, 'bookmarks-chapters');
  await page.setViewportSize(landscape);
  // A resize changes the width of the tab pages too, so the panel has to settle again before
  // columns are counted and the picture is taken.
  await settledOn(chaptersPanel);
  await expect.poll(() => columnCount(grids[2])).toBe(2);
  await expectLook(page, 'bookmarks-chapters-landscape');
  await page.setViewportSize(portrait);
  await settledOn(chaptersPanel);
  // The latest saved comes first.
  await grids[2].getByRole('button').first().click();
  await expectOpened(
    page,
    requests,
    'VideoPage',
    { chapterId: chapter.id, userCode: code },
    servicePath`/apis/chapter-detail/${chapter.id}/${code}`,
  );
});

test('search from the home field: results at once, the field empty; an article opens', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await signInAndLoad(page, service());
  const code = await memberCode(page, service());
  // Home also has buttons named with this word, so the label match is narrowed to the element that
  // is a text box.
  const field = home(page).getByLabel('جستجو', { exact: true }).and(page.getByRole('textbox'));
  await field.fill('امنیت');
  await field.press('Enter');
  await shown(page, 'Search');
  const screen = topPage(page);
  await expect(screen.getByRole('searchbox', { name: 'جستجو' })).toHaveValue('');
  const found = (await serviceJson(
    page,
    service(),
    servicePath`/apis/search_user/check_user/${'امنیت'}/${code}`,
  )) as Found;
  // The word typed on home must have been searched for, and the next check shows that no
  // suggestions were requested on the way. The same servicePath text serves to ask the service and
  // to find the recorded request.
  expect(requests).toContain(servicePath`/apis/search_user/check_user/${'امنیت'}/${code}`);
  expect(requests.filter((path) => path.includes('/search_data/'))).toEqual([]);
  const articles = screen.getByRole('list', { name: tabNames[0] });
  await expect(articles.getByRole('listitem')).toHaveCount(found[0].length);
  await expect(screen.getByTestId('scrollbar-thumb')).toBeVisible();
  await noSnack(page);
  await expectLook(page, 'search-results');
  await articles.getByRole('button').first().click();
  await expectOpened(
    page,
    requests,
    'ArticlePlayer',
    { postId: found[0][0]!.id, userCode: code },
    servicePath`/apis/article-detail/${found[0][0]!.id}/${code}`,
  );
});

test('search from the button: suggestions, then results of each kind open', async ({ page }) => {
  const requests = recordRequests(page);
  await signInAndLoad(page, service());
  const code = await memberCode(page, service());
  await home(page).getByRole('button', { name: 'جستجو' }).last().click();
  await shown(page, 'Search');
  const screen = topPage(page);
  const grids = gridsOf(page);
  const suggestions = (await serviceJson(
    page,
    service(),
    `/apis/search_data/check/gis/${code}`,
  )) as Found;
  // Opened from the button there is no search word, so the grids start out with the suggestions.
  await expect(grids[0].getByRole('listitem')).toHaveCount(suggestions[0].length);
  // Suggestions have no scroll bar of their own.
  await expect(screen.getByTestId('scrollbar')).toHaveCount(0);
  await noSnack(page);
  await expectLook(page, 'search-suggestions');

  const field = screen.getByRole('searchbox', { name: 'جستجو' });
  await field.fill('zzzz-nothing');
  await field.press('Enter');
  // Waits for the empty answer to replace the suggestions before the loop visits the tabs.
  await expect(screen.getByRole('tabpanel', { name: tabNames[0] })).toContainText(
    'هیچ فیلمی یافت نشد',
  );
  for (const index of [0, 1, 2]) {
    const panel = await showTab(page, index);
    await expect(panel.getByText('هیچ فیلمی یافت نشد')).toBeInViewport();
    await expectLook(page, `search-empty-${index}`);
  }

  await screen.getByRole('button', { name: 'پاک کردن' }).click();
  await expect(field).toHaveValue('');
  // Typed with the Arabic letter yeh, while the previous test uses the Persian one. The service is
  // asked with the same spelling below, so the counts compare like with like.
  await field.fill('امنيت');
  await screen.getByRole('button', { name: 'جستجو' }).click();
  const found = (await serviceJson(
    page,
    service(),
    servicePath`/apis/search_user/check_user/${'امنيت'}/${code}`,
  )) as Found;
  // The loop over the empty tabs ended on the chapters, so the new results are checked there
  // without choosing a tab.
  await expect(grids[2].getByRole('listitem')).toHaveCount(found[2].length);
  await expect.poll(() => columnCount(grids[2])).toBe(3);
  await expectLook(page, 'search-chapters');
  await page.setViewportSize(landscape);
  await expect.poll(() => columnCount(grids[2])).toBe(2);
  await settledOn(screen.getByRole('tabpanel', { name: tabNames[2] }));
  await expectLook(page, 'search-chapters-landscape');
  await page.setViewportSize(portrait);
  await settledOn(screen.getByRole('tabpanel', { name: tabNames[2] }));
  await grids[2].getByRole('button').first().click();
  await expectOpened(
    page,
    requests,
    'VideoPage',
    { chapterId: found[2][0]!.id, userCode: code },
    servicePath`/apis/chapter-detail/${found[2][0]!.id}/${code}`,
  );
  await page.goBack();
  await shown(page, 'Search');

  // Back on the search screen the results must still be there: the count is compared with the
  // reply fetched before the chapter was opened.
  await showTab(page, 1);
  await expect(grids[1].getByRole('listitem')).toHaveCount(found[1].length);
  await page.setViewportSize(landscape);
  await settledOn(screen.getByRole('tabpanel', { name: tabNames[1] }));
  await expectLook(page, 'search-onemin-landscape');
  await page.setViewportSize(portrait);
  await settledOn(screen.getByRole('tabpanel', { name: tabNames[1] }));
  await expectLook(page, 'search-onemin');
  await grids[1].getByRole('button').first().click();
  await expectOpened(
    page,
    requests,
    'PlayOne',
    { userCode: code, itemId: found[1][0]!.id },
    servicePath`/apis/one-detail/${found[1][0]!.id}/${code}`,
  );
});
