// A model's id, its drafter's id and its folder in the bucket come from the platform's catalogue through the
// page and become the target and source of a recursive copy: only plain names that stay inside oMLX's model
// folder pass, before anything runs.
import fs from 'node:fs';
import path from 'node:path';
import { OMLX_MODELS_DIR } from './omlx_paths';

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const isSegment = (value: string) => SEGMENT.test(value) && value !== '.' && value !== '..';

const isThere = (file: string) => fs.lstatSync(file, { throwIfNoEntry: false }) !== undefined;

/**
 * Whether a folder already there really lies in the model folder: the copy writes through a link, so a link in
 * its place that leads elsewhere, or nowhere, is refused. Nothing there yet is made as a real folder inside.
 */
function staysInside(folder: string): boolean {
  if (!isThere(folder)) return true;
  try {
    const models = isThere(OMLX_MODELS_DIR) ? fs.realpathSync(OMLX_MODELS_DIR) : OMLX_MODELS_DIR;
    return path.dirname(fs.realpathSync(folder)) === models;
  } catch {
    return false;
  }
}

/** The model's folder under ~/.omlx/models, or none when the id is not one plain folder name inside it. */
export function modelFolderFor(id: unknown): string | undefined {
  if (typeof id !== 'string' || !isSegment(id)) return undefined;
  const folder = path.resolve(OMLX_MODELS_DIR, id);
  return path.dirname(folder) === OMLX_MODELS_DIR && staysInside(folder) ? folder : undefined;
}

/** A folder in the bucket: plain names joined by "/", no leading "/", no "..". */
export function isBucketFolder(folder: unknown): folder is string {
  return typeof folder === 'string' && !folder.includes('..') && folder.split('/').every(isSegment);
}

export function refusedIdText(kind: string, value: unknown): string {
  return `Refused ${kind} ${JSON.stringify(value)}: only a plain folder name inside ~/.omlx/models is accepted`;
}

export function refusedFolderText(value: unknown): string {
  return `Refused object-storage folder ${JSON.stringify(value)}: only plain names joined by "/" are accepted`;
}
