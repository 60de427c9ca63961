// Property tests of reply decoders: whatever the service sends, a request
// function ends in its value, a RequestError or a ReplyShapeError — never in
// another exception. Each decoder is one row of a table:
//
//   fuzzReplyDecoders(async (build) => ({ post: await build.post() }), [
//     ['article detail', (service, member, { post }) => requestArticleDetail(service, post.id, member.userCode), 10_000],
//   ]);
//
// The row's request runs once against the demo service in process to capture a
// real reply; the properties then serve that reply mutated (wrong types at each
// key, keys removed), arbitrary JSON, huge arrays, deep nesting and bytes that
// are not UTF-8.
//
// Each suite stands alone: the service starts with an empty database, the
// suite's build step adds what its requests name (courses, posts, a cart) with
// the harness's builders, once, and every row gets the suite's own member and
// what the step answered. No row depends on the demo content, on ids or on
// another row.
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ReplyShapeError, RequestError, ServiceClient } from '../service';
import {
  createTestService,
  type BuiltMember,
  type TestBuilders,
  type TestService,
} from './inProcessService';

/** A request with its decoder, run as the suite's own member with what the build step made. */
export type FuzzedRequest<Built> = (
  service: ServiceClient,
  member: BuiltMember,
  built: Built,
) => Promise<unknown>;

/** A name, the request with its decoder, and how many cases its main property runs (default 1000). */
export type DecoderRow<Built> = [name: string, request: FuzzedRequest<Built>, runs?: number];

/** Adds what a suite's requests name to an empty database; runs once per suite. */
export type BuildStep<Built> = (build: TestBuilders, member: BuiltMember) => Promise<Built>;

interface Sample {
  json: unknown;
  contentType: string | null;
}

type Step = string | number;

/** Every place in a JSON value, as the steps that lead there from the root. */
function placesOf(value: unknown, at: Step[] = [], into: Step[][] = []): Step[][] {
  into.push(at);
  if (Array.isArray(value)) value.forEach((item, index) => placesOf(item, [...at, index], into));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) placesOf(item, [...at, key], into);
  }
  return into;
}

type Mutation = { kind: 'replace'; value: unknown } | { kind: 'remove' } | { kind: 'wrap' };

const mutationArbitrary: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), value: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({
    kind: fc.constant('replace' as const),
    value: fc.constantFrom<unknown>(
      null,
      '',
      0,
      -1,
      1.5,
      true,
      false,
      'true',
      '1',
      [],
      {},
      2 ** 53,
    ),
  }),
  fc.constant({ kind: 'remove' as const }),
  fc.constant({ kind: 'wrap' as const }),
);

function mutate(root: unknown, place: Step[], mutation: Mutation): unknown {
  if (place.length === 0) {
    if (mutation.kind === 'replace') return mutation.value;
    return mutation.kind === 'wrap' ? [root] : undefined;
  }
  let parent: unknown = root;
  for (const step of place.slice(0, -1)) {
    if (typeof parent !== 'object' || parent === null) return root;
    parent = (parent as Record<Step, unknown>)[step];
  }
  if (typeof parent !== 'object' || parent === null) return root;
  const container = parent as Record<Step, unknown>;
  const last = place.at(-1) as Step;
  if (!(last in container)) return root;
  if (mutation.kind === 'replace') container[last] = mutation.value;
  else if (mutation.kind === 'wrap') container[last] = { value: container[last] };
  else if (Array.isArray(container)) container.splice(last as number, 1);
  else delete container[last];
  return root;
}

/**
 * Lists of records keep their first two and texts their first 40 characters:
 * every key and type stays, and a case costs a fraction of the whole reply.
 * Tuples (lists of mixed kinds) stay whole.
 */
function trimmed(value: unknown): unknown {
  if (typeof value === 'string') return value.slice(0, 40);
  if (Array.isArray(value)) {
    const records =
      value.length > 0 &&
      value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
    return (records ? value.slice(0, 2) : value).map(trimmed);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, trimmed(item)]));
  }
  return value;
}

const MARKER = '\u0000fuzz-marker\u0000';

/** The reply's text with the value at `place` replaced by `text` (built as text: too deep for JSON.stringify). */
function withText(json: unknown, place: Step[], text: string): string {
  const marked = mutate(structuredClone(json), place, { kind: 'replace', value: MARKER });
  return (JSON.stringify(marked) ?? '').replace(JSON.stringify(MARKER), text);
}

const encoder = new TextEncoder();

