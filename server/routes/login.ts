/*
 * Answers the log-in form: the fields are read, the throttle is asked for a turn, and only then is
 * the password checked. The throttle's attempt is opened before the check and settled after it, so
 * the outcome feeds later decisions. Success returns the user's details with the session token.
 */
import type { FastifyInstance } from 'fastify';
import { failureRecord, formFields, requiredFormField } from '../http';
import { LoginThrottle } from '../loginThrottle';
import { clientKey } from '../network';
import type { ServiceContext } from './context';

/**
 * Rounds up, so 61,000 ms reads "2 minutes", and never says less than "1 minute".
 */
const minutesText = (ms: number): string => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
};

/** "GetToken": the one open endpoint. Refusals are HTTP 200 with a message, which the module shows as it is. */
export function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/DynamicPage/GetToken', async (request, reply) => {
    const fields = formFields(request);
    const email = requiredFormField(fields, 'EmailId').trim();
    // Not trimmed, unlike the other two fields: blanks at either end belong to the password.
    const password = requiredFormField(fields, 'Password');
    const company = requiredFormField(fields, 'Company').trim();
    const account = LoginThrottle.accountKey(email, company);
    const client = clientKey(request.ip);
    const attempt = ctx.throttle.begin(account, client);
    if (!attempt.allowed) {
      reply.header('Retry-After', String(Math.ceil(attempt.retryAfterMs / 1000)));
      return failureRecord(
        'default',
        429,
        `Too many failed log-in attempts. Try again in ${minutesText(attempt.retryAfterMs)}.`,
      );
    }
    // A user known at this address gets turns of their own, not a place behind the address's other attempts.
    const turnsOf = attempt.known ? `${account}\u0000${client}` : client;
    let session: Awaited<ReturnType<typeof ctx.auth.login>> = undefined;
    try {
      // A field left empty skips the check; the session stays undefined and the attempt settles as
      // failed.
      if (email && password && company) session = await ctx.auth.login(email, password, company, turnsOf);
    } finally {
      // In `finally`, so an attempt is settled as failed even when the log-in throws.
      attempt.settle(session !== undefined);
    }
    // One message for every cause, so the reply does not tell which field was wrong.
    if (!session) return failureRecord('default', 401, 'The e-mail id, password or company is not correct.');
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
