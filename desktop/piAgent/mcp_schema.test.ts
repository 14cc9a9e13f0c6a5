import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { jsonSchemaToToolSchemaBuilder } from './mcp_schema';

const convert = (schema: unknown) => JSON.parse(JSON.stringify(jsonSchemaToToolSchemaBuilder(schema)(Type)));
const property = (node: unknown, required = true) => convert({ properties: { p: node }, required: required ? ['p'] : [] }).properties.p;

describe("the platform tools' input schemas", () => {
  it.each([
    ['anyOf with null takes its first branch', { anyOf: [{ type: 'string', description: 'q' }, { type: 'null' }] }, { type: 'string', description: 'q' }],
    ['oneOf takes its first branch', { oneOf: [{ type: 'number' }, { type: 'string' }] }, { type: 'number' }],
    ['enum becomes a union of constants', { type: 'string', enum: ['day', 'week'] }, { anyOf: [{ type: 'string', const: 'day' }, { type: 'string', const: 'week' }] }],
    ['integer becomes number', { type: 'integer', minimum: 1, description: 'n' }, { type: 'number', description: 'n' }],
    ['boolean', { type: 'boolean', default: true }, { type: 'boolean' }],
    ['array of strings', { type: 'array', items: { type: 'string', format: 'uri' } }, { type: 'array', items: { type: 'string' } }],
    ['array without items', { type: 'array' }, { type: 'array', items: {} }],
    ['a list of types', { type: ['string', 'null'] }, {}],
    ['no type', { description: 'anything' }, {}],
    ['not an object', 'string', {}],
  ])('%s', (_name, node, expected) => {
    expect(property(node)).toEqual(expected);
  });

  it('makes every member of a nested object required, whatever its own list says', () => {
    const nested = property({ type: 'object', properties: { a: { type: 'string' }, b: { type: 'number' } }, required: ['a'] });
    expect(nested).toEqual({ type: 'object', required: ['a', 'b'], properties: { a: { type: 'string' }, b: { type: 'number' } }, additionalProperties: false });
  });

  it('keeps only the top-level required names required and allows nothing else', () => {
    const schema = convert({ type: 'object', properties: { q: { type: 'string' }, n: { type: 'integer' } }, required: ['q', 'missing'] });
    expect(schema).toEqual({ type: 'object', required: ['q'], properties: { q: { type: 'string' }, n: { type: 'number' } }, additionalProperties: false });
  });

  it.each([['none', undefined], ['no properties', { type: 'object' }], ['a required that is not a list', { properties: {}, required: 'q' }]])(
    'a tool with %s gets a closed object without properties',
    (_name, schema) => {
      expect(convert(schema)).toEqual({ type: 'object', properties: {}, additionalProperties: false });
    },
  );
});
