export { logger, type Logger } from './logger';
export { sleep_ms } from './sleep_ms';
export { errorMessage } from './error_message';
