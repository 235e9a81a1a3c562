// Our bundled files live under "<base>/assets/"; the base is where the app is served from.

/** The address of a bundled asset, e.g. asset('images/logo.svg'). */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + 'assets/' + path.replace(/^\/+/, '');
}
