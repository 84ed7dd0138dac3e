import type {
  FastifySchemaCompiler,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';
import type { AnySchema } from 'ajv';
import { validator } from '../validator.ts';

// How a request is checked against its route's schema, and how a failure is told to the sender.

/**
 * Every route's schemas are compiled by the server's one validator, so a request is checked as the
 * committed files are: without coercion, up to the first failure.
 */
export const validatorCompiler: FastifySchemaCompiler<AnySchema> = ({ schema }) =>
  validator.compile(schema);

type SchemaErrorDataVar = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1];

/** What ajv's verbose mode adds to an error: the schema that failed, whose annotations name the field. */
type AnnotatedSchema = {
  title?: unknown;
  description?: unknown;
  properties?: Record<string, AnnotatedSchema>;
};

const wholeOf: Record<SchemaErrorDataVar, string> = {
  body: 'the body',
  querystring: 'the query',
  params: 'the path',
  headers: 'the headers',
};

const annotations = (error: FastifySchemaValidationError): AnnotatedSchema => {
  const parent: unknown = (error as { parentSchema?: unknown }).parentSchema;
  return typeof parent === 'object' && parent !== null ? parent : {};
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Turns the first validation failure into a sentence a person can act on. Schemas carry a `title` (what
 * the field is called) and a `description` (what it must be), so the sentence reads "score must be a
 * whole number ..." instead of ajv's "querystring/score must match pattern ...".
 */
export const validationMessage = (
  errors: readonly FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): string => {
  const [error] = errors;
  if (!error) return `${wholeOf[dataVar]} is not valid`;
  const schema = annotations(error);
  if (error.keyword === 'required') {
    const missing = text(error.params.missingProperty) ?? '';
    return `${text(schema.properties?.[missing]?.title) ?? missing} is missing`;
  }
  const name = error.instancePath.split('/').filter(Boolean).join('.');
  const label = text(schema.title) ?? (name || wholeOf[dataVar]);
  const description = text(schema.description);
  return description
    ? `${label} must be ${description}`
    : `${label} ${error.message ?? 'is not valid'}`;
};

export const schemaErrorFormatter = (
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error => new Error(validationMessage(errors, dataVar));
