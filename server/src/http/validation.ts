// What a client hears when a request does not match its route's schema: one readable sentence, naming
// the field as it appears in the request. A schema may carry its own sentence as "x-message": one text
// for whatever fails there, or texts by keyword ({"type": "…"}).

export interface SchemaError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
  message?: string;
}

type Schema = Record<string, unknown>;

/** The keyword an Ajv instance must know so that "x-message" passes strict mode. */
export const MESSAGE_KEYWORD = 'x-message';

/** Validation that refuses rather than repairs: no coercion, no dropped keys, no filled-in defaults. */
export const strictAjvOptions = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  keywords: [MESSAGE_KEYWORD],
};

const WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

const PLACE: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query string',
  params: 'The address',
  headers: 'The request headers',
};

/** The sub-schema that a failed keyword belongs to ("#/properties/data/type" gives properties.data). */
function schemaAt(root: unknown, schemaPath: string): Schema | undefined {
  const steps = schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).slice(0, -1);
  let node: unknown = root;
  for (const step of steps) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Schema)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return typeof node === 'object' && node !== null ? (node as Schema) : undefined;
}

const fieldOf = (instancePath: string) =>
  instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');

const quoted = (text: string) => `"${text.slice(0, 60)}"`;

export function validationMessage(errors: readonly SchemaError[], context: string, schema: unknown): string {
  const place = PLACE[context] ?? 'The request';
  const error = errors[0];
  if (!error) return `${place} is not accepted.`;
  const field = fieldOf(error.instancePath);
  const subject = field ? quoted(field) : place;
  const { params } = error;
  if (error.keyword === 'additionalProperties') {
    return `${subject} has an unknown key ${quoted(String(params.additionalProperty))}.`;
  }
  const at = schemaAt(schema, error.schemaPath);
  const own = at?.[MESSAGE_KEYWORD];
  const text = typeof own === 'object' && own !== null ? (own as Schema)[error.keyword] : own;
  if (typeof text === 'string') return text;
  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty);
      return `${quoted(field ? `${field}.${missing}` : missing)} is required.`;
    }
    case 'type': {
      const types = String(params.type)
        .split(',')
        .filter((type) => type !== 'null')
        .map((type) => WORDS[type] ?? type);
      if (!field && types.join() === WORDS.object) return `${place} must be a JSON object.`;
      return `${subject} must be ${types.join(' or ')}.`;
    }
    case 'minimum':
    case 'maximum':
      if (typeof at?.minimum === 'number' && typeof at.maximum === 'number') {
        return `${subject} must be between ${at.minimum} and ${at.maximum}.`;
      }
      return error.keyword === 'minimum'
        ? `${subject} must be ${String(params.limit)} or more.`
        : `${subject} must be ${String(params.limit)} or less.`;
    case 'minLength':
      return params.limit === 1
        ? `${subject} is required.`
        : `${subject} must have at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `${subject} must be at most ${String(params.limit)} characters.`;
    case 'maxItems':
      return `${subject} may hold at most ${String(params.limit)} items.`;
    case 'enum':
      return `${subject} must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}.`;
    default:
      return `${subject} ${error.message ?? 'is not accepted'}.`;
  }
}
