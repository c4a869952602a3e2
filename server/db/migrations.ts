/*
 * Builds the SQLite schema as an ordered list of steps, where the position in the array is the
 * version number. On opening a file, migrate() compares those numbers with the file's user_version
 * and runs the newer steps in order, each together with its version bump in one transaction. Later
 * steps lean on what earlier ones left: step 6 adds a column to the lessons table of step 2, step
 * 7 drops two tables of step 1, and step 9 indexes tables from steps 1 to 3. A fresh file
 * therefore replays the whole history, including tables that are created and later dropped.
 */
import type Database from 'better-sqlite3'
import { loadAreas } from './areas'

/**
 * A step must finish its work before it returns, because migrate() writes the version and commits
 * straight after; if it throws, its changes and the version bump roll back together. Its number is
 * its array index plus one: a file at user_version 5 skips indexes 0 to 4 and starts with index 5
 * as version 6. Inserting a step in the middle would shift the later numbers, so a file already at
 * 9 would skip the new step and run the old last one again as version 10, failing on an index that
 * already exists. New steps therefore go at the end.
 */
type Migration = (db: Database.Database) => void

// Append only: a released step is never edited, later changes get a new step.
export const migrations: Migration[] = [
  // 1: accounts, sign-in and sessions
  (db) => db.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      province_id INTEGER,
      city_id INTEGER,
      region_id INTEGER,
      addr_detail TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE TABLE sms_codes (
      mobile TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      event TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE sms_events (
      mobile TEXT NOT NULL,
      kind TEXT NOT NULL,          -- 'send' or 'miss'
      at INTEGER NOT NULL
    );
    CREATE INDEX sms_events_mobile ON sms_events(mobile, kind, at);
    CREATE TABLE push_subscriptions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      endpoint TEXT NOT NULL UNIQUE,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `),

  // 2: the catalogue
  (db) => db.exec(`
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE teachers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      forte TEXT NOT NULL DEFAULT '',
      intro TEXT NOT NULL DEFAULT '',
      experience TEXT NOT NULL DEFAULT '',
      cool INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE courses (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      cover TEXT NOT NULL DEFAULT '',
      category_id INTEGER REFERENCES categories(id),
      teacher_id INTEGER REFERENCES teachers(id),
      price_cents INTEGER NOT NULL DEFAULT 0,
      market_price_cents INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      score REAL NOT NULL DEFAULT 0,
      content TEXT NOT NULL DEFAULT '',
      is_commend INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX courses_order ON courses(sort DESC, id);
    CREATE INDEX courses_category ON courses(category_id, sort DESC, id);
    CREATE INDEX courses_teacher ON courses(teacher_id, sort DESC, id);
    CREATE INDEX courses_commend ON courses(is_commend, sort DESC, id);
    CREATE TABLE units (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX units_course ON units(course_id, sort, id);
    CREATE TABLE lessons (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      unit_id INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      type INTEGER NOT NULL,             -- 1 video, 2 web, 3 audio, 4 live
      online_type INTEGER NOT NULL DEFAULT 3, -- used when no broadcast times are set
      starts_at INTEGER,                 -- ms; broadcast start
      ends_at INTEGER,                   -- ms; broadcast end
      duration TEXT NOT NULL DEFAULT '',
      is_free INTEGER NOT NULL DEFAULT 0,
      details TEXT NOT NULL DEFAULT '',
      cover TEXT NOT NULL DEFAULT '',
      media TEXT NOT NULL DEFAULT '[]',  -- JSON list of {title, path}
      page TEXT NOT NULL DEFAULT '',     -- web lesson address
      demo_offset INTEGER,               -- minutes from start-up, for demo broadcasts
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX lessons_unit ON lessons(unit_id, sort, id);
    CREATE TABLE tasks (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      unit_id INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      stops_at INTEGER,                  -- ms; no deadline when null
      demo_offset INTEGER,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX tasks_course ON tasks(course_id, sort, id);
    CREATE TABLE task_replies (
      id INTEGER PRIMARY KEY,
      task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      teacher_reply TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      UNIQUE (task_id, user_id)
    );
    CREATE TABLE purchases (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      pay_price_cents INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, course_id)
    );
    CREATE TABLE evaluations (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      score INTEGER NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (course_id, user_id)
    );
    CREATE INDEX evaluations_course ON evaluations(course_id, created_at DESC, id DESC);
    CREATE TABLE favourites (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      relate_type TEXT NOT NULL,
      relate_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, relate_type, relate_id)
    );
    CREATE INDEX favourites_relate ON favourites(relate_type, relate_id);
  `),

  // 3: what the platform publishes, and the learner's messages
  (db) => db.exec(`
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY,
      image TEXT NOT NULL,
      relate_type TEXT NOT NULL,
      relate_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      browse INTEGER NOT NULL DEFAULT 0,
      posted_at INTEGER NOT NULL
    );
    CREATE INDEX news_posted ON news(posted_at DESC, id DESC);
    CREATE TABLE hot_words (
      id INTEGER PRIMARY KEY,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE site_texts (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE reminds (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX reminds_user ON reminds(user_id, created_at DESC, id DESC);
    CREATE TABLE answer_types (
      code INTEGER PRIMARY KEY,
      label TEXT NOT NULL
    );
    CREATE TABLE answers (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL REFERENCES answer_types(code),
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      reply TEXT NOT NULL DEFAULT '',
      reply_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      replied_at INTEGER
    );
    CREATE INDEX answers_user ON answers(user_id, created_at DESC, id DESC);
  `),

  // 4: the region picker's three levels
  (db) => {
    // The table has to exist before the rows can go in, hence a block with two calls here instead
    // of a single exec. pid holds the parent's id, and 0 for a province; no row has id 0, so a
    // foreign key on pid would refuse the provinces while foreign_keys is on. The ids come from
    // loadAreas, not from SQLite: the first province is 1 with pid 0, its first city 2 with pid 1,
    // that city's first two districts 3 and 4 with pid 2. The index on (pid, id) finds the
    // children of one parent already in id order.
    db.exec(`
      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL,
        name TEXT NOT NULL,
        code TEXT NOT NULL
      );
      CREATE INDEX areas_pid ON areas(pid, id);
    `)
    // Runs after the exec above because loadAreas prepares its INSERT at once, which fails while
    // areas does not exist. The rows share the step's transaction: if loading throws halfway,
    // table, rows and version 4 are all undone, and the next opening starts this step afresh. A
    // file that has passed version 4 does not load the list again, so a changed data package
    // reaches new databases only. Ids follow the order of that data, so an entry added early in it
    // would shift the later ids in a new file, while existing files keep theirs. Skipped top-level
    // entries use up no id.
    loadAreas(db)
  },

  // 5: counting a learner's uploads of the day
  (db) => db.exec('CREATE INDEX uploads_user ON uploads(user_id, created_at)'),

  // 6: repeating broadcasts, where a learner left a recording, reminders sent before a broadcast,
  // and finding whether an upload is someone's avatar (those are shown to everyone)
  (db) => db.exec(`
    ALTER TABLE lessons ADD COLUMN repeat_ms INTEGER; -- a broadcast repeated every this many ms
    CREATE INDEX users_avatar ON users(avatar);
    CREATE TABLE lesson_positions (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, lesson_id)
    );
    CREATE TABLE live_reminders (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
      starts_at INTEGER NOT NULL,
      sent_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, lesson_id)
    );
  `),

  // 7: sign-in codes and guess budgets per (number, client address); codes in flight are dropped
  (db) => db.exec(`
    DROP TABLE sms_codes;
    DROP TABLE sms_events;
    CREATE TABLE sign_in_codes (
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (mobile, address)
    );
    CREATE TABLE sign_in_events (
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      kind TEXT NOT NULL,          -- 'send' or 'miss'
      trusted INTEGER NOT NULL,    -- from an address this number has signed in from
      at INTEGER NOT NULL
    );
    CREATE INDEX sign_in_events_mobile ON sign_in_events(mobile, kind, at);
    CREATE INDEX sign_in_events_address ON sign_in_events(address, kind, at);
    CREATE TABLE sign_in_trust (
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (mobile, address)
    );
  `),

  // 8: who has liked a teacher or read an article lately, so restarts keep the brakes
  (db) => db.exec(`
    CREATE TABLE teacher_likes (
      teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
      liker TEXT NOT NULL,
      liked_at INTEGER NOT NULL,
      PRIMARY KEY (teacher_id, liker)
    ) WITHOUT ROWID;
    CREATE INDEX teacher_likes_at ON teacher_likes(liked_at);
    CREATE TABLE news_views (
      news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      viewer TEXT NOT NULL,
      day INTEGER NOT NULL,
      PRIMARY KEY (news_id, viewer, day)
    ) WITHOUT ROWID;
    CREATE INDEX news_views_day ON news_views(day);
  `),

  // 9: indexes for the reads that otherwise walk a whole table (a course's lessons, the teacher
  // and activity lists, the clean-up of expired logins)
  (db) => db.exec(`
    CREATE INDEX lessons_course ON lessons(course_id);
    CREATE INDEX teachers_order ON teachers(sort DESC, id);
    CREATE INDEX activities_order ON activities(sort DESC, id DESC);
    CREATE INDEX sessions_expiry ON sessions(expires_at);
  `),
]
