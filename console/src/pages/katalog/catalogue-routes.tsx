// The catalogue's pages and their menu entries, which the console's router and frame take in.
import { NavLink, Route } from 'react-router';
import './katalog.css';
import { ImportPage } from './import-page';
import { KelompokFormPage } from './kelompok-form-page';
import { KelompokListPage } from './kelompok-list-page';
import { ProdukFormPage } from './produk-form-page';
import { ProdukListPage } from './produk-list-page';

/**
 * An element, not a component: the router looks through fragments for Route children but refuses a
 * component wrapped around them.
 */
export const catalogueRoutes = (
  <>
    <Route path="kelompok" element={<KelompokListPage />} />
    <Route path="kelompok/:id" element={<KelompokFormPage />} />
    <Route path="produk" element={<ProdukListPage />} />
    <Route path="produk/:id" element={<ProdukFormPage />} />
    <Route path="impor" element={<ImportPage />} />
  </>
);

/**
 * The links repeat the list paths above, so a renamed route must be changed in both places.
 * Without the end prop, a link also counts as active on the pages below it, such as /kelompok/7.
 */
export function CatalogueNav() {
  return (
    <>
      <NavLink to="/kelompok" className="nav-link">
        Kelompok Tani
      </NavLink>
      <NavLink to="/produk" className="nav-link">
        Produk
      </NavLink>
      <NavLink to="/impor" className="nav-link">
        Impor &amp; Ekspor
      </NavLink>
    </>
  );
}
