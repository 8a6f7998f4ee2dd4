import type { Db } from '../db';

/** The stored page definition reply of one module and menu of a company, as the text it was seeded with. */
export function pageReply(db: Db, company: string, moduleId: number, menuId: number): string | undefined {
  const row = db
    .prepare('SELECT reply FROM pages WHERE company = ? AND module_id = ? AND menu_id = ?')
    .get(company, moduleId, menuId) as { reply: string } | undefined;
  return row?.reply;
}

export function companyHasModule(db: Db, company: string, moduleId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM pages WHERE company = ? AND module_id = ?').get(company, moduleId) !== undefined
  );
}
