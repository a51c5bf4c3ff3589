import { SelectField } from '../../ui/fields';
import { komoditasChoices, useKabupaten, useKomoditas } from './choices';

interface FilterProps {
  /** The chosen id, none for every one. */
  value: number | undefined;
  onChange: (value: string) => void;
}

/** The regency filter of the group and product lists. */
export function KabupatenFilter({ value, onChange }: FilterProps) {
  const kabupaten = useKabupaten();
  return (
    <SelectField label="Kabupaten" value={value ?? ''} onChange={(e) => onChange(e.target.value)}>
      <option value="">Semua kabupaten</option>
      {(kabupaten.data ?? []).map((k) => (
        <option key={k.id} value={k.id}>
          {k.nama}
        </option>
      ))}
    </SelectField>
  );
}

/** The commodity filter of the group and product lists: the tree, indented by depth. */
export function KomoditasFilter({ value, onChange }: FilterProps) {
  const komoditas = useKomoditas();
  return (
    <SelectField label="Komoditas" value={value ?? ''} onChange={(e) => onChange(e.target.value)}>
      <option value="">Semua komoditas</option>
      {komoditasChoices(komoditas.data).map((k) => (
        <option key={k.id} value={k.id}>
          {'\u00a0\u00a0'.repeat(k.depth)}
          {k.nama}
        </option>
      ))}
    </SelectField>
  );
}
