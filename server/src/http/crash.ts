import type { FastifyPluginAsync } from 'fastify';

// Errors the app could not handle, reported by its crash reporter. They are logged for the operators;
// nothing is stored. Body size, field lengths and the rate per address are capped, since anyone may post.

const BODY_LIMIT = 16 * 1024;
const FIELD_LIMITS = { message: 1000, stack: 8000, url: 500, userAgent: 300, context: 4000 } as const;
type CrashField = keyof typeof FIELD_LIMITS;

export interface CrashReport {
  message: string;
  stack?: string;
  url?: string;
  userAgent?: string;
  context?: string;
}

const optionalText = { type: ['string', 'null'] } as const;

/** An object of optional texts with a message; other keys are left out of the log. */
const crashBody = {
  type: 'object',
  'x-message': { type: 'A crash report must be a JSON object.' },
  required: ['message'],
  properties: {
    message: { type: 'string', minLength: 1 },
    stack: optionalText,
    url: optionalText,
    userAgent: optionalText,
    context: optionalText,
  },
} as const;

/** The report's own fields, each cut to its length. */
export function trimCrashReport(body: Partial<Record<CrashField, string | null>>): CrashReport {
  const report: Partial<Record<CrashField, string>> = {};
  for (const field of Object.keys(FIELD_LIMITS) as CrashField[]) {
    const value = body[field];
    if (typeof value === 'string') report[field] = value.slice(0, FIELD_LIMITS[field]);
  }
  return report as CrashReport;
}

export const crashRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Partial<Record<CrashField, string | null>> }>(
    '/crash',
    {
      bodyLimit: BODY_LIMIT,
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: { body: crashBody },
    },
    async (request) => {
      const report = trimCrashReport(request.body);
      // Only the report itself: no cookies, headers or session data.
      app.log.warn({ crash: { ...report, ip: request.ip } }, 'app error reported');
      return {};
    },
  );
};
