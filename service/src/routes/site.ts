// The service's website: the landing page, course category pages, a free
// course's download page and the password reset page (the payment page is in orders.ts).
import type { FastifyInstance } from 'fastify';
import { QueueFullError } from '../guards.js';
import { resetTokenHash } from './accounts.js';
import {
  absoluteUrl,
  countRows,
  parseId,
  SECRET_ROUTE,
  storedTime,
  transaction,
  type ServiceContext,
} from './common.js';
import { formField, html, registerFormRoutes, sendNotFoundPage, sendPage, toman } from './html.js';
import { coursesWhere, discountedPrice, type CourseRow } from './records.js';

const LEVEL_NAMES: Record<string, string> = {
  introduction: 'مقدماتی',
  intermediate: 'متوسطه',
  advanced: 'پیشرفته',
};

function courseById(ctx: ServiceContext, value: string): CourseRow | undefined {
  let id: number;
  try {
    id = parseId(value, 'id');
  } catch {
    return undefined;
  }
  return coursesWhere(ctx, 'id = ?', id)[0];
}

export function registerSiteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/', (_request, reply) => {
    const levels = (['introduction', 'intermediate', 'advanced'] as const).map(
      (level) =>
        html`<div class="card">
          <h2>دوره‌های ${LEVEL_NAMES[level]}</h2>
          <ul>
            ${coursesWhere(ctx, 'level = ?', level).map(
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
            ${countRows(ctx.db, 'courses')} دوره · ${countRows(ctx.db, 'posts')} مقاله ·
            ${countRows(ctx.db, 'onemin')} ویدیوی یک‌دقیقه‌ای ·
            ${countRows(ctx.db, "documents WHERE status = 'approved'")} سند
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
  app.get('/Tutorials/category/:id/:slug', (request, reply) => {
    const course = courseById(ctx, (request.params as { id: string }).id);
    if (course === undefined) return sendNotFoundPage(reply, 'این دوره پیدا نشد.');
    const teacher = ctx.db
      .prepare('SELECT name FROM members WHERE id = ?')
      .get(course.teacher_id) as { name: string } | undefined;
    const seasons = ctx.db
      .prepare('SELECT id, title FROM seasons WHERE course_id = ? ORDER BY position, id')
      .all(course.id) as Array<{ id: number; title: string }>;
    const chapters = ctx.db.prepare(
      'SELECT title, time, kind FROM chapters WHERE season_id = ? ORDER BY position, id',
    );
    const others = coursesWhere(ctx, 'category = ? AND id <> ?', course.category, course.id);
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
                  ${(
                    chapters.all(season.id) as Array<{ title: string; time: number; kind: string }>
                  ).map(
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
  app.get('/Tutorials/envi/:id/download_envi', (request, reply) => {
    const course = courseById(ctx, (request.params as { id: string }).id);
    if (course === undefined || course.level !== 'introduction') {
      return sendNotFoundPage(reply, 'فایلی برای دانلود این دوره پیدا نشد.');
    }
    const files = ctx.db
      .prepare(
        `SELECT ch.title, ch.file, s.title AS season FROM chapters ch JOIN seasons s ON s.id = ch.season_id
          WHERE ch.course_id = ? AND ch.kind = 'download' AND ch.file <> '' ORDER BY s.position, ch.position`,
      )
      .all(course.id) as Array<{ title: string; file: string; season: string }>;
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
  const validReset = (token: string) => {
    if (!/^[A-Za-z0-9_-]{16,64}$/.test(token)) return undefined;
    const row = ctx.db
      .prepare('SELECT member_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
      .get(resetTokenHash(token)) as
      { member_id: number; expires_at: string; used_at: string | null } | undefined;
    if (
      row === undefined ||
      row.used_at !== null ||
      Date.parse(row.expires_at) <= ctx.now().getTime()
    )
      return undefined;
    return row;
  };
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
  const expired = (reply: Parameters<typeof sendPage>[0]) =>
    sendPage(reply, {
      title: 'بازیابی رمز عبور',
      status: 410,
      body: html`<div class="card">
        <p>این پیوند معتبر نیست یا زمان آن گذشته است. از اپلیکیشن دوباره درخواست بازیابی بدهید.</p>
      </div>`,
    });

  app.get('/account/reset/:token', SECRET_ROUTE, (request, reply) => {
    const { token } = request.params as { token: string };
    if (validReset(token) === undefined) return expired(reply);
    return sendPage(reply, {
      title: 'بازیابی رمز عبور',
      lead: 'رمز عبور تازه خود را انتخاب کنید',
      body: resetForm(token),
    });
  });

  registerFormRoutes(app, (scope) => {
    scope.post('/account/reset/:token', SECRET_ROUTE, async (request, reply) => {
      const { token } = request.params as { token: string };
      const password = formField(request, 'password');
      if (validReset(token) === undefined) return expired(reply);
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
        passwordHash = await ctx.guards.passwords.hash(password);
      } catch (error) {
        if (!(error instanceof QueueFullError)) throw error;
        return sendPage(reply, {
          title: 'بازیابی رمز عبور',
          status: 429,
          body: resetForm(token, 'سرویس اکنون سرگرم است؛ چند لحظه بعد دوباره بفرستید'),
        });
      }
      const changed = transaction(ctx.db, () => {
        const row = validReset(token);
        if (row === undefined) return false;
        const now = storedTime(ctx.now());
        ctx.db
          .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
          .run(passwordHash, row.member_id);
        ctx.db
          .prepare('UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL')
          .run(now, row.member_id);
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
    });
  });
}
