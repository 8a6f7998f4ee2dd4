import { bodyHash, type Db, referenceCandidates } from './db';
import {
  badRequest,
  HttpError,
  integerMember,
  isObject,
  optionalTextMember,
  readJsonBody,
  textMember,
} from './http';
import { parseSectionValueString } from './reports';
import { companyHasModule } from './stores/pagesStore';
import { recordSave, type SaveOutcome, type SectionRecord } from './stores/savesStore';
import type { FastifyRequest } from 'fastify';

/** Printable ASCII, as the header's usual form (a UUID) is; long enough for any key scheme. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The optional `Idempotency-Key` header: undefined when absent, refused when it is no usable key. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  const key = Array.isArray(value) ? value.join(', ') : value.trim();
  if (!IDEMPOTENCY_KEY.test(key)) {
    throw badRequest('The "Idempotency-Key" header must be 1 to 200 visible ASCII characters, given once.');
  }
  return key;
}

/**
 * Checks a save document whole, then records it exactly as posted. The page it names (its module id in
 * "PageId") must be one of the user's company.
 */
export function saveDocument(
  db: Db,
  user: { id: number; company: string },
  request: FastifyRequest,
): SaveOutcome {
  const idempotencyKey = idempotencyKeyOf(request);
  const { text, value: doc } = readJsonBody(request);
  for (const key of ['PageId', 'PageKey', 'IsSaveViaProcedure', 'ParamsAsTableType', 'CustomViewId']) {
    optionalTextMember(doc, key);
  }
  if (!Array.isArray(doc.Sections)) throw badRequest('"Sections" must be a list of sections.');
  const sections: SectionRecord[] = doc.Sections.map((section: unknown, i) => {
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
  const pageId = (optionalTextMember(doc, 'PageId') ?? '').trim();
  if (pageId !== '' && !(/^\d{1,15}$/.test(pageId) && companyHasModule(db, user.company, Number(pageId)))) {
    throw new HttpError(404, `No page of module "${pageId}" is set up for your company.`);
  }
  const candidates = new Set<string>();
  for (const s of sections) for (const code of referenceCandidates(s.rows)) candidates.add(code);
  return recordSave(db, {
    userId: user.id,
    company: user.company,
    body: text,
    bodyHash: bodyHash(text),
    idempotencyKey,
    sections,
    referenceCandidates: [...candidates],
  });
}
