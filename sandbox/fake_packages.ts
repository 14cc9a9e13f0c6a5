// The simulated Mac's installer packages. A real .pkg is a signed xar archive; ours is a small JSON text that
// the fake `installer` and `pkgutil` read: its name, its signature (or none) and its payload, the files it puts
// in place, each by its absolute path on this machine (the simulated Mac keeps its "/" inside its HOME).
export const FAKE_PACKAGE_FORMAT = 'quorvel-simulated-pkg';

export interface FakePackageSignature {
  /** pkgutil's status line, after "Status: ". */
  status: string;
  notarized?: boolean;
  chain: string[];
}

/** A folder the package puts at `path`: a copy of one the simulated Mac staged, such as Homebrew's prefix. */
export interface FakePayloadEntry {
  path: string;
  copyOf: string;
}

export interface FakePackage {
  format: typeof FAKE_PACKAGE_FORMAT;
  /** What `installer` names as "Package name is ...". */
  name: string;
  identifier: string;
  /** None: pkgutil answers "no signature", as for a package nobody signed. */
  signature: FakePackageSignature | null;
  payload: FakePayloadEntry[];
}

export const APPLE_SIGNATURE: FakePackageSignature = Object.freeze({
  status: 'signed Apple Software',
  chain: ['Software Update', 'Apple Software Update Certification Authority', 'Apple Root CA'],
});

export const HOMEBREW_SIGNATURE: FakePackageSignature = Object.freeze({
  status: 'signed by a developer certificate issued by Apple for distribution',
  notarized: true,
  chain: ['Developer ID Installer: Mike McQuaid (6248TWFRH6)', 'Developer ID Certification Authority', 'Apple Root CA'],
});

/**
 * The package's bytes. `size` pads it with blanks to that many bytes, as large as a real package where a
 * download's size matters (the bucket tool keeps resume data only for big files).
 */
export function fakePackageBytes(pkg: Omit<FakePackage, 'format'>, size = 0): Buffer {
  const text = JSON.stringify({ format: FAKE_PACKAGE_FORMAT, ...pkg }, null, 2);
  return Buffer.from(text.padEnd(size, ' '), 'utf8');
}
