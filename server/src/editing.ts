// Editing one table's rows from the console: a list with search and paging, one row, a checked
// save, a delete, and a place among its siblings. Each module describes its own tables with an
// EditSpec (server/src/catalogue/editing.ts, content/editing.ts); the console's routes call them,
// passing the audit log in, so a module's tables stay its own.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { inTransaction, type Database } from './db.js';
import { AppError } from './envelope.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Kysely<any>;
export type Row = Record<string, unknown>;
/** A row as read back, with its id. */
export type StoredRow = Row & { id: number };

/** Writes an entry of the audit log inside the change's transaction. */
export type Audit = (trx: Kysely<Database>, entry: { action: 'create' | 'update' | 'delete' | 'move' | 'import'; kind: string; target_id: number | null; summary: string; before?: Row; after?: Row }) => Promise<void>;

export interface EditSpec {
  table: keyof Database;
  /** The kind of row in the audit log and the console's paths. */
  kind: string;
  /** Its name for the operator, in the refusals. */
  label: string;
  /**
   * The columns an operator sets, each with the value it takes when the form leaves it out. The
   * form itself has been checked against its entry in the endpoint table.
   */
  columns: Row;
  /** Columns a list shows besides `id`. */
  listColumns: string[];
  /** Columns a search looks in. */
  search?: string[];
  /** Columns a list may be filtered on by equality (a parent's id, a place). */
  filters?: string[];
  /**
   * `position`: the rows among the same siblings are ordered by `sort`, kept as 0, 1, 2…, so
   * that a bank exported and imported again finds every row in its place. `newest`: by `add_time`.
   */
  order: 'position' | 'newest';
  /** The columns whose equal values make rows siblings, for a row. */
  siblings?: (row: Row) => Row;
  /** The prefix of the import key a new row gets, for tables a bank file fills. */
  extKey?: string;
  /** Checks what is about to be saved against other rows and completes it; throws AppError. */
  prepare?: (trx: Kysely<Database>, values: Row, before: Row | undefined) => Promise<Row>;
  /** Runs after a save or delete inside its transaction. */
  afterChange?: (trx: Kysely<Database>, before: Row | undefined, after: Row | undefined) => Promise<void>;
  /** What names a row in the audit log. */
  title: (row: Row) => string;
  /** Rows of another table that belong to a row and are saved with it (a question's options). */
  attached?: {
    field: string;
    read: (trx: Kysely<Database>, id: number) => Promise<unknown>;
    write: (trx: Kysely<Database>, id: number, value: unknown) => Promise<void>;
  };
}

