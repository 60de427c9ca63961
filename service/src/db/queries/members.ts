// Members: look-ups by code, id, user name and e-mail, and the counts their profiles show.
import { count, preparedOnce } from './prepared.js';

/**
 * Mirrors the members table column for column, because the look-ups below use SELECT *; a column
 * added to the schema reaches callers untyped until it is added here.
 */
export interface MemberRow {
  id: number;
  user_code: string;
  user_name: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string | null;
  image: string;
  /**
   * 0 or 1, held to that by a CHECK in the schema; SQLite has no boolean type.
   */
  is_teacher: number;
  /**
   * A stored copy of the sum of the member's coin_ledger amounts. None of the statements here
   * change it, so code that writes the ledger has to keep the two in step.
   */
  cash: number;
  instagram: string;
  telegram: string;
  linkedin: string;
  bio: string;
  created_at: string;
  last_sign_in_at: string | null;
}

/**
 * Columns without a field here take their schema defaults: image and the social links start as '',
 * cash and is_teacher as 0.
 */
export interface NewMember {
  userCode: string;
  userName: string;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  createdAt: string;
}

export const members = preparedOnce((db) => {
  const byCode = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE user_code = ?');
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?');
  // The column is declared COLLATE NOCASE, so COLLATE BINARY is what makes this match exact:
  // 'Sara' does not find 'sara'. Without it this would behave like the any-case look-up.
  const byUserName = db.prepare<[string], MemberRow>(
    'SELECT * FROM members WHERE user_name = ? COLLATE BINARY',
  );
  // Uses the column's own NOCASE collation, which folds ASCII letters only. The UNIQUE constraint
  // compares the same way, so at most one row can match.
  const byUserNameAnyCase = db.prepare<[string], MemberRow>(
    'SELECT * FROM members WHERE user_name = ?',
  );
  // E-mail is NOCASE too, so both this look-up and emailTaken ignore ASCII letter case, in line
  // with the column's UNIQUE constraint.
  const byEmail = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?');
  const userNameTaken = db.prepare<[string], 1>('SELECT 1 FROM members WHERE user_name = ?');
  const emailTaken = db.prepare<[string], 1>('SELECT 1 FROM members WHERE email = ?');
  // Phone has no UNIQUE constraint, so this query is the only check on duplicates here. The column
  // defaults to '', so an empty phone counts as taken once any member has none.
  const phoneTaken = db.prepare<[string], 1>('SELECT 1 FROM members WHERE phone = ?');
  const insert = db.prepare<[string, string, string, string, string, string, string, string]>(
    `INSERT INTO members (user_code, user_name, name, email, phone, password_hash, created_at, last_sign_in_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setSignedIn = db.prepare<[string, number]>(
    'UPDATE members SET last_sign_in_at = ? WHERE id = ?',
  );
  const setImage = db.prepare<[string, number]>('UPDATE members SET image = ? WHERE id = ?');
  const setPasswordHash = db.prepare<[string, number]>(
    'UPDATE members SET password_hash = ? WHERE id = ?',
  );
  // user_code is UNIQUE, so setting a code that another member holds throws and leaves the row as
  // it was.
  const setUserCode = db.prepare<[string, number]>('UPDATE members SET user_code = ? WHERE id = ?');
  const following = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?',
  );
  const followers = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?',
  );
  const follows = db.prepare<[number, number], 1>(
    'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?',
  );
  const unfollow = db.prepare<[number, number]>(
    'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?',
  );
  // The table's primary key rejects a repeated follow and its CHECK rejects following oneself;
  // both make run throw, so callers test with follows first.
  const follow = db.prepare<[number, number, string]>(
    'INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
  );
  return {
    // The look-ups return undefined, not null, when no row matches.
    byCode: (userCode: string) => byCode.get(userCode),
    byId: (id: number) => byId.get(id),
    /** The member with exactly this user name (case-sensitive). */
    byUserName: (userName: string) => byUserName.get(userName),
    /** The member whose user name is this one in any letter case (user names are unique so). */
    byUserNameAnyCase: (userName: string) => byUserNameAnyCase.get(userName),
    byEmail: (email: string) => byEmail.get(email),
    userNameTaken: (userName: string) => userNameTaken.get(userName) !== undefined,
    emailTaken: (email: string) => emailTaken.get(email) !== undefined,
    phoneTaken: (phone: string) => phoneTaken.get(phone) !== undefined,
    /** Adds a member; returns the new id. */
    insert: (member: NewMember): number =>
      Number(
        insert.run(
          member.userCode,
          member.userName,
          member.name,
          member.email,
          member.phone,
          member.passwordHash,
          member.createdAt,
          member.createdAt,
        ).lastInsertRowid,
      ),
    // The setters take the member id first, but their SQL has the new value first and the id last,
    // so the arguments are swapped when bound.
    setSignedIn: (memberId: number, at: string) => setSignedIn.run(at, memberId),
    setImage: (memberId: number, image: string) => setImage.run(image, memberId),
    setPasswordHash: (memberId: number, hash: string) => setPasswordHash.run(hash, memberId),
    setUserCode: (memberId: number, code: string) => setUserCode.run(code, memberId),
    /** How many members the member follows. */
    followingCount: (memberId: number) => count(following.get(memberId)),
    /** How many members follow the member. */
    followerCount: (memberId: number) => count(followers.get(memberId)),
    follows: (followerId: number, followedId: number) =>
      follows.get(followerId, followedId) !== undefined,
    /** Removes a follow; returns whether there was one. */
    unfollow: (followerId: number, followedId: number) =>
      unfollow.run(followerId, followedId).changes > 0,
    follow: (followerId: number, followedId: number, at: string) =>
      follow.run(followerId, followedId, at),
  };
});
