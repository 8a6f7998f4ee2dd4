import type { Db } from '../db';

export interface NewAttachment {
  displayName: string;
  storedName: string;
  urlKey: string;
  contentType: string;
  size: number;
}

export interface StoredFile {
  storedName: string;
  fileName: string;
  contentType: string;
  size: number;
}

export function bytesHeldBy(db: Db, userId: number): number {
  return (
    db.prepare('SELECT coalesce(sum(size), 0) AS n FROM attachments WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/** The user a reference code was issued to; undefined for a code never issued. */
export function referenceOwner(db: Db, code: string): number | undefined {
  const row = db.prepare('SELECT user_id AS userId FROM file_references WHERE code = ?').get(code) as
    { userId: number } | undefined;
  return row?.userId;
}

/** Records the files of one upload under a reference code (issued now when new), in one transaction. */
export function recordAttachments(
  db: Db,
  code: string,
  userId: number,
  files: readonly NewAttachment[],
): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO file_references (code, user_id, created_at) VALUES (?, ?, ?)').run(
      code,
      userId,
      now,
    );
    const insert = db.prepare(
      `INSERT INTO attachments (reference_code, user_id, file_name, stored_name, url_key, content_type, size, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const f of files)
      insert.run(code, userId, f.displayName, f.storedName, f.urlKey, f.contentType, f.size, now);
  })();
}

export function attachmentRows(db: Db, code: string): { id: number; fileName: string; urlKey: string }[] {
  return db
    .prepare(
      'SELECT id, file_name AS fileName, url_key AS urlKey FROM attachments WHERE reference_code = ? ORDER BY id',
    )
    .all(code) as { id: number; fileName: string; urlKey: string }[];
}

/** Deletes a user's attachment record; answers the name of its file, or undefined when there is none. */
export function deleteAttachmentRecord(db: Db, userId: number, id: number): string | undefined {
  const row = db
    .prepare('SELECT stored_name AS storedName FROM attachments WHERE id = ? AND user_id = ?')
    .get(id, userId) as { storedName: string } | undefined;
  if (!row) return undefined;
  db.prepare('DELETE FROM attachments WHERE id = ?').run(id);
  return row.storedName;
}

export function findByUrlKey(db: Db, key: string): StoredFile | undefined {
  return db
    .prepare(
      'SELECT stored_name AS storedName, file_name AS fileName, content_type AS contentType, size FROM attachments WHERE url_key = ?',
    )
    .get(key) as StoredFile | undefined;
}

export function storedNames(db: Db): Set<string> {
  return new Set(
    (db.prepare('SELECT stored_name AS n FROM attachments').all() as { n: string }[]).map((r) => r.n),
  );
}

/**
 * Removes the records of uploads older than the cutoff that no save refers to, and then the reference codes
 * left with no upload and no save; answers the names of the files whose records went.
 */
export function removeUnreferenced(db: Db, cutoff: string): string[] {
  return db.transaction(() => {
    const doomed = db
      .prepare(
        `SELECT id, stored_name AS storedName FROM attachments a WHERE uploaded_at < ?
         AND NOT EXISTS (SELECT 1 FROM save_references r WHERE r.code = a.reference_code)`,
      )
      .all(cutoff) as { id: number; storedName: string }[];
    const remove = db.prepare('DELETE FROM attachments WHERE id = ?');
    for (const a of doomed) remove.run(a.id);
    db.prepare(
      `DELETE FROM file_references WHERE created_at < ?
       AND NOT EXISTS (SELECT 1 FROM attachments a WHERE a.reference_code = file_references.code)
       AND NOT EXISTS (SELECT 1 FROM save_references r WHERE r.code = file_references.code)`,
    ).run(cutoff);
    return doomed.map((a) => a.storedName);
  })();
}
