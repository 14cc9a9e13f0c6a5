// The one writer of the platform account record `~/.quorvel/kestrune.json`: whole, as 2-space JSON, and the
// owner's alone, since it holds the API key and the access token.
import { KESTRUNE_CONFIG_PATH } from '../../../common_shared/hermes_paths';
import { writeSecretFileWhole } from '../../common_tools/safe_files';

export function writeKestruneAccountFile(record: object): void {
  writeSecretFileWhole(KESTRUNE_CONFIG_PATH, JSON.stringify(record, null, 2));
}
