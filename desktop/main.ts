// Main-process entry. The logger loads first, so everything after it is logged.
import { logger } from './common_tools/common_tools';

logger.info('Quorvel main process loaded');
