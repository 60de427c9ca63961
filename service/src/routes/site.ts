// The service's website: the landing page, course category pages, a free
// course's download page and the password reset page (the payment page is in orders.ts).
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { signInClients } from '../db/queries/clients.js';
import { courses, type CourseRow } from '../db/queries/courses.js';
import { documents } from '../db/queries/documents.js';
import { members } from '../db/queries/members.js';
import { oneMin } from '../db/queries/onemin.js';
import { passwordResets } from '../db/queries/passwordResets.js';
import { posts } from '../db/queries/posts.js';
import { validPasswordReset } from '../domain/accounts.js';
import { discountedPrice } from '../domain/courses.js';
import { newUserCode } from '../domain/members.js';
import { parseId } from '../domain/text.js';
import { QueueFullError } from '../guards.js';
import type { RouteArea } from '../http/area.js';
import {
  formField,
  html,
  registerFormRoutes,
  sendNotFoundPage,
  sendPage,
  toman,
} from '../http/html.js';
import { absoluteUrl, SECRET_ROUTE } from '../http/reply.js';
import { withPath } from '../http/schemas.js';

/**
 * Typed by plain string, so the compiler does not demand an entry for a new course level; add its
 * caption here by hand. On the category page a missing one leaves the level in the lead blank.
 */
const LEVEL_NAMES: Record<string, string> = {
  introduction: 'مقدماتی',
  intermediate: 'متوسطه',
  advanced: 'پیشرفته',
};

/**
 * An id that cannot be parsed and an id without a course both end as undefined, so callers need a
 * single check and show the not-found page for either.
 */
function courseById(ctx: ServiceContext, value: string): CourseRow | undefined {
  let id: number;
  try {
    id = parseId(value, 'id');
  } catch {
    return undefined;
  }
  return courses(ctx.db).byId(id);
}

/**
 * Registers pages that are put together from the database on each request. Nested html templates
 * build the markup and sendPage wraps it. Apart from the password form, the routes only read.
 */
