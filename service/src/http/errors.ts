import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure with a text the rider can read; `code` lets the app tell cases apart. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string, code?: string): never => {
  throw new HttpError(status, message, code);
};

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'That request is not valid.';
  const field = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing) return `Missing ${missing}.`;
  return field ? `Check ${field}: it ${first.message ?? 'is not valid'}.` : `That request ${first.message}.`;
}

/** Every failure leaves as {error} with a readable text; nothing leaks as a bare 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Refused before its body was read (a bad token, too large): reading the rest only to keep
    // the connection would cost what refusing early saved.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof HttpError) {
      return reply
        .status(error.status)
        .send(error.code ? { error: error.message, code: error.code } : { error: error.message });
    }
    if (error.validation) return reply.status(400).send({ error: validationText(error) });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send({ error: 'That is too large to send.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Send the request as JSON.'
          : error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
            ? 'The request body is not valid JSON.'
            : error.message;
      return reply.status(status).send({ error: text });
    }
    request.log.error(error);
    return reply.status(500).send({ error: 'Something went wrong on our side. Try again in a moment.' });
  });
}
