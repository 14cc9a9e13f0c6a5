import { HERMES_INSTALL_SCRIPT_GITHUB_ADDRESS } from './hermes_install_script';
import { portSetting, setting } from './settings';

export interface KestruneEndpoints {
  /** Scheme and host of the REST API, no trailing slash; callers append paths that begin with `/`. */
  api_endpoint: string;
  graphql_endpoint: string;
  user_dashboard_url: string;
  /** Always `api_endpoint` + `/mcp`. */
  mcp_url: string;
}

/** Drops trailing slashes: these bases have a path appended after one `/`. */
const base = (value: string) => value.replace(/\/+$/, '');

const api_endpoint = base(setting('QUORVEL_API_ENDPOINT', 'https://api.kestrune.com'));

export const Kestrune_Configs: Readonly<KestruneEndpoints> = Object.freeze({
  api_endpoint,
  graphql_endpoint: setting('QUORVEL_GRAPHQL_ENDPOINT', 'https://api.kestrune.com/graphql'),
  user_dashboard_url: setting('QUORVEL_USER_DASHBOARD_URL', 'https://www.kestrune.com/dashboard'),
  mcp_url: `${api_endpoint}/mcp`,
});

// The platform's documentation site, which the account screen opens in the browser.
export const KESTRUNE_DOCS_URL = setting('QUORVEL_DOCS_URL', 'https://docs.kestrune.com');

// The maker's static file storage, whose `static_files/images/logos/` holds the model vendors' logos that the
// model picker shows.
export const KESTRUNE_STATIC_FILES_URL = base(setting('QUORVEL_STATIC_FILES_URL', 'https://static.kestrune.com'));

export interface MirrorAddresses {
  /** Scheme and host of a GitHub reverse proxy: a full GitHub address appended after one `/` is served through it. */
  github_proxy_url: string;
  /** Scheme and host of the university mirror that serves Homebrew's API, bottles and repositories. */
  homebrew_mirror_host: string;
  pip_mirror: string;
  pip_mirror_tencent: string;
  npm_mirror: string;
  uv_python_install_mirror: string;
  electron_mirror: string;
  electron_binary_mirror: string;
  cargo_registry_index: string;
  cargo_registry_download: string;
}

const github_proxy_url = base(setting('QUORVEL_GITHUB_PROXY_URL', 'https://ghfast.top'));

// Domestic mirrors and the GitHub proxy that downloads go through, for users in China.
export const Mirror_Configs: Readonly<MirrorAddresses> = Object.freeze({
  github_proxy_url,
  homebrew_mirror_host: base(setting('QUORVEL_HOMEBREW_MIRROR_HOST', 'https://mirrors.tuna.tsinghua.edu.cn')),
  pip_mirror: setting('QUORVEL_PIP_MIRROR', 'https://pypi.tuna.tsinghua.edu.cn/simple'),
  pip_mirror_tencent: setting('QUORVEL_PIP_MIRROR_TENCENT', 'https://mirrors.cloud.tencent.com/pypi/simple/'),
  npm_mirror: setting('QUORVEL_NPM_MIRROR', 'https://mirrors.cloud.tencent.com/npm/'),
  uv_python_install_mirror: setting('QUORVEL_UV_PYTHON_INSTALL_MIRROR', 'https://mirrors.huaweicloud.com/python/'),
  electron_mirror: setting('QUORVEL_ELECTRON_MIRROR', 'https://npmmirror.com/mirrors/electron/'),
  electron_binary_mirror: setting('QUORVEL_ELECTRON_BINARY_MIRROR', 'https://cdn.npmmirror.com/binaries/electron'),
  cargo_registry_index: setting('QUORVEL_CARGO_REGISTRY_INDEX', 'https://rsproxy.cn/index'),
  cargo_registry_download: setting('QUORVEL_CARGO_REGISTRY_DOWNLOAD', 'https://rsproxy.cn/api/v1/crates'),
});

// The maker's object-storage bucket `morvik-assistant` (Alibaba Cloud OSS, region cn-beijing): scheme and host,
// no trailing slash. Its public folder `quorvel` holds the application's release feed.
export const RELEASE_BUCKET_HOST = base(setting('QUORVEL_RELEASE_BUCKET_HOST', 'https://morvik-assistant.oss-cn-beijing.aliyuncs.com'));

// The Alibaba Cloud OSS endpoint of the bucket's region (cn-beijing), which the storage client and ossutil talk
// to: scheme and host, no trailing slash.
export const OSS_ENDPOINT = base(setting('QUORVEL_OSS_ENDPOINT', 'https://oss-cn-beijing.aliyuncs.com'));

// Hermes Agent's official install script, fetched through the GitHub proxy.
export const HERMES_INSTALL_SCRIPT_URL = setting(
  'QUORVEL_HERMES_INSTALL_SCRIPT_URL',
  `${github_proxy_url}/${HERMES_INSTALL_SCRIPT_GITHUB_ADDRESS}`,
);

// The local port Open WebUI is started on, looked for at and opened at. A setting, so that simulated Macs side by
// side never share one; the page shows it too.
export const OPEN_WEBUI_PORT = portSetting('QUORVEL_OPEN_WEBUI_PORT', 8641);
