import { type JsonMap, readBool, readInt, readOptionalAny, readOptionalInt } from './json_read';

/** One row of the leaderboard. */
export class LeaderboardEntry {
  readonly rank: number;
  readonly displayName: string;
  readonly qualified: number;
  readonly isMe: boolean;

  constructor(fields: { rank: number; displayName: string; qualified: number; isMe: boolean }) {
    this.rank = fields.rank;
    this.displayName = fields.displayName;
    this.qualified = fields.qualified;
    this.isMe = fields.isMe;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): LeaderboardEntry {
    return new LeaderboardEntry({
      rank: readInt(map, 'rank', 0),
      displayName: readOptionalAny(map, 'display_name') ?? readOptionalAny(map, 'name') ?? '',
      qualified: readOptionalInt(map, 'qualified') ?? readInt(map, 'qualified_count', 0),
      isMe: readBool(map, 'is_me', false),
    });
  }
}

/** Whether the affiliate takes part, and the rows in the backend's order. */
export class Leaderboard {
  readonly optedIn: boolean;
  readonly entries: readonly LeaderboardEntry[];

  constructor(fields: { optedIn: boolean; entries: readonly LeaderboardEntry[] }) {
    this.optedIn = fields.optedIn;
    this.entries = Object.freeze([...fields.entries]);
    Object.freeze(this);
  }
}
