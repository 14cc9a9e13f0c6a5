// The JSON-schema type builder that tool parameters are made with: the one of the agent runtime's own major
// version, so the runtime validates what it is given.
import type { TSchema, Type } from 'typebox';

export type SchemaBuilder = typeof Type;
export type ToolSchema = TSchema;
