// The simulated Mac's `pkgutil --check-signature <file>`: answers from the fake package's signature, in the
// real tool's layout; a package without one fails as an unsigned package does.
import type { FakeContext, FakeScenario } from './fake_program';

const checkSignature = (ctx: FakeContext) => {
  if (ctx.argv[0] !== '--check-signature' || !ctx.argv[1]) {
    return { exitCode: 1, stderr: 'Usage: pkgutil [options] [commands]' };
  }
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const file = ctx.argv[1];
  let pkg;
  try {
    pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return { exitCode: 1, stdout: `Package "${path.basename(file)}":\n   Status: no signature` };
  }
  const head = `Package "${path.basename(file)}":`;
  if (!pkg || pkg.format !== (ctx.data as { format: string }).format || !pkg.signature) {
    return { exitCode: 1, stdout: `${head}\n   Status: no signature` };
  }
  const lines = [head, `   Status: ${pkg.signature.status}`];
  if (pkg.signature.notarized) lines.push('   Notarization: trusted by the Apple notary service');
  lines.push('   Certificate Chain:');
  pkg.signature.chain.forEach((name: string, index: number) => lines.push(`    ${index + 1}. ${name}`));
  return { stdout: lines };
};

export function pkgutilScenario(format: string): FakeScenario {
  return { handler: checkSignature, data: { format } };
}