export const siteRoutes: RouteArea = async (app, { ctx }) => {
  app.get('/', withPath(), (_request, reply) => {
    // Gives one card per level, in this order. The links end in the literal word "slug" because
    // the category route needs a last segment but looks the course up by id alone.
    const levels = (['introduction', 'intermediate', 'advanced'] as const).map(
      (level) =>
        html`<div class="card">
          <h2>دوره‌های ${LEVEL_NAMES[level]}</h2>
          <ul>
            ${courses(ctx.db)
              .ofLevel(level)
              .map(
                (course) =>
                  html`<li>
                    <a href="/Tutorials/category/${course.id}/slug">${course.title}</a>
                    <span class="muted">${course.category}</span>
                  </li>`,
              )}
          </ul>
        </div>`,
    );
    return sendPage(reply, {
      title: 'وکسلو',
      lead: 'آموزش آنلاین برنامه‌نویسی، طراحی و هوش مصنوعی به زبان فارسی',
      body: html`<div class="card">
          <p>
            در وکسلو دوره‌های ویدیویی در سه سطح مقدماتی، متوسطه و پیشرفته، مقاله‌ها، ویدیوهای
            یک‌دقیقه‌ای و کتابخانه اسناد در دسترس شماست. با لایک و نظر دادن سکه جمع کنید و قسمت‌های
            قفل را ببینید.
          </p>
          <p class="muted">
            ${courses(ctx.db).count()} دوره · ${posts(ctx.db).count()} مقاله ·
            ${oneMin(ctx.db).count()} ویدیوی یک‌دقیقه‌ای · ${documents(ctx.db).approvedCount()} سند
          </p>
          <div class="buttons">
            <a class="button" href="/app/">ورود به اپلیکیشن</a
            ><a class="button secondary" href="/vexlo.apk">دریافت نسخه اندروید</a>
          </div>
        </div>
        ${levels}`,
    });
  });

  // The category page of a course (the app's link button): the course and the others of its category.
  app.get('/Tutorials/category/:id/:slug', withPath('id', 'slug'), (request, reply) => {
    // Only the id is read; any text in the slug place opens the same page.
    const course = courseById(ctx, (request.params as { id: string }).id);
    if (course === undefined) return sendNotFoundPage(reply, 'این دوره پیدا نشد.');
    // The teacher row may be absent, in which case the page is still sent with an empty name.
    const teacher = members(ctx.db).byId(course.teacher_id);
    const seasons = courses(ctx.db).seasons(course.id);
    const others = courses(ctx.db).othersOfCategory(course.category, course.id);
    // The level is tested before the prices, so an introduction course shows as free even if its
    // row holds a base price. For the others, off_percent 20 gives the reduced price with the
    // percentage beside it, and 0 gives the base price alone. A running free period is not
    // considered here.
    const price =
      course.level === 'introduction'
        ? 'رایگان'
        : course.off_percent > 0
          ? html`${toman(discountedPrice(course))}
              <span class="muted">(${course.off_percent}٪ تخفیف)</span>`
          : toman(course.base_price);
    return sendPage(reply, {
      title: course.title,
      lead: `${course.category} · سطح ${LEVEL_NAMES[course.level] ?? ''}`,
      body: html`<div class="card">
          <img
            src="${absoluteUrl(request, course.image)}"
            alt=""
            style="width:100%;border-radius:12px"
          />
          <p>${course.description}</p>
          <p class="muted">مدرس: ${teacher?.name ?? ''} · قیمت: ${price}</p>
          <div class="buttons"><a class="button" href="/app/">دیدن دوره در اپلیکیشن</a></div>
        </div>
        <div class="card">
          <h2>سرفصل‌ها</h2>
          ${seasons.map(
            (season) =>
              html`<h3>${season.title}</h3>
                <ul>
                  ${courses(ctx.db)
                    .seasonChapters(season.id)
                    .map(
                      (chapter) =>
                        html`<li>
                          ${chapter.title}
                          <span class="muted"
                            >${chapter.kind === 'download' ? 'فایل' : `${chapter.time} دقیقه`}</span
                          >
                        </li>`,
                    )}
                </ul>`,
          )}
        </div>
        <div class="card">
          <h2>دوره‌های دیگر ${course.category}</h2>
          ${
            others.length === 0
              ? html`<p class="muted">دوره دیگری در این دسته نیست.</p>`
              : html`<ul>
                  ${others.map((other) => html`<li><a href="/Tutorials/category/${other.id}/slug">${other.title}</a> <span class="muted">${LEVEL_NAMES[other.level]}</span></li>`)}
                </ul>`
          }
        </div>`,
    });
  });

  // A free course's download page: the files of its download items.
  app.get('/Tutorials/envi/:id/download_envi', withPath('id'), (request, reply) => {
    const course = courseById(ctx, (request.params as { id: string }).id);
    // Courses of the other levels get the same not-found page as an unknown id, so their files are
    // not listed here.
    if (course === undefined || course.level !== 'introduction') {
      return sendNotFoundPage(reply, 'فایلی برای دانلود این دوره پیدا نشد.');
    }
    const files = courses(ctx.db).downloads(course.id);
    return sendPage(reply, {
      title: `دانلود فایل‌های ${course.title}`,
      lead: 'جزوه‌ها و فایل‌های تمرین این دوره رایگان',
      body: html`<div class="card">
        ${
          files.length === 0
            ? html`<p>این دوره فایلی برای دانلود ندارد.</p>`
            : files.map(
                (file) =>
                  html`<div class="row">
                    <span>${file.title} <span class="muted">${file.season}</span></span
                    ><a class="button" href="${absoluteUrl(request, file.file)}" download>دانلود</a>
                  </div>`,
              )
        }
      </div>`,
    });
  });

  // The link of the password recovery mail: choose a new password.
  const validReset = (token: string) => validPasswordReset(ctx, token);
  // The token goes into the form's action, so the POST comes back with the same token as the mail
  // link. When a problem is given it is shown above the form, and both fields start empty again.
  // The length limits repeat those checked in the POST handler; change them together.
  const resetForm = (token: string, problem?: string) =>
    html`<div class="card">
      ${problem === undefined ? '' : html`<p style="color:var(--red)">${problem}</p>`}
      <form method="post" action="/account/reset/${token}">
        <label for="password">رمز عبور تازه</label
        ><input
          id="password"
          name="password"
          type="password"
          minlength="6"
          maxlength="128"
          required
          autocomplete="new-password"
        />
        <label for="repeat">تکرار رمز عبور</label
        ><input
          id="repeat"
          name="repeat"
          type="password"
          minlength="6"
          maxlength="128"
          required
          autocomplete="new-password"
        />
        <div class="buttons"><button class="button" type="submit">ذخیره رمز عبور</button></div>
      </form>
    </div>`;
  // The shared answer for a link that no longer works, used when opening it, when submitting, and
  // when the reset stops being valid during the submission. The 410 status and the text do not
  // tell these cases apart.
  const expired = (reply: Parameters<typeof sendPage>[0]) =>
    sendPage(reply, {
      title: 'بازیابی رمز عبور',
      status: 410,
      body: html`<div class="card">
        <p>این پیوند معتبر نیست یا زمان آن گذشته است. از اپلیکیشن دوباره درخواست بازیابی بدهید.</p>
      </div>`,
    });

  // Opening the link only checks the token; the reset is marked as used by the POST alone, so
  // loading the page twice does no harm.
  app.get('/account/reset/:token', { ...SECRET_ROUTE, ...withPath('token') }, (request, reply) => {
    const { token } = request.params as { token: string };
    if (validReset(token) === undefined) return expired(reply);
    return sendPage(reply, {
      title: 'بازیابی رمز عبور',
      lead: 'رمز عبور تازه خود را انتخاب کنید',
      body: resetForm(token),
    });
  });

  // The submission goes through ordered steps: token, field checks, hashing, then a second token
  // check together with the writes. Each way out has its own status: 410 for a dead link, 400 for
  // bad input, 429 when hashing is overloaded.
  registerFormRoutes(app, (scope) => {
    scope.post(
      '/account/reset/:token',
      { ...SECRET_ROUTE, ...withPath('token') },
      async (request, reply) => {
        const { token } = request.params as { token: string };
        const password = formField(request, 'password');
        // Comes before the field checks and the costly hash, so a dead link answers 410 whatever
        // was typed.
        if (validReset(token) === undefined) return expired(reply);
        // Length is judged before the repetition: "abcde" typed twice gets the length message,
        // while "abcdef" with "abcdeg" gets the mismatch message. Both ends are allowed, so 6 and
        // 128 pass and 129 does not.
        const problem =
          password.length < 6 || password.length > 128
            ? 'رمز عبور باید بین ۶ تا ۱۲۸ کاراکتر باشد'
            : password !== formField(request, 'repeat')
              ? 'رمز عبور با تکرار آن یکسان نیست'
              : undefined;
        if (problem !== undefined) {
          return sendPage(reply, {
            title: 'بازیابی رمز عبور',
            status: 400,
            body: resetForm(token, problem),
          });
        }
        let passwordHash: string;
        try {
          // Hashing is awaited before the transaction opens, because the transaction's callback is
          // synchronous and cannot wait for it.
          passwordHash = await ctx.guards.passwords.hash(password);
        } catch (error) {
          // Only a full hashing queue is turned into a page. Nothing has been written by then, so
          // the form is offered again with the same token. Other errors are thrown on.
          if (!(error instanceof QueueFullError)) throw error;
          return sendPage(reply, {
            title: 'بازیابی رمز عبور',
            status: 429,
            body: resetForm(token, 'سرویس اکنون سرگرم است؛ چند لحظه بعد دوباره بفرستید'),
          });
        }
        // The callback reports through its return value whether the password was changed, and the
        // reply is chosen only after the transaction has ended.
        const changed = transaction(ctx.db, () => {
          // The token is looked up again because other requests could run during the awaited hash.
          // If the form is sent twice at once, both may pass the first check, and this one decides
          // which still holds a valid reset.
          const row = validReset(token);
          // Returns ahead of the first write, so a reset that has lapsed changes nothing.
          if (row === undefined) return false;
          const now = storedTime(ctx.now());
          // The member comes from the row just read, never from the form. The writes that follow
          // belong together: a new hash beside the old user code would leave that code working.
          members(ctx.db).setPasswordHash(row.member_id, passwordHash);
          // Whoever held the old password may have signed in and kept the code.
          members(ctx.db).setUserCode(row.member_id, newUserCode());
          signInClients(ctx.db).forget(row.member_id);
          // Keyed by member and time rather than by this token.
          passwordResets(ctx.db).useOpen(row.member_id, now);
          return true;
        });
        if (!changed) return expired(reply);
        return sendPage(reply, {
          title: 'بازیابی رمز عبور',
          body: html`<div class="card">
            <p>رمز عبور شما تغییر کرد. اکنون می‌توانید در اپلیکیشن با رمز تازه وارد شوید.</p>
            <div class="buttons"><a class="button" href="/app/">ورود به اپلیکیشن</a></div>
          </div>`,
        });
      },
    );
  });
};
