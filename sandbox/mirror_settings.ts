// The mirror and proxy settings that point every download of the simulated Mac at one local server, so that
// nothing it does reaches the network. Each address keeps the shape its production value has: the GitHub proxy
// and the Homebrew host are bare origins, the others bases with a path of their own.

export function mirrorEnvironment(origin: string): Record<string, string> {
  return {
    QUORVEL_GITHUB_PROXY_URL: origin,
    QUORVEL_HOMEBREW_MIRROR_HOST: origin,
    QUORVEL_PIP_MIRROR: `${origin}/pypi/simple`,
    QUORVEL_PIP_MIRROR_TENCENT: `${origin}/pypi-tencent/simple/`,
    QUORVEL_NPM_MIRROR: `${origin}/npm/`,
    QUORVEL_UV_PYTHON_INSTALL_MIRROR: `${origin}/python/`,
    QUORVEL_ELECTRON_MIRROR: `${origin}/electron/`,
    QUORVEL_ELECTRON_BINARY_MIRROR: `${origin}/binaries/electron`,
    QUORVEL_CARGO_REGISTRY_INDEX: `${origin}/crates/index`,
    QUORVEL_CARGO_REGISTRY_DOWNLOAD: `${origin}/crates/api/v1/crates`,
  };
}
