// The in-process client of the maker's object storage: the one client on temporary credentials and the downloads
// made with it.
export { getOssClient, resetOssClient, storageCredentialsInUse, STS_TOKEN_FAILURE } from './oss_client';
export { download_oss_file_multi_part, SIZE_UNKNOWN, type MultiPartDownloadOptions } from './ranged_download';
export { get_oss_file } from './get_oss_file';
export { buildPartList, type DownloadPart } from './part_list';
export {
  DEFAULT_PARALLEL, DEFAULT_PART_SIZE, OSS_BUCKET, OSS_REGION, STS_RENEWAL_MARGIN_MS, ossTiming,
} from './oss_settings';