/** Runs `request` against a client whose every reply is `bytes`; fails on any other exception. */
async function outcomeOf<Built>(
  request: FuzzedRequest<Built>,
  member: BuiltMember,
  built: Built,
  bytes: Uint8Array,
  contentType: string | null,
): Promise<void> {
  // Only what the client reads of a response: a real Response costs more than the decoders
  // under test, and its own behaviour is the client's tests' business.
  const headers = new Headers(contentType === null ? {} : { 'content-type': contentType });
  const fetch: typeof globalThis.fetch = async () =>
    ({ status: 200, headers, arrayBuffer: async () => bytes.slice().buffer }) as Response;
  try {
    await request(new ServiceClient({ host: 'vexlo.test', fetch }), member, built);
  } catch (error) {
    if (error instanceof RequestError || error instanceof ReplyShapeError) return;
    throw error;
  }
}

/**
 * The rows against an empty database holding what `build` adds, each request run as the
 * suite's own member with what `build` answered.
 */
export function fuzzReplyDecoders<Built>(
  build: BuildStep<Built>,
  rows: DecoderRow<NoInfer<Built>>[],
): void {
  let service: TestService | undefined;
  /** Who the requests run as, and what the build step made. */
  let subject: { member: BuiltMember; built: Built } | undefined;
  const samples = new Map<string, Sample>();

  beforeAll(async () => {
    service = await createTestService({ seed: 'none' });
    const opened = service;
    const member = await opened.build.member();
    subject = { member, built: await build(opened.build, member) };
    const { built } = subject;
    for (const [name, request] of rows) {
      let captured: Sample | undefined;
      const fetch: typeof globalThis.fetch = async (input, init) => {
        const response = await opened.fetch(input, init);
        const text = await response.clone().text();
        captured = {
          json: trimmed(JSON.parse(text) as unknown),
          contentType: response.headers.get('content-type'),
        };
        return response;
      };
      await request(new ServiceClient({ host: 'vexlo.test', fetch }), member, built);
      if (captured === undefined) throw new Error(`${name}: the request sent nothing`);
      samples.set(name, captured);
    }
  }, 30_000);
  afterAll(() => service?.close());

  const context = (name: string) => {
    const sample = samples.get(name);
    if (sample === undefined || subject === undefined) throw new Error('no sample captured');
    return { sample, ...subject, places: placesOf(sample.json) };
  };

  describe.each(rows)('the %s decoder', (name, request, runs = 1000) => {
    it('ends in a value, RequestError or ReplyShapeError for mutated replies and arbitrary JSON', async () => {
      const { sample, member, built, places } = context(name);
      const mutated = fc
        .array(fc.tuple(fc.nat(), mutationArbitrary), { minLength: 1, maxLength: 4 })
        .map((steps) =>
          steps.reduce(
            (json, [index, mutation]) =>
              mutate(json, places[index % places.length] ?? [], mutation),
            structuredClone(sample.json),
          ),
        );
      await fc.assert(
        fc.asyncProperty(
          fc.oneof({ arbitrary: mutated, weight: 4 }, fc.jsonValue({ maxDepth: 3 })),
          async (json) => {
            await outcomeOf(
              request,
              member,
              built,
              encoder.encode(JSON.stringify(json) ?? ''),
              sample.contentType,
            );
          },
        ),
        { numRuns: runs },
      );
    });

    it('ends the same way for bytes that are not UTF-8 or not JSON', async () => {
      const { sample, member, built } = context(name);
      const good = encoder.encode(JSON.stringify(sample.json));
      const spliced = fc
        .tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 8 }))
        .map(([at, bytes]) => {
          const cut = at % (good.length + 1);
          return new Uint8Array([...good.subarray(0, cut), ...bytes, ...good.subarray(cut)]);
        });
      const contentTypes = fc.constantFrom(
        sample.contentType,
        null,
        'application/json; charset=iso-8859-1',
        'application/json; charset=windows-1252',
        'application/json; charset=x-unknown',
        'text/html',
      );
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(spliced, fc.uint8Array({ maxLength: 256 })),
          contentTypes,
          (bytes, type) => outcomeOf(request, member, built, bytes, type),
        ),
        { numRuns: Math.max(200, Math.floor(runs / 10)) },
      );
    });

    it('ends the same way for huge arrays and deep nesting', async () => {
      const { sample, member, built, places } = context(name);
      const shapes = fc.tuple(fc.nat(), fc.constantFrom('huge', 'deep-array', 'deep-object'));
      await fc.assert(
        fc.asyncProperty(shapes, async ([index, shape]) => {
          const place = places[index % places.length] ?? [];
          let target: unknown = sample.json;
          for (const step of place) target = (target as Record<Step, unknown>)[step];
          const inner = JSON.stringify(target) ?? 'null';
          const depth = 100_000;
          const text =
            shape === 'huge'
              ? `[${Array.from({ length: Math.max(2, Math.min(50_000, Math.floor(500_000 / inner.length))) }, () => inner).join(',')}]`
              : shape === 'deep-array'
                ? `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`
                : `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;
          await outcomeOf(
            request,
            member,
            built,
            encoder.encode(withText(sample.json, place, text)),
            sample.contentType,
          );
        }),
        { numRuns: 12 },
      );
    });
  });
}
