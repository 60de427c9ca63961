// Reply shapes for the contract tests: a shape names the JSON type of every
// key the app reads, and `shapeErrors` lists where a reply differs (a missing
// or extra key, a value of another type), by key path.

export type Shape =
  | 'int'
  | 'text'
  | 'bool'
  /** An absolute https address (or "" where `'url?'`). */
  | 'url'
  | 'url?'
  | { list: Shape }
  | { tuple: Shape[] }
  | { [key: string]: Shape };

export const list = (shape: Shape): Shape => ({ list: shape });
export const tuple = (...shapes: Shape[]): Shape => ({ tuple: shapes });

/**
 * A wrapper is told from a plain object shape by its single key, so {list: 'int'} means an array
 * of integers while {list: 'int', total: 'int'} is an object with two keys. An object whose only
 * key is called "list" therefore cannot be described; the same goes for "tuple" below.
 */
function isListShape(shape: Shape): shape is { list: Shape } {
  return typeof shape === 'object' && Object.keys(shape).length === 1 && 'list' in shape;
}

function isTupleShape(shape: Shape): shape is { tuple: Shape[] } {
  return typeof shape === 'object' && Object.keys(shape).length === 1 && 'tuple' in shape;
}

/**
 * The URL constructor throws on relative or empty text, which counts here as a plain no.
 */
function isHttpsUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Walks value and shape together and collects differences instead of stopping at the first. The
 * path grows on the way down, so a wrong id in the third card of the first list is reported at
 * $[0][2].id.
 */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  // Every text shape returns inside the switch, so only the object forms go on below it.
  switch (shape) {
    case 'int':
      return Number.isInteger(value)
        ? []
        : [`${path}: expected an integer, got ${JSON.stringify(value)}`];
    case 'text':
      return typeof value === 'string'
        ? []
        : [`${path}: expected a text, got ${JSON.stringify(value)}`];
    case 'bool':
      return typeof value === 'boolean'
        ? []
        : [`${path}: expected a boolean, got ${JSON.stringify(value)}`];
    case 'url':
      return isHttpsUrl(value)
        ? []
        : [`${path}: expected an https address, got ${JSON.stringify(value)}`];
    case 'url?':
      return value === '' || isHttpsUrl(value)
        ? []
        : [`${path}: expected an https address or "", got ${JSON.stringify(value)}`];
  }
  if (isListShape(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected an array`];
    return value.flatMap((item, index) => shapeErrors(item, shape.list, `${path}[${index}]`));
  }
  if (isTupleShape(shape)) {
    // The length is compared first because the walk below follows the shape and would pass over
    // surplus elements.
    if (!Array.isArray(value) || value.length !== shape.tuple.length) {
      return [`${path}: expected an array of ${shape.tuple.length}`];
    }
    return shape.tuple.flatMap((item, index) =>
      shapeErrors(value[index], item, `${path}[${index}]`),
    );
  }
  // typeof also gives 'object' for null and arrays, hence the two further tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: expected an object`];
  }
  const record = value as Record<string, unknown>;
  const extra = Object.keys(record)
    .filter((key) => !(key in shape))
    .map((key) => `${path}.${key}: not expected`);
  return [
    ...extra,
    ...Object.entries(shape).flatMap(([key, inner]) =>
      key in record
        ? shapeErrors(record[key], inner, `${path}.${key}`)
        : [`${path}.${key}: missing`],
    ),
  ];
}
