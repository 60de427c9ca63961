/*
 * Walks through three forms at two phone widths and measures in the browser whether each label's
 * box stays within its field and the screen. A field is measured twice, focused and then filled
 * without focus, and the form is photographed once its fields are filled. Every round starts and
 * ends on Login.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectLook, shown, test, topPage, useDemoService } from './app';

const service = useDemoService();

/** Where each field's label lies, against its outline and the screen, focused or filled. */
async function labelFits(page: Page, field: Locator) {
  // A field without a label makes this throw. The half pixel absorbs rounding: with an outline
  // starting at 20, a label at 19.6 passes and one at 19.4 does not.
  return field.evaluate((input: HTMLInputElement) => {
    const label = input.labels![0]!;
    const outline = input.getBoundingClientRect();
    const box = label.getBoundingClientRect();
    return {
      label: label.textContent,
      insideOutline: box.left >= outline.left - 0.5 && box.right <= outline.right + 0.5,
      insideScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth,
      // A cut label shows its ellipsis instead of its end; the test below photographs it.
      cut: label.scrollWidth > label.clientWidth + 1,
    };
  });
}

/**
 * Login needs no step to open; the other two are reached from its buttons.
 */
const screens = [
  { name: 'Login', open: async () => {} },
  {
    name: 'Signup',
    open: (page: Page) => page.getByRole('button', { name: 'ساخت حساب کاربری' }).click(),
  },
  {
    name: 'ResetPassword',
    open: (page: Page) => page.getByRole('button', { name: 'فرموشی کلمه عبور' }).click(),
  },
];

for (const width of [360, 390]) {
  test(`every floating label lies inside its outline and the screen at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${service().url}/app/`);
    for (const screen of screens) {
      await shown(page, 'Login');
      await screen.open(page);
      await shown(page, screen.name);
      const fields = topPage(page).locator('input:not([type=checkbox])');
      const count = await fields.count();
      // Without this, a screen with no matching field would pass with nothing measured.
      expect(count).toBeGreaterThan(0);
      for (let index = 0; index < count; index++) {
        const field = fields.nth(index);
        await field.focus();
        const focused = await labelFits(page, field);
        expect(focused, `${screen.name}: focused`).toMatchObject({
          insideOutline: true,
          insideScreen: true,
        });
        // Filled and then blurred, so the second measurement sees the label as the value alone
        // holds it, without focus.
        await field.fill('0912345678901234567890');
        await field.blur();
        const filled = await labelFits(page, field);
        expect(filled, `${screen.name}: filled`).toMatchObject({
          insideOutline: true,
          insideScreen: true,
        });
      }
      await expectLook(page, `${screen.name}-${width}`);
      if (screen.name !== 'Login') {
        await page.goBack();
        await shown(page, 'Login');
      }
    }
  });
}
