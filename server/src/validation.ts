import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';

type Schema = Record<string, unknown>;

// A path or query arrives as text, so its numbers are read from text; a JSON body carries real
// numbers, and a string, a boolean or a float there is not an id.
const buildCompiler = AjvCompiler();
const fromText = buildCompiler({}, { customOptions: {} });
const fromJson = buildCompiler({}, { customOptions: { coerceTypes: false } });

const DECIMAL = /^-?[0-9]+$/;

function isWholeNumber(schema: unknown): boolean {
  const { type } = (schema ?? {}) as Schema;
  return type === 'integer' || (Array.isArray(type) && type.includes('integer'));
}

/** The text fields of a path or query that the schema reads as whole numbers. */
function wholeNumberFields(schema: Schema): string[] {
  const properties = (schema.properties ?? {}) as Record<string, unknown>;
  return Object.keys(properties).filter((key) => isWholeNumber(properties[key]));
}

interface Checked {
  (data: unknown): boolean;
  errors?: FastifySchemaValidationError[] | null;
}

/**
 * Ajv reads "0x10", " 16" and "1e1" as numbers when it coerces text: a path or query number must
 * be written in decimal digits before it is coerced.
 */
function decimalTextOnly(schema: Schema, validate: Checked): Checked {
  const fields = wholeNumberFields(schema);
  if (fields.length === 0) return validate;
  const checked: Checked = (data) => {
    const values = (data ?? {}) as Record<string, unknown>;
    const wrong = fields.find(
      (key) => typeof values[key] === 'string' && !DECIMAL.test(values[key]),
    );
    if (wrong !== undefined) {
      checked.errors = [
        {
          instancePath: `/${wrong}`,
          schemaPath: `#/properties/${wrong}/type`,
          keyword: 'type',
          params: { type: 'integer' },
          message: 'must be integer',
        },
      ];
      return false;
    }
    const valid = validate(data);
    checked.errors = validate.errors;
    return valid;
  };
  return checked;
}

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = (route) => {
  if (route.httpPart === 'body') return fromJson(route);
  return decimalTextOnly(route.schema as Schema, fromText(route) as Checked);
};
