export interface UserRow {
  id: number | null;
  userName: string;
  password: string;
  userCode: string;
}

/** One stored member. `id` is absent until SQLite assigns it on insert. */
export class userModel {
  id?: number;
  userName: string;
  password: string;
  userCode: string;

  constructor(fields: { id?: number; userName: string; password: string; userCode: string }) {
    if (fields.id !== undefined) this.id = fields.id;
    this.userName = fields.userName;
    this.password = fields.password;
    this.userCode = fields.userCode;
  }

  toMap(): UserRow {
    return {
      id: this.id ?? null,
      userName: this.userName,
      password: this.password,
      userCode: this.userCode,
    };
  }

  /** Builds a record from a row; id must be an integer and the other columns text. */
  static fromMap(row: Record<string, unknown>): userModel {
    const { id, userName, password, userCode } = row;
    // Messages name the column only: the row holds a password.
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError('Users row: id must be an integer');
    }
    for (const [column, value] of [
      ['userName', userName],
      ['password', password],
      ['userCode', userCode],
    ] as const) {
      if (typeof value !== 'string') throw new TypeError(`Users row: ${column} must be text`);
    }
    return new userModel({
      id,
      userName: userName as string,
      password: password as string,
      userCode: userCode as string,
    });
  }
}
