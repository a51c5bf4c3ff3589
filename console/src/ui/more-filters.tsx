import { type ReactNode, useState } from 'react';

/** Filters beside the search field that fold away behind one button on a phone. */
export function MoreFilters({ active, children }: { active: number; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="button filters-toggle"
        aria-expanded={open}
        aria-controls="more-filters"
        onClick={() => setOpen(!open)}
      >
        {open ? 'Sembunyikan saringan' : `Saringan lain${active ? ` (${active} aktif)` : ''}`}
      </button>
      <div id="more-filters" className={open ? 'more-filters open' : 'more-filters'}>
        {children}
      </div>
    </>
  );
}
