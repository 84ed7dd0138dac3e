import { Ajv } from 'ajv';
import type { Static, TSchema } from 'typebox';

/**
 * The server's one JSON Schema validator: every route's request schema (through Fastify) and every
 * committed file read at start are checked by it, alike. Nothing is coerced: "12" is not 12, true is
 * not 1, and a list holding one text is not that text, so what is checked is what was sent. Verbose,
 * so that a failure carries the schema that failed, whose title and description make the message a
 * person reads; and only the first failure is looked for, so a hostile body cannot make it search.
 */
export const validator = new Ajv({ coerceTypes: false, verbose: true, allErrors: false });

export type Checked<T> = { ok: true; value: T } | { ok: false; fault: string };

/** `value` when it fits `schema`; otherwise its first fault, as the path in it and what is wrong there. */
export const checkValue = <T extends TSchema>(schema: T, value: unknown): Checked<Static<T>> => {
  const fits = validator.compile<Static<T>>(schema);
  if (fits(value)) return { ok: true, value };
  const [first] = fits.errors ?? [];
  return {
    ok: false,
    fault: first ? `${first.instancePath} ${first.message ?? 'is not valid'}` : 'is not valid',
  };
};
