/*
 * Fetches the home statistics and sliders from the remote datasource and turns each outcome into a
 * `Result`. Both methods follow one path: await the call, log the success and answer `right`, or
 * pass whatever was thrown to `_failure`, which logs it and makes the `left`.
 */
import { left, type Result, right } from '@/core/error/either';
import { ServerException } from '@/core/error/exceptions';
import { failureFromError } from '@/core/error/failures';
import { AppLogger } from '@/core/utils/app-logger';
import { describeError } from '@/core/utils/describe-error';
import { type HomeRemoteDatasource } from '@/data/datasources/home-remote-datasource';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { type SliderModel } from '@/data/models/slider-model';
import { HomeRepository } from '@/domain/repositories/home-repository';

const TAG = 'HomeRepo';

/** Unlike the other repositories, this one logs each outcome. */
export class HomeRepositoryImpl extends HomeRepository {
  constructor(private readonly remote: HomeRemoteDatasource) {
    super();
  }

  async getStats(): Promise<Result<HomeStatsModel>> {
    try {
      // Awaited inside the try; a promise returned as it is would reject past the catch.
      const stats = await this.remote.getStats();
      AppLogger.info(`getStats success: ${stats.totalKelompok} kelompok`, { tag: TAG });
      return right(stats);
    } catch (error) {
      return left(_failure('getStats', error));
    }
  }

  async getSliders(): Promise<Result<SliderModel[]>> {
    try {
      const sliders = await this.remote.getSliders();
      AppLogger.info(`getSliders success: ${sliders.length} sliders`, { tag: TAG });
      return right(sliders);
    } catch (error) {
      return left(_failure('getSliders', error));
    }
  }
}

/**
 * A `ServerException` is logged by its message alone; anything else also hands the error object to
 * the logger. The failure returned comes from `failureFromError` in both cases.
 */
function _failure(operation: string, error: unknown) {
  if (error instanceof ServerException) {
    AppLogger.error(`${operation} ServerException: ${error.message}`, { tag: TAG });
  } else {
    AppLogger.error(`${operation} error: ${describeError(error)}`, { tag: TAG, error });
  }
  return failureFromError(error);
}
