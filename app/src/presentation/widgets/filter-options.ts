import { useCallback, useRef, useState } from 'react';

import { sl } from '../../core/di/service-locator';
import { KomoditasRemoteDatasource } from '../../data/datasources/komoditas-remote-datasource';
import { WilayahRemoteDatasource } from '../../data/datasources/wilayah-remote-datasource';
import { type KabupatenModel } from '../../data/models/kabupaten-model';
import { type KomoditasModel } from '../../data/models/komoditas-model';
import { useMountedRef } from './use-tap-guard';

export interface FilterOptions {
  kabupaten: readonly KabupatenModel[];
  komoditas: readonly KomoditasModel[];
  loaded: boolean;
}

const NO_OPTIONS: FilterOptions = { kabupaten: [], komoditas: [], loaded: false };

/**
 * Regencies and commodities for a list's filter sheet, fetched when the sheet first opens. A
 * failure is silent (the sheet then offers only "Semua …" for the two lists) and is tried again
 * the next time. `options` redraws the chips; `load` answers the options as they stand after it.
 */
export function useFilterOptions(): { options: FilterOptions; load: () => Promise<FilterOptions> } {
  const mountedRef = useMountedRef();
  const [options, setOptions] = useState<FilterOptions>(NO_OPTIONS);
  // Read after a wait, so a ref beside the state.
  const optionsRef = useRef(options);

  const load = useCallback(async () => {
    if (optionsRef.current.loaded) return optionsRef.current;
    try {
      const [kabupaten, komoditas] = await Promise.all([
        sl.get(WilayahRemoteDatasource).getKabupaten(),
        sl.get(KomoditasRemoteDatasource).getList(),
      ]);
      optionsRef.current = { kabupaten, komoditas, loaded: true };
      if (mountedRef.current) setOptions(optionsRef.current);
    } catch {
      // The sheet still opens, with what there is.
    }
    return optionsRef.current;
  }, [mountedRef]);

  return { options, load };
}
