/*
 * Creates the games' five tables and two indexes from one DDL script. `games` is the root: prizes,
 * daily use and wins refer to it by its text key, so a game's row must exist before theirs. A win
 * points at its prize but carries its own name, kind and points, so a later edit of the prize
 * leaves the record of the win as it was. `game_trees` hangs on the user alone, one row each.
 */
import type { Kysely } from 'kysely'
import { runDdl } from '../dialect'

/*
 * The shop's games: each game's daily allowance and price, its prize table with odds and stock,
 * what each buyer has used today, the prizes won, and each buyer's tree.
 */
const DDL = `
CREATE TABLE games (
  game TEXT PRIMARY KEY,                     -- wheel, grid, tree
  title TEXT NOT NULL,
  free_per_day INTEGER NOT NULL DEFAULT 1,   -- free draws (waterings) per buyer and day
  draw_points INTEGER NOT NULL DEFAULT 0     -- points a draw costs once the free ones are used; 0: none
);

CREATE TABLE game_prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game TEXT NOT NULL REFERENCES games(game),
  slot INTEGER NOT NULL,                     -- the sector or cell the screen stops on
  name TEXT NOT NULL,
  kind TEXT NOT NULL,                        -- coupon, points, goods, none
  weight INTEGER NOT NULL DEFAULT 0,         -- chance: weight over the weights of every prize still in stock
  stock INTEGER,                             -- prizes left to win; NULL: no limit
  points INTEGER NOT NULL DEFAULT 0,         -- a points prize's points
  coupon_id INTEGER REFERENCES coupons(id),  -- a coupon prize's coupon
  UNIQUE (game, slot)
);

CREATE TABLE game_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL REFERENCES games(game),
  day TEXT NOT NULL,                         -- YYYY-MM-DD in the shop's time zone
  free_used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, game, day)
);

CREATE TABLE game_wins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game TEXT NOT NULL REFERENCES games(game),
  prize_id INTEGER NOT NULL REFERENCES game_prizes(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  status INTEGER NOT NULL DEFAULT 0,         -- 0 waiting for staff to hand it out, 1 delivered
  create_time INTEGER NOT NULL,
  handed_at INTEGER,
  staff_id INTEGER REFERENCES staff(id)
);
CREATE INDEX game_wins_user ON game_wins(user_id, id);
CREATE INDEX game_wins_state ON game_wins(kind, status, id);

CREATE TABLE game_trees (
  user_id INTEGER NOT NULL PRIMARY KEY REFERENCES users(id),
  waterings INTEGER NOT NULL DEFAULT 0,
  rewarded INTEGER NOT NULL DEFAULT 0,       -- 1 once the grown tree's reward was given
  updated_at INTEGER NOT NULL
)
`

/**
 * Parents come first in the script: `games` before the tables that reference it, `game_prizes`
 * before `game_wins`, as PostgreSQL refuses a reference to a table not yet created.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `game_days` is keyed by user, game and day, so a new day means a new row with `free_used` 0
  // and no counter needs resetting.
  await runDdl(db, DDL)
}
