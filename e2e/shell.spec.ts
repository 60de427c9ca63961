/*
 * Checks what holds for the app's frame whatever screen it shows: title and main landmark, theme
 * colours, and the resting of covered screens. The first two tests stop at Login, signed out; the
 * last signs in so that one screen lies under another.
 */
import { expect, shown, signIn, test, useDemoService } from './app';

const service = useDemoService();

test('the page is titled Vexlo and the screens sit in its main landmark', async ({ page }) => {
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  await expect(page).toHaveTitle('Vexlo');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(
    page.getByRole('main').getByRole('button', { name: 'ورود به حساب کاربری' }),
  ).toBeVisible();
});

test('colours come from the theme, light and dark', async ({ page }) => {
  for (const [scheme, page_] of [
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(18, 18, 18)'],
  ] as const) {
    // Set before the page loads, so the start is drawn in this scheme too. Only the screen's
    // background differs between the two; the button keeps its colours.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${service().url}/app/`);
    await shown(page, 'Login');
    const signInButton = page.getByRole('button', { name: 'ورود به حساب کاربری' });
    await expect(signInButton).toHaveCSS('background-color', 'rgb(191, 54, 12)');
    await expect(signInButton).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('section[data-route="Login"]')).toHaveCSS('background-color', page_);
  }
});

test('a covered screen pauses its spinners, so they do not redraw every frame', async ({
  page,
}) => {
  await signIn(page, service());
  await shown(page, 'HomePageBody');
  // The sign-in screen stays on the stack under home with its button's spinner.
  const covered = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return !!target?.closest('section[data-route][hidden]');
        })
        .map((animation) => animation.playState),
    );
  // Waiting for a paused animation first proves that a covered spinner exists; on an empty list
  // the next check would pass without testing anything.
  await expect.poll(covered).toContain('paused');
  expect(await covered()).not.toContain('running');
});
