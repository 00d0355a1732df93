import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Answers slower than this are worth an operator's attention. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Fastify's line per request, moved to debug: at the default level an operator sees failures and slow
 * answers, and the hot path writes nothing.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else if (reply.elapsedTime >= SLOW_REQUEST_MS) reply.log.warn(fields, 'slow request');
    else reply.log.debug(fields, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'route not found');
  }
}
