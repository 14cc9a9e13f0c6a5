// Alibaba Cloud's ossutil: where it is kept, how it is installed and configured, and downloads made with it.
export { getOssUtilArchiveInfo, OSSUTIL_VERSION, type OssUtilArchiveInfo } from './ossutil_archive';
export { OSSUTIL_CONFIG_NAME, ossutilConfigText, updateOssutilConfig } from './ossutil_config';
export { installOssUtil, NO_OSSUTIL_IN_ARCHIVE, ossutilPath, type OssUtilInstallResult } from './install_ossutil';
export {
  download_by_oss_util, OSSUTIL_CHECKPOINTS_DIR, ossutilCopyArgs, type OssUtilDownloadOptions, type OssUtilDownloadResult,
} from './download_by_oss_util';
