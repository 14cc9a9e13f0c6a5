// Reads a YAML file the way Hermes Agent does, with Python's PyYAML (Debian's python3-yaml), and answers a JSON
// form of it. Values JSON would blur come back as tagged texts: dates and date-times as "<type>:<Python text>"
// (so a changed zone or type shows) and integers beyond 2^53 as "int:<digits>".
import { execFileSync } from 'node:child_process';

const READER = `
import datetime, json, sys, yaml

def plain(v):
    if isinstance(v, bool) or v is None or isinstance(v, (str, float)):
        return v
    if isinstance(v, int):
        return v if abs(v) < 2 ** 53 else "int:" + str(v)
    if isinstance(v, dict):
        return {str(k): plain(x) for k, x in v.items()}
    if isinstance(v, list):
        return [plain(x) for x in v]
    return type(v).__name__ + ":" + str(v)

with open(sys.argv[1], encoding="utf-8") as f:
    print(json.dumps(plain(yaml.safe_load(f))))
`;

// Debian's own interpreter, since python3-yaml installs there and a python3 earlier on PATH may lack it.
const DEBIAN_PYTHON = '/usr/bin/python3';

export function readWithPyYaml(file: string): unknown {
  return JSON.parse(execFileSync(DEBIAN_PYTHON, ['-c', READER, file], { encoding: 'utf8' }));
}
