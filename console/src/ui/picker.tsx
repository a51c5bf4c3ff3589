import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Button, ComboBox, Input, Label, ListBox, ListBoxItem, Popover, Text } from 'react-aria-components';
import type { Named } from '../api/types';
import { useDebounced } from './use-debounced';

interface PickerProps {
  label: string;
  /** what the list is called in its queries' cache */
  name: string;
  value: Named | null;
  onChange: (value: Named | null) => void;
  load: (search: string, signal: AbortSignal) => Promise<Named[]>;
  placeholder?: string;
}

/** A field that finds one record by typing part of its name; a clear button takes the choice away. */
export function Picker({ label, name, value, onChange, load, placeholder }: PickerProps) {
  const [text, setText] = useState(value?.nama ?? '');
  const [shownFor, setShownFor] = useState(value?.id ?? null);
  // a choice made elsewhere (a chip removed, the address changed) shows in the field
  if ((value?.id ?? null) !== shownFor) {
    setShownFor(value?.id ?? null);
    setText(value?.nama ?? '');
  }
  const search = useDebounced(text === value?.nama ? '' : text.trim(), 250);
  const options = useQuery({
    queryKey: ['pilihan', name, search],
    queryFn: ({ signal }) => load(search, signal),
    staleTime: 60_000,
  });
  const items = options.data ?? [];
  const input = useRef<HTMLInputElement>(null);

  return (
    <ComboBox
      className="field picker"
      items={items}
      inputValue={text}
      onInputChange={setText}
      selectedKey={value?.id ?? null}
      onSelectionChange={(key) => {
        const chosen = items.find((i) => i.id === key) ?? null;
        if (chosen) {
          setShownFor(chosen.id);
          setText(chosen.nama);
          onChange(chosen);
        }
      }}
      // typing or the arrow opens the list; a focus alone (after clearing) does not
      menuTrigger="input"
      allowsEmptyCollection
    >
      <Label>{label}</Label>
      <div className="picker-row">
        <Input placeholder={placeholder} ref={input} />
        {value && (
          // a plain button beside the arrow: the combo box would make its own Button open the list,
          // and the arrow must not take the place of this one under the pointer
          <button
            type="button"
            className="icon-button"
            aria-label={`Hapus pilihan ${label.toLowerCase()}`}
            onClick={() => {
              setText('');
              onChange(null);
              // after the emptied text has settled: an input that changes while focused opens the list
              requestAnimationFrame(() => input.current?.focus());
            }}
          >
            <span aria-hidden="true">×</span>
          </button>
        )}
        <Button className="icon-button" aria-label={`Buka daftar ${label.toLowerCase()}`}>
          <span aria-hidden="true">▾</span>
        </Button>
      </div>
      {options.isError && (
        <Text slot="errorMessage" className="field-error">
          Daftar tidak dapat dimuat. Ketik lagi untuk mencoba.
        </Text>
      )}
      <Popover className="picker-popover" placement="bottom start">
        <ListBox
          className="picker-list"
          renderEmptyState={() => (
            <p className="picker-empty">{options.isPending ? 'Memuat…' : 'Tidak ada yang cocok'}</p>
          )}
        >
          {(item: Named) => (
            <ListBoxItem className="picker-option" id={item.id} textValue={item.nama}>
              {item.nama}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </ComboBox>
  );
}
