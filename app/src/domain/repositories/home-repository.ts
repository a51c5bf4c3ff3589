/*
 * Contract for the home screen's figures and sliders, fetched separately so that one can fail
 * alone.
 */
import { type Result } from '@/core/error/either';
import { type HomeStatsModel } from '@/data/models/home-stats-model';
import { type SliderModel } from '@/data/models/slider-model';

export abstract class HomeRepository {
  abstract getStats(): Promise<Result<HomeStatsModel>>;
  abstract getSliders(): Promise<Result<SliderModel[]>>;
}
