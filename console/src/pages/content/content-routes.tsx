// The pages of what the app shows around its catalogue: their routes and their menu entries.
import { NavLink, Route } from 'react-router';
import { KomoditasPage } from './komoditas-page';
import { SettingsPage } from './settings-page';
import { SlidesPage } from './slides-page';

export const contentRoutes = (
  <>
    <Route path="komoditas" element={<KomoditasPage />} />
    <Route path="slide" element={<SlidesPage />} />
    <Route path="tampilan" element={<SettingsPage />} />
  </>
);

export function ContentNav() {
  return (
    <>
      <NavLink to="/komoditas" className="nav-link">
        Komoditas
      </NavLink>
      <NavLink to="/slide" className="nav-link">
        Slide Beranda
      </NavLink>
      <NavLink to="/tampilan" className="nav-link">
        Tampilan Aplikasi
      </NavLink>
    </>
  );
}
