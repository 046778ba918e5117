// The JSON schemas the structured AI tasks impose on the reply. Every object level lists its keys
// in the same order: type, additionalProperties, required, properties.

type Schema = Record<string, unknown>;

/**
 * Builds the required list from the keys of `properties`, so a key added there becomes mandatory
 * with no second list to keep up. objectSchema({ a: text, b: number }) yields required ['a', 'b']
 * and refuses a key c. An unknown value therefore still needs its key, which is why `date` asks
 * for an empty string.
 */
function objectSchema(properties: Record<string, Schema>): Schema {
  return { type: 'object', additionalProperties: false, required: Object.keys(properties), properties };
}

/**
 * Shared by reference among the schemas below, so changing this object in place would change each
 * of them.
 */
const text: Schema = { type: 'string' };
const number: Schema = { type: 'number' };

export const invoiceCategories = ['travel', 'lodging', 'meals', 'transport', 'office', 'utilities', 'other'] as const;

export const invoiceSchema: Schema = objectSchema({
  vendor: text,
  date: { type: 'string', description: 'ISO 8601 date, empty if unknown' },
  currency: text,
  subtotal: number,
  tax: number,
  total: number,
  category: { type: 'string', enum: [...invoiceCategories] },
  items: { type: 'array', items: objectSchema({ description: text, quantity: number, amount: number }) },
});

export const piiKinds = ['name', 'id_number', 'phone', 'email', 'address', 'account', 'date_of_birth', 'other'] as const;

/**
 * The list sits under `items`, so the root stays an object as in the other schemas.
 */
export const piiSchema: Schema = objectSchema({
  items: {
    type: 'array',
    items: objectSchema({
      text: { type: 'string', description: 'exact substring as it appears in the document' },
      kind: { type: 'string', enum: [...piiKinds] },
    }),
  },
});

export const tamperingVerdicts = ['likely_authentic', 'suspicious', 'likely_edited', 'likely_ai_generated'] as const;

export const tamperingSchema: Schema = objectSchema({
  verdict: { type: 'string', enum: [...tamperingVerdicts] },
  confidence: number,
  findings: { type: 'array', items: { type: 'string' } },
});
