/*
 * Fetches all settings in one call to the remote datasource and returns them as a Result, with
 * guard running the call so that errors become Failures.
 */
import { type Settings } from '@/core/constants/setting-keys';
import { guard, type Result } from '@/core/error/either';
import { type SettingRemoteDatasource } from '@/data/datasources/setting-remote-datasource';
import { SettingRepository } from '@/domain/repositories/setting-repository';

export class SettingRepositoryImpl extends SettingRepository {
  constructor(private readonly remote: SettingRemoteDatasource) {
    super();
  }

  getAll(): Promise<Result<Settings>> {
    return guard(() => this.remote.getAll());
  }
}
