import type { FastifyInstance } from 'fastify';
import { badRequest, isObject, readJsonBody } from '../http';
import { chartReport, gridList, isGridListRequest } from '../reports';
import type { ServiceContext } from './context';
import { sessionOf } from './session';

/** A report request carries paging keys and filters: 256 KB is far past any the module writes. */
const REPORT_BODY_LIMIT = 256 * 1024;

/** "GetReport": grid lists and charts share the path; the body tells them apart. */
export function registerReportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/api/DynamicPage/GetReport',
    { config: { failureShape: 'report' }, bodyLimit: REPORT_BODY_LIMIT },
    async (request) => {
      const { value: doc } = readJsonBody(request);
      const { company } = sessionOf(request);
      if (isGridListRequest(doc)) return gridList(ctx.db, company, doc);
      const first: unknown = Array.isArray(doc.Sections) ? doc.Sections[0] : undefined;
      if ('MenuId' in doc || (isObject(first) && 'SectionIdFieldValue' in first))
        return chartReport(ctx.db, company, doc);
      throw badRequest(
        'The report request is neither a grid list (with "PageKey") nor a chart (with "MenuId").',
      );
    },
  );
}
