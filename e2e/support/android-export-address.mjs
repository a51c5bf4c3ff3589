// A release build needs an https:// service address; bundles built only to be checked
// or measured get this one, which never resolves.
export const CHECK_SERVICE_ADDRESS = 'https://kavundi.invalid/api/v1';
