/*
 * Checks that `downloadFromMap` passes valid rows through unchanged and names the offending column
 * otherwise. The cases lay their fields over one valid stored row, so a refusal can come only from
 * the column that was changed.
 */
import { describe, expect, it } from 'vitest';
import { storedDownloadRow } from '../testing/downloadRows';
import { downloadFromMap } from './downloadRow';

const stored = storedDownloadRow({ state: 'partial', addedAt: 1766145600000 });

describe('Downloads rows', () => {
  it.each([{}, { totalBytes: null }, { state: 'complete' }])(
    'reads a row with %j as it is',
    (fields) => {
      const row = { ...stored, ...fields };
      expect(downloadFromMap(row)).toEqual(row);
    },
  );

  // 12.5 and 2999.5 are numbers, so they get past the `typeof` test and are refused by
  // `Number.isInteger`; the texts '7' and '3000' are not converted.
  it.each([
    ['userCode', 7, 'userCode must be text'],
    ['title', null, 'title must be text'],
    ['courseTitle', undefined, 'courseTitle must be text'],
    ['link', 1, 'link must be text'],
    ['fileId', 0, 'fileId must be text'],
    ['chapterId', '7', 'chapterId must be an integer'],
    ['duration', 12.5, 'duration must be an integer'],
    ['addedAt', null, 'addedAt must be an integer'],
    ['totalBytes', '3000', 'totalBytes must be an integer or null'],
    ['totalBytes', 2999.5, 'totalBytes must be an integer or null'],
    ['state', 'done', 'state must be partial or complete'],
  ])('refuses a row whose %s is %j', (column, value, problem) => {
    expect(() => downloadFromMap({ ...stored, [column]: value })).toThrow(
      new TypeError(`Downloads row: ${problem}`),
    );
  });
});
