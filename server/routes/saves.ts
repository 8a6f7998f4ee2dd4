import type { FastifyInstance } from 'fastify';
import { badRequest, integerMember, isObject, optionalTextMember, readJsonBody, textMember } from '../http';
import { parseSectionValueString } from '../reports';
import { type ServiceContext, userIdOf } from './context';

/** "SaveData": the save document is checked whole, then recorded exactly as posted, in one transaction. */
export function registerSaveRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/DynamicPage/SaveData', async (request) => {
    const { text, value: doc } = readJsonBody(request);
    for (const key of ['PageId', 'PageKey', 'IsSaveViaProcedure', 'ParamsAsTableType', 'CustomViewId']) {
      optionalTextMember(doc, key);
    }
    if (!Array.isArray(doc.Sections)) throw badRequest('"Sections" must be a list of sections.');
    const sections = doc.Sections.map((section: unknown, i) => {
      const where = `Sections[${i}]`;
      if (!isObject(section)) throw badRequest(`"${where}" must be an object.`);
      return {
        sectionId: integerMember(section, 'SectionId', `${where}.`),
        tableName: optionalTextMember(section, 'SectionTableName', `${where}.`),
        idField: optionalTextMember(section, 'SectionIdField', `${where}.`),
        isMain: optionalTextMember(section, 'IsMainSection', `${where}.`),
        rows: parseSectionValueString(textMember(section, 'SectionValueString', `${where}.`), where),
      };
    });
    const { db } = ctx;
    const saveId = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO saves (received_at, user_id, body) VALUES (?, ?, ?)')
        .run(new Date().toISOString(), userIdOf(request), text);
      const insert = db.prepare(
        `INSERT INTO save_sections (save_id, position, section_id, section_table_name, section_id_field, is_main_section, value_rows)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      sections.forEach((s, i) =>
        insert.run(lastInsertRowid, i, s.sectionId, s.tableName, s.idField, s.isMain, JSON.stringify(s.rows)),
      );
      return Number(lastInsertRowid);
    })();
    return {
      IsSuccess: true,
      Message: 'Saved successfully.',
      StatusCode: 200,
      PrimaryId: String(saveId),
      Data: [],
    };
  });
}
