// The PyPI mirror both pip commands of the Windows install manager use, and the way it goes into a command line.
import { PIP_MIRROR_TENCENT } from '../../utils/macos_utils/mirrors/mirrors';

/** The secondary PyPI mirror. */
export const WINDOWS_PACKAGE_INDEX = PIP_MIRROR_TENCENT;

// Double quotes keep the address one word for cmd (and for the POSIX shell standing in for it); an address
// that could end them, or that either interpreter would expand, is refused rather than quoted further.
const QUOTABLE_ADDRESS = /^https?:\/\/[A-Za-z0-9\-._~:/?#[\]@+,;=]+$/;

/** The mirror's address, double-quoted for a command line. Throws when the address cannot be quoted safely. */
export function quotedPackageIndex(): string {
  if (!QUOTABLE_ADDRESS.test(WINDOWS_PACKAGE_INDEX)) throw new Error('The PyPI mirror address holds characters a command line would misread');
  return `"${WINDOWS_PACKAGE_INDEX}"`;
}
