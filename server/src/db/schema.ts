// The backend's schema, one entry per version. Never edit a shipped entry: add the next one.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    weight INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE books (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    language TEXT NOT NULL,
    collection TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    tags TEXT NOT NULL,
    description TEXT NOT NULL,
    completed INTEGER NOT NULL,
    words INTEGER NOT NULL,
    score REAL NOT NULL,
    views INTEGER NOT NULL,
    online INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX books_by_category ON books(category_id, id);

  CREATE TABLE parts (
    book_id INTEGER NOT NULL REFERENCES books(id),
    part_num INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    words INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (book_id, part_num)
  );

  CREATE VIRTUAL TABLE books_fts USING fts5(
    title, author, description, tags,
    content = 'books', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2'
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    did TEXT NOT NULL,
    install_id TEXT NOT NULL,
    google_uid TEXT,
    email TEXT,
    username TEXT NOT NULL,
    nickname TEXT NOT NULL,
    head_img TEXT NOT NULL,
    sign_in_type TEXT,
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX users_by_install ON users(install_id) WHERE google_uid IS NULL AND closed_at IS NULL;
  CREATE INDEX users_by_account ON users(google_uid) WHERE closed_at IS NULL;

  CREATE TABLE history (
    user_id TEXT NOT NULL REFERENCES users(id),
    book_id INTEGER NOT NULL REFERENCES books(id),
    read_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    chapter_num INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    -- Rises with every write, so the timeline order holds within one millisecond too.
    seq INTEGER NOT NULL,
    PRIMARY KEY (user_id, book_id)
  );
  CREATE INDEX history_timeline ON history(user_id, seq DESC);

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    service TEXT NOT NULL,
    name TEXT NOT NULL,
    payload TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX events_by_service ON events(service, id);
  `,
  `
  -- Which installs may act as a user: the one that registered it, and every install that proved
  -- the token of its signed-in account. Users already there belong to the install that made them.
  CREATE TABLE user_installs (
    user_id TEXT NOT NULL REFERENCES users(id),
    install_id TEXT NOT NULL,
    PRIMARY KEY (user_id, install_id)
  ) WITHOUT ROWID;
  INSERT INTO user_installs (user_id, install_id) SELECT id, install_id FROM users;

  -- The next history write reads the highest seq from here instead of scanning the table.
  CREATE INDEX history_by_seq ON history(seq);
  `,
  `
  -- Search leaves withdrawn books out by id: this finds the few there are without reading the rest.
  CREATE INDEX books_offline ON books(id) WHERE online = 0;
  `,
];
