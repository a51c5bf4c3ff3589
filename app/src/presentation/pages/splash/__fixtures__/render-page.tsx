import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type BlocProvision, BlocProviders } from '@/core/bloc/bloc-react';
import { type Settings } from '@/core/constants/setting-keys';
import { left, type Result, right } from '@/core/error/either';
import { ServerFailure } from '@/core/error/failures';
import { AppTheme } from '@/core/theme/app-theme';
import { SettingRepository } from '@/domain/repositories/setting-repository';
import { SettingBloc } from '@/presentation/bloc/setting/setting-bloc';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Answers every fetch with the same settings, or with a failure for a text. */
export class StubSettingRepository extends SettingRepository {
  calls = 0;
  constructor(private readonly answer: Record<string, string> | string = {}) {
    super();
  }

  async getAll(): Promise<Result<Settings>> {
    this.calls++;
    return typeof this.answer === 'string'
      ? left(new ServerFailure(this.answer))
      : right(new Map(Object.entries(this.answer)));
  }
}

export function settingProvision(repository: SettingRepository = new StubSettingRepository()): BlocProvision {
  return { type: SettingBloc, create: () => new SettingBloc(repository) };
}

/** Renders a screen with the theme, safe area and the given blocs. */
export function renderPage(ui: React.ReactElement, provisions: readonly BlocProvision[]) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme}>
        <BlocProviders provisions={provisions}>{ui}</BlocProviders>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
