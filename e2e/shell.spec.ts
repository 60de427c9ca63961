import { expect, shown, test, useDemoService } from './app';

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
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${service().url}/app/`);
    await shown(page, 'Login');
    const signIn = page.getByRole('button', { name: 'ورود به حساب کاربری' });
    await expect(signIn).toHaveCSS('background-color', 'rgb(191, 54, 12)');
    await expect(signIn).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('section[data-route="Login"]')).toHaveCSS('background-color', page_);
  }
});

test('a covered screen pauses its animations and runs them again once it is on top', async ({
  page,
}) => {
  await page.goto(`${service().url}/app/`);
  await shown(page, 'Login');
  // A spinner of the sign-in screen, made through the style sheet API the security policy allows.
  const state = await page.evaluateHandle(() => {
    document.styleSheets[0]!.insertRule('@keyframes turning { to { rotate: 1turn; } }');
    const spinner = document.createElement('span');
    spinner.style.cssText = 'display: block; inline-size: 8px; block-size: 8px;';
    Object.assign(spinner.style, {
      animationName: 'turning',
      animationDuration: '1s',
      animationIterationCount: 'infinite',
    });
    document.querySelector('section[data-route="Login"]')!.append(spinner);
    return () => spinner.getAnimations()[0]?.playState;
  });
  const playState = () => state.evaluate((read) => read());
  await expect.poll(playState).toBe('running');
  await page.getByRole('button', { name: 'ساخت حساب کاربری' }).click();
  await shown(page, 'Signup');
  await expect.poll(playState).toBe('paused');
  await page.goBack();
  await shown(page, 'Login');
  await expect.poll(playState).toBe('running');
});
