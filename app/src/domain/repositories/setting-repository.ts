/*
 * Reads the settings in one call, with failure reported through the Result.
 */
import { type Settings } from '@/core/constants/setting-keys';
import { type Result } from '@/core/error/either';

export abstract class SettingRepository {
  abstract getAll(): Promise<Result<Settings>>;
}
