import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { nowSeconds } from '../../db/columns.js';
import type { Services } from '../../services.js';
import { uploadsDir } from './uploads.js';
import './tables.js';

/** A picture nothing refers to a day after its upload was abandoned (a form left unsent). */
export const UPLOAD_GRACE_SECONDS = 24 * 3600;
const STORED_NAME = /\/uploads\/([0-9a-f]{32}\.[a-z]+)/g;
const TEXT_TYPE = /char|text|json/i;

/**
 * Every stored-picture name some row refers to, looked up in every text column of every table, so that
 * a domain's pictures are kept without it having to declare where it stores them.
 */
async function referencedNames({ db }: Services): Promise<Set<string>> {
  const names = new Set<string>();
  for (const table of await db.introspection.getTables()) {
    if (table.name === 'upload' || table.name.startsWith('kysely_')) continue;
    for (const column of table.columns.filter((c) => TEXT_TYPE.test(c.dataType))) {
      const { rows } = await sql<{
        v: string;
      }>`select ${sql.ref(column.name)} as v from ${sql.table(table.name)} where ${sql.ref(column.name)} like ${'%/uploads/%'}`.execute(db);
      for (const { v } of rows) for (const m of String(v).matchAll(STORED_NAME)) names.add(m[1]);
    }
  }
  return names;
}

/**
 * Removes pictures uploaded more than a day ago that no row refers to, file first; the others are
 * marked kept and not looked at again. Answers how many were removed.
 */
export async function sweepUploads(services: Services): Promise<number> {
  const { db, config } = services;
  const due = await db
    .selectFrom('upload')
    .select('name')
    .where('kept', '=', 0)
    .where('created_at', '<', nowSeconds() - UPLOAD_GRACE_SECONDS)
    .orderBy('created_at')
    .limit(1000)
    .execute();
  if (due.length === 0) return 0;
  const referenced = await referencedNames(services);
  const kept = due.filter((u) => referenced.has(u.name)).map((u) => u.name);
  if (kept.length) await db.updateTable('upload').set({ kept: 1 }).where('name', 'in', kept).execute();
  let removed = 0;
  for (const { name } of due.filter((u) => !referenced.has(u.name))) {
    await fs.rm(path.join(uploadsDir(config), name), { force: true });
    await db.deleteFrom('upload').where('name', '=', name).execute();
    removed++;
  }
  return removed;
}
