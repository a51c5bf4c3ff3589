import { developerLog } from './developer-log';

export const AppLogger = {
  info(message: string, options: { tag?: string } = {}): void {
    developerLog(message, { name: options.tag ?? 'KAVUNDI' });
  },
  error(message: string, options: { error?: unknown; tag?: string } = {}): void {
    developerLog(message, { name: options.tag ?? 'KAVUNDI', error: options.error });
  },
};
