// Start-up: the version gate with the stored credentials, and the update description.
import { checkText } from '../domain/text.js';
import { isSupportedVersion } from '../domain/versions.js';
import { ServiceError } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import { isThrottled, sendThrottled, verifyCredentials } from '../http/credentials.js';
import { requestHost, SECRET_ROUTE, sendJson } from '../http/reply.js';
import { Type } from 'typebox';
import { described, Exact, HTTPS, TEXT_FLAG } from '../http/schemas.js';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** A path value that breaks the text rules is treated as not matching anything. */
function readLoosely(value: string, max: number): string | null {
  try {
    return checkText(value, 'value', { max });
  } catch (error) {
    // Only a broken text rule becomes null; anything else is a real failure and is passed on.
    if (error instanceof ServiceError) return null;
    throw error;
  }
}

/** The start-up check: {"version": supported?, "user": "true" | "false", "new": registered within the last day}. */
export const START_UP = Exact({ version: Type.Boolean(), user: TEXT_FLAG, new: Type.Boolean() });

export const UPDATE_DESCRIPTION = Exact({
  url: HTTPS,
  versionName: Type.String(),
  versionCode: Type.Integer(),
  minSupport: Type.Integer(),
  contentText: Type.String(),
});

/**
 * Both routes answer without requiring a signed-in member, since the app has to learn about its
 * version even when the stored credentials fail.
 */
export const startupRoutes: RouteArea = async (app, { ctx }) => {
  // {"version": supported?, "user": "true" | "false", "new": registered within the last day}
  app.get(
    '/apis/start-app/:version/:userName/:password',
    { ...SECRET_ROUTE, ...described(START_UP, 'version', 'userName', 'password') },
    async (request, reply) => {
      const params = request.params as { version: string; userName: string; password: string };
      // A version of 33 characters becomes null and is answered as unsupported instead of failing
      // the request.
      const version = readLoosely(params.version, 32);
      const userName = readLoosely(params.userName, 150);
      const password = readLoosely(params.password, 256);
      // An unreadable name or password skips the credential check and ends like a failed one, with
      // user "false".
      const member =
        userName === null || password === null
          ? undefined
          : await verifyCredentials(ctx, request, userName, password);
      // The check may also return a throttling result, which is not a member. It has to be sorted
      // out here, before created_at is read and before anything defined counts as signed in.
      if (isThrottled(member)) return sendThrottled(reply, member);
      // Needs a matched member. Registered 23 hours ago gives 82,800,000, which is below DAY and
      // so new; exactly 24 hours is no longer new.
      const isNew =
        member !== undefined && ctx.now().getTime() - Date.parse(member.created_at) < DAY;
      // The two answers are independent: an outdated app with correct credentials gets version
      // false and user "true".
      return sendJson(
        reply,
        {
          version: version !== null && isSupportedVersion(ctx, version),
          user: member === undefined ? 'false' : 'true',
          new: isNew,
        },
        { charset: true },
      );
    },
  );

  // The download address uses the host of the request itself, so the app fetches the package from
  // the host it asked. The version values are read from the settings on each request.
  app.get('/update.json', described(UPDATE_DESCRIPTION), (request, reply) =>
    sendJson(reply, {
      url: `https://${requestHost(request)}/vexlo.apk`,
      versionName: ctx.settings.get('newest_version_name'),
      versionCode: ctx.settings.get('newest_build'),
      minSupport: ctx.settings.get('minimum_build'),
      contentText: 'نسخه جدید وکسلو با بهبود سرعت و امکانات تازه منتشر شد.',
    }),
  );
};
