/*
 * Drives the account screens' state objects without rendering anything: a fake app supplies
 * scripted replies and records requests, stored rows, opened screens and snacks. Each test fills a
 * state through its setters, awaits the action and then compares those records and the loading
 * flag. The registration rules and the phone filter are plain functions and are tested directly.
 * Expected texts are written out in full, so a changed wording in the texts makes these tests
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, jsonResponse, scriptedFetch } from '../core/testing/fakeApp';
import { LoginState } from './LoginState';
import { ResetPasswordState } from './ResetPasswordState';
import { phoneDigits, registrationProblem, SignupState, type SignupSnapshot } from './SignupState';

/**
 * Returns the request list along with the app, so a test can check what was sent and also that
 * nothing was.
 */
function appAnswering(reply: (url: URL) => Response | Promise<Response>) {
  const requests: string[] = [];
  return { app: fakeApp({ fetch: scriptedFetch(reply, requests) }), requests };
}

/**
 * Gives the newest snack, or undefined when none has been shown.
 */
const lastSnack = (app: ReturnType<typeof fakeApp>) => app.snack.history.at(-1);

describe('sign-in', () => {
  it('asks for both fields before sending anything', async () => {
    // This reply would sign the member in, so the empty request list and the snack below can only
    // come from the local check.
    const { app, requests } = appAnswering(() => jsonResponse({ user: true, user_code: 1 }));
    const state = new LoginState(app, '2.5.0');
    state.setPassword('secret');
    await state.signIn();
    expect(requests).toEqual([]);
    expect(state.snapshot.loading).toBe(false);
    expect(lastSnack(app)).toMatchObject({ text: 'لطفا اطلاعات خود را وارد کنید', seconds: 3 });
  });

  // Every row carries a user_code, which shows that the code alone does not sign in: "user" must
  // be the JSON value true, not the text.
  it.each([
    ['"user" false', { user: false, user_code: 1 }],
    ['"user" missing', { user_code: 1 }],
    ['"user" the text "true"', { user: 'true', user_code: 1 }],
  ])('refuses %s and stores nothing', async (_name, reply) => {
    const { app } = appAnswering(() => jsonResponse(reply));
    const state = new LoginState(app, '2.5.0');
    state.setUserName('member');
    state.setPassword('secret');
    await state.signIn();
    expect(app.db.rows).toEqual([]);
    // Nothing stored and nothing opened shows that signIn returned before reaching the session and
    // the push.
    expect(app.opened).toEqual([]);
    expect(state.snapshot.loading).toBe(false);
    expect(lastSnack(app)).toMatchObject({ text: 'اطلاعات وارد شده اشتباه است', seconds: 3 });
  });

  it('stores the member with a numeric code as text, keeping a trailing space', async () => {
    const { app, requests } = appAnswering(() =>
      jsonResponse({ user: true, user_code: 42 }, 'application/json; charset=utf-8'),
    );
    const state = new LoginState(app, '2.5.0');
    state.setUserName('member ');
    state.setPassword('رمز/۱');
    await state.signIn();
    // Each value is encoded as a segment of its own: the space becomes %20 and the slash in the
    // password %2F, so it cannot split the path. The version segment stays 1.0.0 although the
    // state was given 2.5.0.
    expect(requests).toEqual([
      '/apis/authentication/member%20/%D8%B1%D9%85%D8%B2%2F%DB%B1/1.0.0?q=%7Bhttps%7D',
    ]);
    expect(app.db.rows[0]).toMatchObject({
      userName: 'member ',
      password: 'رمز/۱',
      userCode: '42',
    });
    expect(app.opened).toEqual([
      { name: 'HomePageBody', props: { userCode: '42', appVersion: '2.5.0' } },
    ]);
    // signIn does not clear loading on success, because the sign-in screen stays under the home
    // screen.
    expect(state.snapshot.loading).toBe(true);
    expect(lastSnack(app)).toMatchObject({ text: 'در حال تایید اطلاعات', seconds: 3 });
  });

  // The first row fails in the fetch itself, the second arrives as valid JSON of the wrong shape.
  // Both must end in the same branch of signIn.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['JSON that is not an object', () => jsonResponse([true])],
  ])('clears the flag and explains on %s', async (_name, reply) => {
    const { app } = appAnswering(reply as () => Response);
    const state = new LoginState(app, '2.5.0');
    state.setUserName('member');
    state.setPassword('secret');
    await state.signIn();
    expect(state.snapshot.loading).toBe(false);
    expect(lastSnack(app)?.text).toBe('مشکل نامشخصی رخ داد. از طریق وبسایت اقدام کنید');
  });
});

