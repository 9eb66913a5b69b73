import { AjvCompiler } from '@fastify/ajv-compiler';
import type { ValidatorFactory } from '@fastify/ajv-compiler';

/**
 * Fastify's validators with one change: bodies are checked as sent, never coerced. JSON has
 * its own types, and coercion let `false`, `""` or `0` stand for a missing group, `null`
 * become a 0 coordinate, `true` a 1 and `[45]` a 45. Path and query values are text by
 * nature, so they keep being read as the numbers and flags their schemas name.
 */
export const buildValidator: ValidatorFactory = (externalSchemas, options = {}) => {
  const factory = AjvCompiler();
  const asText = factory(externalSchemas, options);
  const asSent = factory(externalSchemas, {
    ...options,
    customOptions: { ...options.customOptions, coerceTypes: false },
  } as typeof options);
  return (route) => (route.httpPart === 'body' ? asSent(route) : asText(route));
};
