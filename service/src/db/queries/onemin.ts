// One-minute videos, each with its counts and the asking member's marks.
import { count, preparedOnce } from './prepared.js';

/** Columns of `onemin o` for `OneMinRow`; binds @member (whose like and save they tell). */
const ONEMIN_COLUMNS = `o.id, o.title, o.description, o.category, o.image, o.video, o.views,
  o.published_at,
  (SELECT COUNT(*) FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id) AS like_count,
  (SELECT COUNT(*) FROM saves s WHERE s.target_kind = 'onemin' AND s.target_id = o.id) AS save_count,
  (SELECT COUNT(*) FROM comments c WHERE c.target_kind = 'onemin' AND c.target_id = o.id AND c.hidden = 0) AS comment_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id AND l.member_id = @member) AS is_liked,
  EXISTS (SELECT 1 FROM saves s WHERE s.target_kind = 'onemin' AND s.target_id = o.id AND s.member_id = @member) AS is_saved`;

export interface OneMinRow {
  id: number;
  title: string;
  description: string;
  category: string;
  image: string;
  video: string;
  views: number;
  published_at: string;
  like_count: number;
  save_count: number;
  /**
   * Counts comments that are not hidden; answers to comments are not included.
   */
  comment_count: number;
  /**
   * EXISTS yields 0 or 1, so this and is_saved are numbers to be compared or converted, not
   * booleans.
   */
  is_liked: number;
  is_saved: number;
}

/**
 * The grid needs only these three columns, so its query skips the five subqueries that a full row
 * runs for each video.
 */
export type GridRow = Pick<OneMinRow, 'id' | 'image' | 'views'>;

// The grid's order: newest first.
const GRID_ORDER = 'ORDER BY published_at DESC, id DESC';

export const oneMin = preparedOnce((db) => {
  const exists = db.prepare<[number], 1>('SELECT 1 FROM onemin WHERE id = ?');
  // An unknown id updates no row and raises no error; the addition happens inside SQLite, so no
  // earlier read of the count is needed.
  const countView = db.prepare<[number]>('UPDATE onemin SET views = views + 1 WHERE id = ?');
  // LIMIT comes before OFFSET, so page binds its arguments in reverse: page(12, 6) binds 6, then
  // 12, and returns the 13th to 18th videos. The id in the shared order breaks ties on
  // published_at, which keeps neighbouring pages from overlapping.
  const page = db.prepare<[number, number], GridRow>(
    `SELECT id, image, views FROM onemin ${GRID_ORDER} LIMIT ? OFFSET ?`,
  );
  // Shares the order of page, so an id's index in this list is also its start position there.
  const gridIds = db.prepare<[], { id: number }>(`SELECT id FROM onemin ${GRID_ORDER}`);
  const item = db.prepare<[{ id: number; member: number }], OneMinRow>(
    `SELECT ${ONEMIN_COLUMNS} FROM onemin o WHERE o.id = @id`,
  );
  // Alias m is the member's own save, which selects and sorts the rows; the alias s inside the
  // column subqueries is separate and counts everyone's saves. The inner join drops saves whose
  // video no longer exists, as target_id has no foreign key.
  const saved = db.prepare<[{ member: number }], OneMinRow>(
    `SELECT ${ONEMIN_COLUMNS} FROM saves m JOIN onemin o ON o.id = m.target_id
      WHERE m.member_id = @member AND m.target_kind = 'onemin'
      ORDER BY m.created_at DESC, o.id DESC`,
  );
  const newest = db.prepare<[{ member: number }], OneMinRow>(
    `SELECT ${ONEMIN_COLUMNS} FROM onemin o ORDER BY o.published_at DESC, o.id DESC`,
  );
  // Videos with equal views are ordered by the higher id first, so the cut at the limit is stable.
  const mostViewed = db.prepare<[{ member: number; limit: number }], OneMinRow>(
    `SELECT ${ONEMIN_COLUMNS} FROM onemin o ORDER BY o.views DESC, o.id DESC LIMIT @limit`,
  );
  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM onemin');
  return {
    exists: (id: number) => exists.get(id) !== undefined,
    countView: (id: number) => countView.run(id),
    /** `length` videos of the grid from position `start`. */
    page: (start: number, length: number) => page.all(length, start),
    /** The ids of every video in the grid's order. */
    gridIds: () => gridIds.all().map((row) => row.id),
    item: (id: number, memberId: number) => item.get({ id, member: memberId }),
    /** The videos the member saved, the latest saved first. */
    saved: (memberId: number) => saved.all({ member: memberId }),
    newest: (memberId: number) => newest.all({ member: memberId }),
    mostViewed: (memberId: number, limit: number) => mostViewed.all({ member: memberId, limit }),
    count: () => count(total.get()),
  };
});
