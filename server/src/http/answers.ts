import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, type Answer } from '../cache/answers.js';

/** Sends a finished answer, in the compressed form the browser takes when there is one. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  reply.header('cache-control', 'no-store').header('content-type', 'application/json; charset=utf-8');
  if (!answer.br && !answer.gzip) return reply.send(answer.body);
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  const compressed = encoding && answer[encoding];
  if (!encoding || !compressed) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(compressed);
}
