import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  // Fastify declares route config as an interface, so adding a field needs declaration merging.
  interface FastifyContextConfig {
    /** The submission screen shows `errorMessage`, so its route answers failures in that form. */
    replyForm?: 'submission';
  }
}

export type HttpError = Error & { statusCode: number };

export const httpError = (statusCode: number, message: string): HttpError =>
  Object.assign(new Error(message), { statusCode });

/** Fastify's own wording is written for developers; these say what the sender can change. */
const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The request must carry JSON text (text/plain or application/json)',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request is not valid JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length does not match its Content-Length',
};

const statusOf = (error: FastifyError): number => {
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 600 ? status : 500;
};

const sendError = (
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply => {
  reply.status(status);
  return request.routeOptions.config.replyForm === 'submission'
    ? reply.send({ statusText: 'Error', errorMessage: message })
    : reply.send({ error: message });
};

/**
 * One place shapes every failure: a JSON body naming what was wrong for the client's mistakes, and a
 * plain apology that hides the inside for the server's own (which are logged).
 */
export const installErrorReplies = (app: FastifyInstance): void => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(request, reply, status, 'The server could not answer this request');
    }
    return sendError(
      request,
      reply,
      status,
      (error.code && messagesByCode[error.code]) || error.message,
    );
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const shown = path.length > 200 ? `${path.slice(0, 200)}...` : path;
    return reply.status(404).send({ error: `Nothing here: ${request.method} ${shown}` });
  });
};
