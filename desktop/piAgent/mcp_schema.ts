// A platform tool's JSON-schema input turned into the runtime's parameter schema: the top-level properties, each
// optional unless listed in `required`, and nothing else allowed. Only types the model can fill are kept; every
// node rule below drops formats, limits, defaults and references.
import type { SchemaBuilder, ToolSchema } from './schema_builder';

type Node = Record<string, unknown>;
export type ToolSchemaBuilder = (Type: SchemaBuilder) => ToolSchema;

const isObject = (value: unknown): value is Node => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
const describe = (node: Node) => (typeof node.description === 'string' ? { description: node.description } : {});
const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

function convertNode(Type: SchemaBuilder, node: unknown): ToolSchema {
  if (!isObject(node)) return Type.Any();
  if (nonEmptyList(node.anyOf)) return convertNode(Type, node.anyOf[0]);
  if (nonEmptyList(node.oneOf)) return convertNode(Type, node.oneOf[0]);
  if (nonEmptyList(node.enum)) return Type.Union(node.enum.map((value) => Type.Literal(value as string | number | boolean)));
  switch (node.type) {
    case 'string':
      return Type.String(describe(node));
    case 'number':
    case 'integer':
      return Type.Number(describe(node));
    case 'boolean':
      return Type.Boolean(describe(node));
    case 'array':
      return Type.Array(node.items === undefined ? Type.Any() : convertNode(Type, node.items), describe(node));
    case 'object': {
      // Every member of a nested object is required: its own `required` list is not consulted.
      const properties = isObject(node.properties) ? node.properties : {};
      const members: Record<string, ToolSchema> = Object.create(null);
      for (const [name, child] of Object.entries(properties)) members[name] = convertNode(Type, child);
      return Type.Object(members, { additionalProperties: false });
    }
    default:
      return Type.Any();
  }
}

export function jsonSchemaToToolSchemaBuilder(inputSchema: unknown): ToolSchemaBuilder {
  const schema = isObject(inputSchema) ? inputSchema : {};
  const properties = isObject(schema.properties) ? schema.properties : {};
  const required = new Set(Array.isArray(schema.required) ? schema.required.filter((name) => typeof name === 'string') : []);
  return (Type) => {
    const members: Record<string, ToolSchema> = Object.create(null);
    for (const [name, node] of Object.entries(properties)) {
      const converted = convertNode(Type, node);
      members[name] = required.has(name) ? converted : Type.Optional(converted);
    }
    return Type.Object(members, { additionalProperties: false });
  };
}
