/*
 * Creates the first tables: settings, uploads, articles with their categories, and ads. `user_id`,
 * `cid` and `pid` are plain integers without REFERENCES, so the database accepts a value that
 * matches no row elsewhere; `users` itself only arrives with version 2.
 */
import { portable, type Migration } from './migration.js'

/**
 * `stored_name` is unique while `name` may repeat: two uploads can both be called a.jpg.
 */
export default {
  version: 1,
  ...portable(`
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id);

CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  synopsis TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  visit INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_cid ON articles (cid, created_at);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ads_pid ON ads (pid, sort);
`),
} satisfies Migration
