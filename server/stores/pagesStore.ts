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

/** The menus the host page offers, in seed order; the host page has no user yet, so every company's are listed. */
export function menuList(db: Db): { title: string; moduleId: number; menuId: number; description: string }[] {
  return db
    .prepare('SELECT title, module_id AS moduleId, menu_id AS menuId, description FROM pages ORDER BY rowid')
    .all() as { title: string; moduleId: number; menuId: number; description: string }[];
}