export interface ListQuery {
  filters?: Row;
  q?: string;
  page: number;
  size: number;
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class TableEditor {
  constructor(
    private readonly db: Kysely<Database>,
    readonly spec: EditSpec,
  ) {}

  private loose(db: Kysely<Database> = this.db): Loose {
    return db as unknown as Loose;
  }

  async list(query: ListQuery): Promise<{ rows: StoredRow[]; total: number }> {
    const { spec } = this;
    let select = this.loose().selectFrom(spec.table);
    for (const name of spec.filters ?? []) {
      const value = query.filters?.[name];
      if (value !== undefined) select = select.where(name, '=', value);
    }
    const q = query.q?.trim();
    if (q && spec.search) {
      // The text is a bound value; only the column names, which are ours, go into the statement.
      select = select.where((eb) => eb.or(spec.search!.map((column) => sql<boolean>`${sql.ref(column)} like ${likePattern(q)} escape '\\'`)));
    }
    const { n } = (await select.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()) as { n: number };
    let rows = select.select(['id', ...spec.listColumns]);
    rows = spec.order === 'position' ? rows.orderBy('sort').orderBy('id') : rows.orderBy('add_time', 'desc').orderBy('id', 'desc');
    const found = (await rows.limit(query.size).offset((query.page - 1) * query.size).execute()) as StoredRow[];
    return { rows: found, total: Number(n) };
  }

  async get(id: number, db: Kysely<Database> = this.db): Promise<StoredRow> {
    const row = (await this.loose(db).selectFrom(this.spec.table).selectAll().where('id', '=', id).executeTakeFirst()) as StoredRow | undefined;
    if (!row) throw new AppError(`${this.spec.label}不存在`);
    const { attached } = this.spec;
    return attached ? { ...row, [attached.field]: await attached.read(db, id) } : row;
  }

  /** Adds a row (no `id`) or changes one, from the form as read. */
  async save(id: number | undefined, form: Row, audit: Audit): Promise<StoredRow> {
    const { spec } = this;
    const values: Row = {};
    for (const [name, absent] of Object.entries(spec.columns)) values[name] = form[name] === undefined ? absent : form[name];
    return inTransaction(this.db, async (trx) => {
      const before = id === undefined ? undefined : await this.get(id, trx);
      const prepared = spec.prepare ? await spec.prepare(trx, values, before) : values;
      if (spec.extKey) prepared.ext_key = await this.extKey(trx, prepared.ext_key as string | undefined, before);
      const attachedValue = spec.attached ? prepared[spec.attached.field] : undefined;
      if (spec.attached) delete prepared[spec.attached.field];
      let rowId = id;
      if (before && rowId !== undefined) {
        const moved = spec.order === 'position' && spec.siblings && !sameSiblings(spec.siblings(before), spec.siblings({ ...before, ...prepared }));
        await this.loose(trx).updateTable(spec.table).set(prepared).where('id', '=', rowId).execute();
        if (moved) {
          // Now among other siblings: last there, and the old ones close up.
          await this.loose(trx).updateTable(spec.table).set({ sort: await this.nextSort(trx, { ...before, ...prepared }, rowId) }).where('id', '=', rowId).execute();
          await this.renumber(trx, before);
        }
      } else {
        if (spec.order === 'position') prepared.sort = await this.nextSort(trx, prepared);
        const inserted = (await this.loose(trx).insertInto(spec.table).values(prepared).returning('id').executeTakeFirstOrThrow()) as { id: number };
        rowId = Number(inserted.id);
      }
      if (spec.attached) await spec.attached.write(trx, rowId!, attachedValue);
      const after = await this.get(rowId!, trx);
      await spec.afterChange?.(trx, before, after);
      await audit(trx, { action: before ? 'update' : 'create', kind: spec.kind, target_id: rowId!, summary: `${before ? '修改' : '新增'}${spec.label}「${spec.title(after)}」`, before, after });
      return after;
    });
  }

  async remove(id: number, audit: Audit): Promise<void> {
    const { spec } = this;
    await inTransaction(this.db, async (trx) => {
      const before = await this.get(id, trx);
      await this.loose(trx).deleteFrom(spec.table).where('id', '=', id).execute();
      if (spec.order === 'position') await this.renumber(trx, before);
      await spec.afterChange?.(trx, before, undefined);
      await audit(trx, { action: 'delete', kind: spec.kind, target_id: id, summary: `删除${spec.label}「${spec.title(before)}」`, before });
    });
  }

  /** Swaps a row with the one before (-1) or after (1) it among its siblings. */
  async move(id: number, direction: -1 | 1, audit: Audit): Promise<void> {
    const { spec } = this;
    if (spec.order !== 'position') throw new AppError(`${spec.label}不能调整顺序`);
    await inTransaction(this.db, async (trx) => {
      const row = await this.get(id, trx);
      const ids = await this.siblingIds(trx, row);
      const at = ids.indexOf(id);
      const to = at + direction;
      if (to < 0 || to >= ids.length) throw new AppError(direction < 0 ? '已经是第一个' : '已经是最后一个');
      [ids[at], ids[to]] = [ids[to]!, ids[at]!];
      await this.writeOrder(trx, ids);
      await spec.afterChange?.(trx, row, await this.get(id, trx));
      await audit(trx, { action: 'move', kind: spec.kind, target_id: id, summary: `${direction < 0 ? '上移' : '下移'}${spec.label}「${spec.title(row)}」`, before: { sort: at }, after: { sort: to } });
    });
  }

  private siblingQuery(trx: Kysely<Database>, row: Row) {
    let query = this.loose(trx).selectFrom(this.spec.table);
    for (const [column, value] of Object.entries(this.spec.siblings?.(row) ?? {})) {
      query = value === null ? query.where(column, 'is', null) : query.where(column, '=', value);
    }
    return query;
  }

  private async siblingIds(trx: Kysely<Database>, row: Row): Promise<number[]> {
    const rows = (await this.siblingQuery(trx, row).select('id').orderBy('sort').orderBy('id').execute()) as { id: number }[];
    return rows.map((r) => Number(r.id));
  }

  private async nextSort(trx: Kysely<Database>, row: Row, except?: number): Promise<number> {
    let query = this.siblingQuery(trx, row);
    if (except !== undefined) query = query.where('id', '!=', except);
    const { n } = (await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()) as { n: number };
    return Number(n);
  }

  private async renumber(trx: Kysely<Database>, row: Row): Promise<void> {
    await this.writeOrder(trx, await this.siblingIds(trx, row));
  }

  private async writeOrder(trx: Kysely<Database>, ids: number[]): Promise<void> {
    for (const [sort, id] of ids.entries()) await this.loose(trx).updateTable(this.spec.table).set({ sort }).where('id', '=', id).where('sort', '!=', sort).execute();
  }

  private async extKey(trx: Kysely<Database>, wanted: string | undefined, before: Row | undefined): Promise<string> {
    const key = wanted || (before?.ext_key as string | null | undefined) || `${this.spec.extKey}-${randomBytes(5).toString('hex')}`;
    const taken = await this.loose(trx).selectFrom(this.spec.table).select('id').where('ext_key', '=', key).executeTakeFirst();
    if (taken && Number(taken.id) !== Number(before?.id)) throw new AppError(`代码“${key}”已被另一个${this.spec.label}使用`);
    return key;
  }
}

function sameSiblings(a: Row, b: Row): boolean {
  return Object.keys(a).every((key) => String(a[key]) === String(b[key]));
}
