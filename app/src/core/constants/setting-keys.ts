/** Keys of the service's display settings that the app reads. */
export const SettingKeys = {
  namaAplikasi: 'nama_aplikasi',
  singkatanAplikasi: 'singkatan_aplikasi',
  logoAplikasi: 'logo_aplikasi',
  logoInstansi: 'logo_instansi',
  namaInstansi: 'nama_instansi',
  tentangAplikasi: 'tentang_aplikasi',
  alamat: 'alamat',
  telp: 'telp',
  email: 'email',
} as const;

/** The display settings: key to text, in the order of the answer. */
export type Settings = ReadonlyMap<string, string>;
