/*
 * Creates the exam catalogue, what users do with it, and the editorial content. The catalogue is a
 * chain from exam category through library category, chapter and question set down to questions
 * and their options, and deletes cascade along it. Marks and results hang on both a user and a
 * question set, so they vanish with either. Tables are created parents first, because their
 * foreign keys name tables that must already exist; users comes from the migration before.
 */
import { withId, type AnyDb } from '../src/db.js';

export async function up(db: AnyDb): Promise<void> {
  // The ext_key here and in the tables below is unique but may be null. Both databases let many
  // nulls stand in a unique column, so rows without a key don't collide, while a keyed row can be
  // found again by its key.
  await withId(db, db.schema.createTable('exam_categories'))
    .addColumn('ext_key', 'varchar(64)', (col) => col.unique())
    .addColumn('name', 'varchar(100)', (col) => col.notNull())
    .addColumn('img_src', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('library_categories'))
    .addColumn('ext_key', 'varchar(64)', (col) => col.unique())
    .addColumn('exam_category_id', 'integer', (col) => col.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Parent first, then sort: the children of one category come out of the index already in display
  // order. The other indexes ending in sort work the same way.
  await db.schema.createIndex('library_categories_parent').on('library_categories').columns(['exam_category_id', 'sort']).execute();

  await withId(db, db.schema.createTable('chapters'))
    .addColumn('ext_key', 'varchar(64)', (col) => col.unique())
    .addColumn('library_category_id', 'integer', (col) => col.notNull().references('library_categories.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('chapters_library').on('chapters').columns(['library_category_id', 'sort']).execute();

  // A set belongs to a library category, and chapter_id may be null, so a set can also stand
  // outside the chapters. The question_count column is a stored number that no constraint ties to
  // the rows in questions; code that adds or removes questions has to keep it in step.
  await withId(db, db.schema.createTable('question_sets'))
    .addColumn('ext_key', 'varchar(64)', (col) => col.unique())
    .addColumn('library_category_id', 'integer', (col) => col.notNull().references('library_categories.id').onDelete('cascade'))
    .addColumn('chapter_id', 'integer', (col) => col.references('chapters.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(1)', (col) => col.notNull())
    .addColumn('name', 'varchar(100)', (col) => col.notNull())
    .addColumn('question_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // Covers listing a library's sets of one kind in order; the next index does the same for the
  // sets of one chapter.
  await db.schema.createIndex('question_sets_library').on('question_sets').columns(['library_category_id', 'kind', 'sort']).execute();
  await db.schema.createIndex('question_sets_chapter').on('question_sets').columns(['chapter_id', 'sort']).execute();

  await withId(db, db.schema.createTable('questions'))
    .addColumn('ext_key', 'varchar(64)', (col) => col.unique())
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('type', 'varchar(1)', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('img_src', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('answer', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('one_img', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('two_img', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('three_img', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('questions_set').on('questions').columns(['set_id', 'sort']).execute();

  // Options live and die with their question. Nothing in the schema demands that a question has
  // options or that one of them is right, so that rule rests with whoever writes the rows.
  await withId(db, db.schema.createTable('question_options'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('img_src', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('is_right', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('question_options_question').on('question_options').columns(['question_id', 'sort']).execute();

  // Both tables have the same shape: one row links a user to a question. The unique constraint
  // stops a question from being listed twice for a user, so a repeated insert must expect a
  // conflict. The table name is part of the constraint and index names because PostgreSQL keeps
  // index names unique across a schema, not per table.
  for (const table of ['wrong_questions', 'collections'] as const) {
    await withId(db, db.schema.createTable(table))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint(`${table}_user_question`, ['user_id', 'question_id'])
      .execute();
    // The set_id repeats what the question already knows, so that a user's rows for one set can be
    // found without a join. The database does not check that it matches the question's own set.
    await db.schema.createIndex(`${table}_user_set`).on(table).columns(['user_id', 'set_id']).execute();
  }

  // One row per stored result, with no unique constraint on user and set, so the same set can be
  // recorded many times. Deleting the set deletes its results too.
  await withId(db, db.schema.createTable('set_records'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('set_id', 'integer', (col) => col.notNull().references('question_sets.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(1)', (col) => col.notNull())
    .addColumn('score', 'varchar(32)', (col) => col.notNull())
    .addColumn('wrong_number', 'integer', (col) => col.notNull())
    .addColumn('accuracy_rate', 'varchar(32)', (col) => col.notNull())
    .addColumn('use_time', 'integer', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('wrong', 'text', (col) => col.notNull())
    .addColumn('add_time', 'bigint', (col) => col.notNull())
    .execute();
  // Serves a user's history in order of time.
  await db.schema.createIndex('set_records_user').on('set_records').columns(['user_id', 'add_time']).execute();

  // The library category is optional: a banner with null there belongs to none, and one that names
  // a category is deleted with it.
  await withId(db, db.schema.createTable('banners'))
    .addColumn('place', 'varchar(16)', (col) => col.notNull())
    .addColumn('library_category_id', 'integer', (col) => col.references('library_categories.id').onDelete('cascade'))
    .addColumn('img', 'varchar(255)', (col) => col.notNull())
    .addColumn('url', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('web_url', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('banners_place').on('banners').columns(['place', 'sort']).execute();

  await withId(db, db.schema.createTable('news_categories'))
    .addColumn('name', 'varchar(64)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Articles outlive their categories: deleting either kind of category clears the reference and
  // keeps the article, which is why both columns must allow null.
  await withId(db, db.schema.createTable('articles'))
    .addColumn('name', 'varchar(200)', (col) => col.notNull())
    .addColumn('photo_path', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('click_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('add_time', 'bigint', (col) => col.notNull())
    .addColumn('on_home', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('exam_category_id', 'integer', (col) => col.references('exam_categories.id').onDelete('set null'))
    .addColumn('news_category_id', 'integer', (col) => col.references('news_categories.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('articles_time').on('articles').columns(['add_time']).execute();

  // Made without withId, as the text key is the primary key, so there is one row per key.
  await db.schema
    .createTable('site_texts')
    .addColumn('key', 'varchar(32)', (col) => col.primaryKey())
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Children come before the tables they refer to, the reverse of the order in up. The users table
  // stays, as it belongs to the earlier migration.
  for (const table of [
    'site_texts', 'articles', 'news_categories', 'banners', 'set_records', 'collections', 'wrong_questions',
    'question_options', 'questions', 'question_sets', 'chapters', 'library_categories', 'exam_categories',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
