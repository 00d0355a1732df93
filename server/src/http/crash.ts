import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { invalid } from '../errors/refusal.js';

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

/** Checks and trims a report; refuses what is not an object of optional texts with a message. */
export function readCrashReport(body: unknown): CrashReport {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('A crash report must be a JSON object.');
  }
  const input = body as Record<string, unknown>;
  const report: Partial<Record<CrashField, string>> = {};
  for (const field of Object.keys(FIELD_LIMITS) as CrashField[]) {
    const value = input[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw invalid(`"${field}" must be a text.`);
    report[field] = value.slice(0, FIELD_LIMITS[field]);
  }
  if (!report.message) throw invalid('"message" is required.');
  return report as CrashReport;
}

export async function registerCrashRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post(
    '/api/v1/crash',
    { bodyLimit: BODY_LIMIT, config: { rateLimit: { max: 10, timeWindow: '1 minute' } } },
    async (request) => {
      const report = readCrashReport(request.body);
      // Only the report itself: no cookies, headers or session data.
      ctx.log.warn({ crash: { ...report, ip: request.ip } }, 'app error reported');
      return {};
    },
  );
}
