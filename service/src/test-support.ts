// Helpers of the service's own tests: a JSON type checker for replies and
// small request builders. (The app's tests use testing.ts.)

/** A JSON type: a primitive name, an object of key types, `listOf`, `tupleOf`. */
export type JsonType =
  | 'string'
  | 'integer'
  | 'boolean'
  | 'https'
  | 'https?'
  | { readonly list: JsonType; readonly nonEmpty: boolean }
  | { readonly tuple: readonly JsonType[] }
  | { readonly [key: string]: JsonType };

/** Every element has `type`; with `nonEmpty` the array must hold at least one (so the check is not vacuous). */
export const listOf = (type: JsonType, nonEmpty = true): JsonType => ({ list: type, nonEmpty });
export const tupleOf = (...types: JsonType[]): JsonType => ({ tuple: types });

function isHttps(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where `value` differs from `type`, by key path ("$[2][0].liked: expected boolean, got string"). */
export function typeErrors(value: unknown, type: JsonType, at = '$'): string[] {
  const got = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  const fail = (expected: string) => [
    `${at}: expected ${expected}, got ${got} ${JSON.stringify(value)?.slice(0, 60)}`,
  ];
  if (typeof type === 'string') {
    switch (type) {
      case 'string':
        return typeof value === 'string' ? [] : fail('string');
      case 'integer':
        return Number.isInteger(value) ? [] : fail('integer');
      case 'boolean':
        return typeof value === 'boolean' ? [] : fail('boolean');
      case 'https':
        return isHttps(value) ? [] : fail('https address');
      case 'https?':
        return value === '' || isHttps(value) ? [] : fail('https address or ""');
    }
  }
  if ('list' in type && typeof type.nonEmpty === 'boolean') {
    if (!Array.isArray(value)) return fail('array');
    if (type.nonEmpty && value.length === 0) return fail('non-empty array');
    return value.flatMap((item, index) =>
      typeErrors(item, type.list as JsonType, `${at}[${index}]`),
    );
  }
  if ('tuple' in type && Array.isArray(type.tuple)) {
    const types = type.tuple as JsonType[];
    if (!Array.isArray(value)) return fail('array');
    if (value.length !== types.length) return fail(`array of ${types.length}`);
    return types.flatMap((itemType, index) =>
      typeErrors(value[index], itemType, `${at}[${index}]`),
    );
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('object');
  return Object.entries(type as Record<string, JsonType>).flatMap(([key, keyType]) =>
    key in value
      ? typeErrors((value as Record<string, unknown>)[key], keyType, `${at}.${key}`)
      : [`${at}: missing "${key}"`],
  );
}

/** A value percent-encoded as one path segment. */
export const segment = (value: string | number) => encodeURIComponent(String(value));

/** Joins path pieces, encoding the values, and adds the app's constant query. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += segment(value) + (strings[index + 1] ?? '');
  });
  return `${out}?q=%7Bhttps%7D`;
}

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body with one part, as the app's uploads send it. */
export function uploadForm(fieldName: string, fileName: string, bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append(fieldName, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  return form;
}
