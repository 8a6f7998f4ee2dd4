import type { FastifyInstance } from 'fastify';
import { failureRecord, formFields, requiredFormField } from '../http';
import { LoginThrottle } from '../loginThrottle';
import type { ServiceContext } from './context';

const minutesText = (ms: number): string => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
};

/** "GetToken": the one open endpoint. Refusals are HTTP 200 with a message, which the module shows as it is. */
export function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/DynamicPage/GetToken', async (request, reply) => {
    const fields = formFields(request);
    const email = requiredFormField(fields, 'EmailId').trim();
    const password = requiredFormField(fields, 'Password');
    const company = requiredFormField(fields, 'Company').trim();
    const account = LoginThrottle.accountKey(email, company);
    const wait = ctx.throttle.retryAfterMs(account, request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return failureRecord(
        'default',
        429,
        `Too many failed log-in attempts. Try again in ${minutesText(wait)}.`,
      );
    }
    const session = email && password && company ? await ctx.auth.login(email, password, company) : undefined;
    if (!session) {
      ctx.throttle.recordFailure(account, request.ip);
      return failureRecord('default', 401, 'The e-mail id, password or company is not correct.');
    }
    ctx.throttle.recordSuccess(account);
    const { user, token } = session;
    return {
      IsSuccess: true,
      Message: 'Login successful.',
      StatusCode: 200,
      PrimaryId: String(user.id),
      Data: [
        {
          IsSuccess: 'true',
          Message: '',
          userId: user.id,
          userName: user.userName,
          DateFormat: user.dateFormat,
          Company: user.company,
          TokenId: token,
        },
      ],
    };
  });
}
