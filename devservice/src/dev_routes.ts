/*
 * Registers the HTTP endpoints under /__dev, which show what the service has recorded and arm or
 * clear faults. Every handler works directly on the ServiceContext passed in, so its effects last
 * beyond the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { parseFault } from './faults';
import { HttpError, jsonObject, optionalString } from './http_error';

/** Endpoints for tests and developers; never registered in production. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { phone: string } }>('/__dev/sms/:phone', async (request) => {
    const code = ctx.sms.peek(request.params.phone);
    if (code === undefined) throw new HttpError(404, '没有验证码');
    return { code };
  });

  app.get<{ Params: { phone: string } }>('/__dev/reports/:phone', async (request) => ({
    reports: ctx.state.reports.find((entry) => entry.userId === request.params.phone),
  }));

  app.get<{ Querystring: { path?: string } }>('/__dev/requests', async (request) => ({
    requests: ctx.requests.list(request.query.path),
  }));

  app.post('/__dev/faults', async (request) => {
    // The body is parsed first, so if parseFault throws, nothing is armed.
    ctx.faults.arm(parseFault(request.body));
    return { ok: true };
  });

  app.post('/__dev/reset', async (request) => {
    // A POST without a body counts as an empty object, leaving the phone number unset.
    const body =
      request.body === undefined || request.body === null ? {} : jsonObject(request.body);
    const phoneNumber = optionalString(body, 'phoneNumber');
    // An empty string is passed on as undefined, the same as no number.
    ctx.faults.reset(phoneNumber || undefined);
    return { ok: true };
  });
}
