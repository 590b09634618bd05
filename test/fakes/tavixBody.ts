import type { RecordedRequest } from './loopback.js';
import { ServiceFailure } from './tavixAccounts.js';

type Fields<R extends string, O extends string> = Record<R, string> & Partial<Record<O, string>>;

/**
 * The JSON body's text fields, checked the way a FastAPI service checks them:
 * a body that does not parse or lacks a required field is a 422 with a list of problems.
 */
export function bodyFields<R extends string, O extends string = never>(
  request: RecordedRequest,
  required: readonly R[],
  optional: readonly O[] = [],
): Fields<R, O> {
  let body: unknown;
  try {
    body = JSON.parse(request.body);
  } catch {
    throw new ServiceFailure(422, [{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }]);
  }
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const problems: unknown[] = [];
  const fields: Record<string, string> = {};
  for (const name of [...required, ...optional]) {
    const value = record[name];
    if (typeof value === 'string') fields[name] = value;
    else if (value === undefined || value === null) {
      if ((required as readonly string[]).includes(name)) problems.push({ type: 'missing', loc: ['body', name], msg: 'Field required' });
    } else problems.push({ type: 'string_type', loc: ['body', name], msg: 'Input should be a valid string' });
  }
  if (problems.length > 0) throw new ServiceFailure(422, problems);
  return fields as Fields<R, O>;
}
