// The JSON schemas of the interface: the building blocks every area's routes
// declare their path values and replies with, and the records several areas
// send. Fastify keeps them with each route; replies are written by `sendJson`
// as they are built, so a schema describes a reply and never reshapes it
// (see the serializer in server.ts). The service's tests check every reply
// against the schema its route declares.
import { Type, type TProperties, type TSchema } from 'typebox';

/** An absolute https address. */
export const HTTPS = Type.String({ pattern: '^https://[^\\s/?#]+/\\S*$' });
/** An absolute https address, or "" for none. */
export const HTTPS_OR_EMPTY = Type.String({ pattern: '^(?:https://[^\\s/?#]+/\\S*)?$' });
/** A toggle's answer, as text: "true" when a mark was withdrawn, "false" when set. */
export const TEXT_FLAG = Type.Union([Type.Literal('true'), Type.Literal('false')]);

/** An object of exactly these keys. */
export const Exact = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

/** The path values of a route, each one percent-decoded segment (read and checked by http/input.ts). */
export const pathValues = <Name extends string>(...names: Name[]) =>
  Exact(
    Object.fromEntries(names.map((name) => [name, Type.String()])) as {
      [Key in Name]: ReturnType<typeof Type.String>;
    },
  );

/** Route options declaring a route's 200 reply and its path values by name. */
export function described<Reply extends TSchema, Name extends string>(
  reply: Reply,
  ...names: Name[]
) {
  return { schema: { params: pathValues(...names), response: { 200: reply } } };
}

/** Route options of a route that answers no JSON (pages, files): its path values by name. */
export function withPath<Name extends string>(...names: Name[]) {
  return { schema: { params: pathValues(...names) } };
}

export const CHECK = Exact({ check: Type.Boolean() });
export const STATUS = Exact({ status: Type.Boolean() });

// ---------------------------------------------------------------------------
// Records several areas send (built in http/cards.ts and http/threads.ts)

export const COURSE_CARD = Exact({
  id: Type.Integer(),
  title: Type.String(),
  app_image: HTTPS,
  category: Type.String(),
  tech_count: Type.Integer(),
  free: Type.Boolean(),
  views: Type.String(),
  meta_description: Type.String(),
  comments_count: Type.Integer(),
  price: Type.Integer(),
  level: Type.String(),
});

export const POST_CARD = Exact({
  id: Type.Integer(),
  date: Type.String(),
  title: Type.String(),
  view: Type.Integer(),
  userId: Type.Integer(),
  meta_description: Type.String(),
  image: HTTPS,
  liked: Type.Boolean(),
  articleUserImage: HTTPS_OR_EMPTY,
  articleUserName: Type.String(),
  comment_count: Type.Integer(),
  saved: Type.Boolean(),
});

export const ONEMIN_CARD = Exact({
  id: Type.Integer(),
  title: Type.String(),
  meta_des: Type.String(),
  view: Type.Integer(),
  liked: Type.Boolean(),
  saved: Type.Boolean(),
  category: Type.String(),
  date: Type.String(),
  image: HTTPS,
  liked_count: Type.Integer(),
  saved_count: Type.Integer(),
  link: HTTPS,
});

export const CHAPTER_CARD = Exact({
  id: Type.Integer(),
  title: Type.String(),
  time: Type.Integer(),
  link: HTTPS_OR_EMPTY,
  saved: Type.Boolean(),
  saved_count: Type.Integer(),
  category: Type.String(),
});

/** [articles, one-minute videos, chapters]: the saved items, the search and its suggestions. */
export const THREE_KINDS = Type.Tuple([
  Type.Array(POST_CARD),
  Type.Array(ONEMIN_CARD),
  Type.Array(CHAPTER_CARD),
]);

export const NOTIFICATION = Exact({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  date: Type.String(),
});

const THREAD_ENTRY = {
  user_name: Type.String(),
  message: Type.String(),
  date: Type.String(),
  image: HTTPS_OR_EMPTY,
  userId: Type.Integer(),
};

/** The comments of an article's or one-minute video's thread. */
export const THREAD_COMMENTS = Type.Array(Exact({ id: Type.Integer(), ...THREAD_ENTRY }));
/** The answers in an article's or one-minute video's thread. */
export const THREAD_ANSWERS = Type.Array(Exact({ comment_id: Type.Integer(), ...THREAD_ENTRY }));
/** [comments, answers] of an article's or one-minute video's thread. */
export const THREAD = Type.Tuple([THREAD_COMMENTS, THREAD_ANSWERS]);

/** The reply to a new article or one-minute video comment. */
export const NEW_COMMENT = Exact({
  name: Type.String(),
  date: Type.String(),
  image: HTTPS_OR_EMPTY,
  cash: Type.Boolean(),
  userId: Type.Integer(),
});

const PROFILE = Exact({
  id: Type.Integer(),
  user_name: Type.String(),
  name: Type.String(),
  cash: Type.Integer(),
  image: HTTPS_OR_EMPTY,
  following_count: Type.Integer(),
  is_teacher: Type.Boolean(),
  instagram: Type.String(),
  telegram: Type.String(),
  linkedIn: Type.String(),
});

const PROFILE_COURSE = Exact({
  id: Type.Integer(),
  title: Type.String(),
  app_image: HTTPS,
  category: Type.String(),
  tech_count: Type.Integer(),
  views: Type.String(),
  meta_description: Type.String(),
  level: Type.String(),
  comments_count: Type.Integer(),
  free: Type.Boolean(),
});

/** [[profile], [course cards], [{"id", "image"} per post]]: the own and the public profile page. */
export const PROFILE_PAGE = Type.Tuple([
  Type.Tuple([PROFILE]),
  Type.Array(PROFILE_COURSE),
  Type.Array(Exact({ id: Type.Integer(), image: HTTPS })),
]);

/** A like toggle's reply. */
export const LIKED = Exact({ liked: TEXT_FLAG });
/** A save toggle's reply. */
export const SAVED = Exact({ saved: TEXT_FLAG });
