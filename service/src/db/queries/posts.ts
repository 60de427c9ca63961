// Articles (posts).
import { count, preparedOnce } from './prepared.js';

/**
 * Mirrors the posts table, since the queries select every column with * and a schema change has to
 * be repeated here.
 */
export interface PostRow {
  id: number;
  author_id: number;
  title: string;
  category: string;
  meta_description: string;
  description: string;
  image: string;
  video: string;
  views: number;
  published_at: string;
}

export type PostWithAuthor = PostRow & { author_name: string; author_image: string };

export const posts = preparedOnce((db) => {
  const byId = db.prepare<[number], PostRow>('SELECT * FROM posts WHERE id = ?');
  // Names are NOT NULL but may be '', so the CASE tests for an empty text, where COALESCE would
  // not fall back: name '' with user_name 'sara' gives author_name 'sara'.
  const withAuthor = db.prepare<[number], PostWithAuthor>(
    `SELECT p.*,
            CASE WHEN m.name <> '' THEN m.name ELSE m.user_name END AS author_name, m.image AS author_image
       FROM posts p JOIN members m ON m.id = p.author_id
      WHERE p.id = ?`,
  );
  // Returns the name as stored, without the fallback to the user name that withAuthor applies, so
  // it can be ''.
  const author = db.prepare<[number], { name: string; image: string }>(
    'SELECT name, image FROM members WHERE id = ?',
  );
  // SQLite reads a negative LIMIT as no limit, which is how -1 returns every post; 0 returns none.
  const newest = db.prepare<[number], PostRow>(
    'SELECT * FROM posts ORDER BY published_at DESC, id DESC LIMIT ?',
  );
  const mostViewed = db.prepare<[number], PostRow>(
    'SELECT * FROM posts ORDER BY views DESC, id DESC LIMIT ?',
  );
  const ofAuthor = db.prepare<[number], { id: number; image: string }>(
    'SELECT id, image FROM posts WHERE author_id = ? ORDER BY published_at DESC, id DESC',
  );
  // Member ids and post ids meet only through target_kind here: a saved video with the same
  // target_id must not bring in a post. Saves of posts that are gone drop out in the join.
  const saved = db.prepare<[number], PostRow>(
    `SELECT p.* FROM saves s JOIN posts p ON p.id = s.target_id
      WHERE s.member_id = ? AND s.target_kind = 'post'
      ORDER BY s.created_at DESC, p.id DESC`,
  );
  const countView = db.prepare<[number]>('UPDATE posts SET views = views + 1 WHERE id = ?');
  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM posts');
  return {
    byId: (id: number) => byId.get(id),
    /** The post with its author's shown name and picture. */
    withAuthor: (id: number) => withAuthor.get(id),
    /** The name and picture of a post's author. */
    author: (authorId: number) => author.get(authorId),
    /** The newest posts; -1 for all. */
    newest: (limit: number) => newest.all(limit),
    // The limit works as in newest, so a negative value returns all posts.
    mostViewed: (limit: number) => mostViewed.all(limit),
    /** The ids and pictures of an author's posts, newest first. */
    ofAuthor: (authorId: number) => ofAuthor.all(authorId),
    /** The posts the member saved, the latest saved first. */
    saved: (memberId: number) => saved.all(memberId),
    countView: (id: number) => countView.run(id),
    count: () => count(total.get()),
  };
});
