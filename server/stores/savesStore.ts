import type { Db } from '../db';

export interface SectionRecord {
  sectionId: number;
  tableName: string | null;
  idField: string | null;
  isMain: string | null;
  rows: Record<string, string>[];
}

export interface SaveRecord {
  userId: number;
  company: string;
  /** The document exactly as posted, and its hash. */
  body: string;
  bodyHash: string;
  idempotencyKey?: string;
  sections: SectionRecord[];
  /** Values of the sections that may be upload reference codes; those of the company's uploads are recorded. */
  referenceCandidates: readonly string[];
}

export type SaveOutcome =
  | { kind: 'saved'; saveId: number }
  | { kind: 'repeated'; saveId: number }
  | { kind: 'key-reused'; saveId: number };

/**
 * Records a save, its sections and the uploads it names, in one transaction. A save whose idempotency key this
 * user already used records nothing: it answers the first save, or that the key belongs to another document.
 */
export function recordSave(db: Db, save: SaveRecord): SaveOutcome {
  return db.transaction((): SaveOutcome => {
    if (save.idempotencyKey !== undefined) {
      const first = db
        .prepare('SELECT id, body_hash AS hash FROM saves WHERE user_id = ? AND idempotency_key = ?')
        .get(save.userId, save.idempotencyKey) as { id: number; hash: string } | undefined;
      if (first) return { kind: first.hash === save.bodyHash ? 'repeated' : 'key-reused', saveId: first.id };
    }
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO saves (received_at, user_id, company, body, body_hash, idempotency_key) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        new Date().toISOString(),
        save.userId,
        save.company,
        save.body,
        save.bodyHash,
        save.idempotencyKey ?? null,
      );
    const saveId = Number(lastInsertRowid);
    const insert = db.prepare(
      `INSERT INTO save_sections (save_id, position, section_id, section_table_name, section_id_field, is_main_section, value_rows)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    save.sections.forEach((s, i) =>
      insert.run(saveId, i, s.sectionId, s.tableName, s.idField, s.isMain, JSON.stringify(s.rows)),
    );
    if (save.referenceCandidates.length > 0) {
      db.prepare(
        `INSERT OR IGNORE INTO save_references (code, save_id)
         SELECT f.code, ? FROM json_each(?) j
         JOIN file_references f ON f.code = j.value JOIN users u ON u.id = f.user_id
         WHERE u.company = ?`,
      ).run(saveId, JSON.stringify(save.referenceCandidates), save.company);
    }
    return { kind: 'saved', saveId };
  })();
}
