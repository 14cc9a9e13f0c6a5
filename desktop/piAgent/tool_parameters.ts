// Every tool reaches the runtime with an object schema: none or an empty dictionary becomes an object without
// properties, a ready object schema stays as it is, and a dictionary of property schemas becomes a closed object
// whose properties are required unless marked optional.
import type { SchemaBuilder, ToolSchema } from './schema_builder';

export function normaliseToolParameters(Type: SchemaBuilder, parameters: unknown): ToolSchema {
  if (parameters === undefined || parameters === null) return Type.Object({});
  const record = parameters as Record<string, unknown>;
  if (record.type === 'object' && record.properties && typeof record.properties === 'object') return parameters as ToolSchema;
  if (Object.keys(record).length === 0) return Type.Object({});
  return Type.Object(record as Record<string, ToolSchema>, { additionalProperties: false });
}