describe('registration rules', () => {
  // This form breaks no rule and sits on the lower limits: 8 characters of user name, 11 digits of
  // phone and 6 characters of password. A row that takes one character away therefore trips that
  // rule.
  const valid: SignupSnapshot = {
    fullName: 'مریم رضایی',
    userName: 'maryam_r',
    email: 'm@example.com',
    phone: '09121234567',
    password: '123456',
    repeatedPassword: '123456',
    termsAccepted: true,
    loading: false,
  };

  // Each row gives the fields to change in the valid form and the expected text, with null for no
  // problem. The short password is set in both fields, since otherwise the differing passwords
  // would be reported first. The phones starting with 9 and 08 have 11 digits, so they fail by
  // their start alone.
  it.each<[string, Partial<SignupSnapshot>, string | null]>([
    ['8-character user name and 6-character password pass', {}, null],
    [
      'terms first, even with every field empty',
      { termsAccepted: false, fullName: '', email: '' },
      'شما باید شرایط حفظ حریم خصوصی را بپزیرید',
    ],
    ['an empty field', { email: '' }, 'لطفا تمام فیلد ها را پر کنید'],
    ['passwords differ', { repeatedPassword: '1234567' }, 'رمز عبور با تکرار رمز عبور یکسان نیست'],
    ['short user name', { userName: 'maryam7' }, 'طول نام کاربری نمی تواند کمتر از 8 باشد'],
    ['phone starting with 9', { phone: '91212345678' }, 'فرمت شماره تلفن وارد شده اشتباه است'],
    ['phone starting with 08', { phone: '08121234567' }, 'فرمت شماره تلفن وارد شده اشتباه است'],
    ['phone of 10 digits', { phone: '0912123456' }, 'فرمت شماره تلفن وارد شده اشتباه است'],
    ['phone "0"', { phone: '0' }, 'فرمت شماره تلفن وارد شده اشتباه است'],
    [
      'short password',
      { password: '12345', repeatedPassword: '12345' },
      'طول رمز وارد شده باید بیشتر از 6 کاراکتر باشد',
    ],
  ])('%s', (_name, change, problem) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });

  // The rows cover letters after digits, Persian digits, of which none is kept, and separators
  // between digits.
  it.each([
    ['0912abc', '0912'],
    ['۰۹۱۲', ''],
    ['09-12 34', '091234'],
  ])('the phone field keeps only ASCII digits of %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('registration request', () => {
  // Fills the form through the state's own setters, as the page does, and accepts the terms. The
  // form then passes registrationProblem, so the tests using it reach the request.
  function filledSignup(app: ReturnType<typeof fakeApp>) {
    const state = new SignupState(app, '2.5.0');
    state.toggleTerms();
    state.setField('fullName', 'مریم رضایی');
    state.setField('userName', 'maryam_r');
    state.setField('email', 'm@example.com');
    state.setField('phone', '09121234567');
    state.setField('password', 'abc/123');
    state.setField('repeatedPassword', 'abc/123');
    return state;
  }

  it('sends all seven segments and opens home with the new code', async () => {
    // Registration expects "user" as the text 'true', unlike sign-in, which expects the JSON
    // value. The numeric code 77 must come out as the text '77'.
    const { app, requests } = appAnswering(() =>
      jsonResponse({ message: 'ok', user: 'true', code: 77, version: true }),
    );
    const state = filledSignup(app);
    await state.register();
    // Both password segments carry the slash as %2F, and the last segment is the version given to
    // the state.
    expect(requests[0]).toBe(
      '/apis/register/%D9%85%D8%B1%DB%8C%D9%85%20%D8%B1%D8%B6%D8%A7%DB%8C%DB%8C/maryam_r/m@example.com/09121234567/abc%2F123/abc%2F123/2.5.0?q=%7Bhttps%7D',
    );
    expect(app.db.rows[0]).toMatchObject({ userName: 'maryam_r', userCode: '77' });
    expect(app.opened[0]).toEqual({
      name: 'HomePageBody',
      props: { userCode: '77', appVersion: '2.5.0' },
    });
  });

  it("shows the service's own message, even when it arrives without a charset", async () => {
    const { app } = appAnswering(
      () =>
        new Response(JSON.stringify({ message: 'تکراری', user: 'false' }), {
          headers: { 'content-type': 'application/json' },
        }),
    );
    const state = filledSignup(app);
    await state.register();
    // With no charset declared, the UTF-8 bytes are expected to be read as one character each. The
    // expected text is built the same way, by turning every byte of the message into the character
    // with that code.
    const garbled = String.fromCharCode(...new TextEncoder().encode('تکراری'));
    expect(lastSnack(app)).toMatchObject({ text: garbled, seconds: 3 });
    expect(state.snapshot.loading).toBe(false);
    expect(app.opened).toEqual([]);
  });

  it('clears the flag when the request fails', async () => {
    // The rejected fetch stands for a lost connection; attempt must turn it into a failed outcome,
    // or register would throw and leave loading set.
    const { app } = appAnswering(() => Promise.reject(new TypeError('offline')));
    const state = filledSignup(app);
    await state.register();
    expect(state.snapshot.loading).toBe(false);
    expect(lastSnack(app)?.text).toBe('مشکل نامشخصی رخ داد. از طریق وبسایت اقدام کنید');
  });
});

describe('password recovery', () => {
  // Only the JSON value true counts as sent. The text 'true' and a missing "check" are both valid
  // replies that mean the address is unknown, so they show that text and not the general failure.
  it.each([
    [{ check: true }, 'اطلاعات حساب شما به ایمیل وارد شده ارسال شد'],
    [{ check: 'true' }, 'ایمیل وارد شده صحیح نیست'],
    [{}, 'ایمیل وارد شده صحیح نیست'],
  ])('reply %j shows %s', async (reply, text) => {
    const { app, requests } = appAnswering(() => jsonResponse(reply));
    const state = new ResetPasswordState(app);
    state.setEmail('not an address');
    await state.recover();
    // The form of the address is not checked locally: the text goes out as typed, with its spaces
    // encoded.
    expect(requests).toEqual(['/apis/reset_user_password/not%20an%20address?q=%7Bhttps%7D']);
    expect(lastSnack(app)).toMatchObject({ text, seconds: 3 });
    expect(state.snapshot.loading).toBe(false);
  });

  it('an empty field sends nothing and leaves the button usable', async () => {
    const { app, requests } = appAnswering(() => jsonResponse({ check: true }));
    const state = new ResetPasswordState(app);
    await state.recover();
    expect(requests).toEqual([]);
    // recover sets loading before it looks at the field, so false here shows that the early return
    // clears it again.
    expect(state.snapshot.loading).toBe(false);
    expect(lastSnack(app)?.text).toBe('لطفا ایمیل خود را وارد کنید');
  });
});
