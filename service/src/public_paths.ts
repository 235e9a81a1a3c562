import type { FastifyRequest } from 'fastify';

// The one list of paths that answer without a bearer token. Every other route needs a valid
// token: a route file that forgets nothing is still protected. Entries name the route as it is
// registered (its URL pattern, any method); `when` narrows an entry to some requests.

export interface PublicPath {
  url: string;
  /** Public only for requests this accepts; the others need a token as usual. */
  when?: (request: FastifyRequest) => boolean;
  why: string;
}

function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export const PUBLIC_PATHS: readonly PublicPath[] = [
  { url: '/api/App/GetAppAPI', why: 'configuration, fetched before any sign-in' },
  { url: '/Auth/Token', why: 'the sign-in itself' },
  { url: '/console/api/signin', why: 'the sign-in of the brand’s console' },
  { url: '/api/Account/Register', why: 'registration of a new dealer' },
  { url: '/api/Account/QuenMatKhau', why: 'password recovery: asks for the e-mailed code' },
  { url: '/api/Account/KiemTraMaXacThuc', why: 'password recovery: checks the typed code' },
  { url: '/api/Account/DoiMatKhauDaQuen', why: 'password recovery: sets the new password' },
  { url: '/api/DanhMuc/TinhThanhPho', why: 'address catalogue, used by the registration form' },
  { url: '/api/DanhMuc/QuanHuyen', why: 'address catalogue, used by the registration form' },
  { url: '/api/DanhMuc/PhuongXa', why: 'address catalogue, used by the registration form' },
  {
    url: '/api/EWarranty/Data',
    // the registration form asks for user 0's catalogues before anyone is signed in
    when: (request) => {
      const v = query(request).NguoiDung;
      return v === '0' || v === 0;
    },
    why: 'catalogues of user 0, for the registration form',
  },
  { url: '/tiles/:z/:x/:y.png', why: 'map tiles, fetched by the map view without the Authorization header' },
  { url: '/files/*', why: 'stored pictures and documents, fetched without the Authorization header' },
  { url: '/console', why: 'the brand’s console (its page; the API under /console/api/ is private)' },
  { url: '/console/', why: 'the brand’s console (its page; the API under /console/api/ is private)' },
  { url: '/console/*', why: 'the brand’s console (its files; the API under /console/api/ is private)' },
  { url: '/', why: 'the client' },
  { url: '/*', why: 'the client' },
  { url: '*', why: 'CORS preflight' },
];

export function findPublicPath(url: string): PublicPath | undefined {
  return PUBLIC_PATHS.find((p) => p.url === url);
}
