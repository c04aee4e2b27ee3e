import type { FastifyError, FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { MESSAGES } from '../errors';

/**
 * The Polish answer to each part of a request its route's schema may refuse, keyed by where the
 * refused value sits: "params/id", "params/day", or the part alone ("body") for anything in it.
 * A refusal with no message of its own gets the general bad-request text.
 */
export type RefusalTexts = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: RefusalTexts;
  }
}

/**
 * Each part of a request is checked by a checker compiled once from its route's TypeBox schema,
 * and taken as it came: path parameters are declared as text with a pattern, so nothing needs
 * converting, and a day or an id is never read into a form the pattern did not check.
 */
const compileChecker: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const checker = Compile(schema);
  return (value) => (checker.Check(value) ? { value } : { error: checker.Errors(value) });
};

export function validateWithSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(compileChecker);
}

/** Whether an error is a request that failed its route's schema. */
export function isSchemaRefusal(error: unknown): error is FastifyError & { validation: unknown[] } {
  return typeof error === 'object' && error !== null && Array.isArray((error as { validation?: unknown }).validation);
}

/**
 * The message for a refused request: the text named for the first refused value (by its path in
 * its part, then by the part), else the general one. Paths are matched at their first step, so a
 * refused `/days/3/text` finds a text given for "body/days".
 */
export function refusalMessage(error: FastifyError & { validation: unknown[] }, texts: RefusalTexts | undefined): string {
  if (!texts) return MESSAGES.badRequest;
  const part = error.validationContext ?? '';
  for (const issue of error.validation) {
    const path = typeof issue === 'object' && issue !== null ? (issue as { instancePath?: unknown }).instancePath : undefined;
    const first = typeof path === 'string' ? path.split('/')[1] : undefined;
    const text = (first !== undefined && texts[`${part}/${first}`]) || texts[part];
    if (text) return text;
  }
  return MESSAGES.badRequest;
}
