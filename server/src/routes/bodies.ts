import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { HttpError } from '../errors.ts';

/** A JSON body of text fields: those listed first are required, `null` stands for an absent optional one. */
export interface TextFields<Required extends string, Optional extends string> {
  required: readonly Required[];
  optional?: readonly Optional[];
}

/**
 * The body's schema. The routes attach its errors instead of answering them: they are answered
 * in the handler, after whatever a request must pass before its body counts (a registration's
 * allowance), with the message of the first wrong field in the order listed.
 */
export function textBodySchema(fields: TextFields<string, string>): object {
  const properties: Record<string, object> = {};
  for (const name of fields.required) properties[name] = { type: 'string' };
  for (const name of fields.optional ?? []) properties[name] = { type: ['string', 'null'] };
  return { type: 'object', required: [...fields.required], properties };
}

function concerns(error: FastifySchemaValidationError, name: string): boolean {
  return error.keyword === 'required'
    ? (error.params as { missingProperty?: string }).missingProperty === name
    : error.instancePath === `/${name}`;
}

/** The body as its schema let it through; throws the answer to one it refused. */
export function textBody<Required extends string, Optional extends string>(
  request: FastifyRequest,
  fields: TextFields<Required, Optional>,
): Record<Required, string> & Partial<Record<Optional, string | null>> {
  const refused = request.validationError;
  if (refused) {
    const errors = refused.validation as FastifySchemaValidationError[];
    if (errors.some((error) => error.instancePath === '' && error.keyword === 'type')) {
      throw new HttpError(400, 'The request body must be a JSON object');
    }
    for (const name of fields.required) {
      if (errors.some((error) => concerns(error, name))) {
        throw new HttpError(400, `${name} is required and must be a text`);
      }
    }
    for (const name of fields.optional ?? []) {
      if (errors.some((error) => concerns(error, name))) {
        throw new HttpError(400, `${name} must be a text`);
      }
    }
    // No field explains it: the error handler's answer to any other malformed request.
    throw refused;
  }
  return request.body as Record<Required, string> & Partial<Record<Optional, string | null>>;
}
