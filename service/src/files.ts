import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round avatar picture with the person's initials. */
export function avatarSvg(name: string, color: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const initials = (
    words.length > 1 ? words[0]!.charAt(0) + words[words.length - 1]!.charAt(0) : (words[0] ?? '?').charAt(0)
  ).toUpperCase();
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="${escapeXml(color)}"/>
  <circle cx="128" cy="128" r="112" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Inter, Nunito, Arial, sans-serif"
    font-size="104" font-weight="700" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}

/** Writes a stored file under the files folder; `relative` is ours, never user input. */
export function writeStoredFile(filesDir: string, relative: string, content: string | Buffer): void {
  const target = path.resolve(filesDir, relative);
  if (!target.startsWith(path.resolve(filesDir) + path.sep)) throw new Error(`Bad stored path ${relative}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content);
}

/**
 * allowedPath for @fastify/static: refuses a path that leads out of the root through a symbolic link
 * (send only checks the path's spelling, not where links point).
 */
export function withinRealRoot(root: string): (pathName: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathName) => {
    let real: string;
    try {
      real = fs.realpathSync(path.join(realRoot, pathName));
    } catch {
      return true; // missing: send answers 404 itself
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}

/** Stored files at /files/, fetched without a token (pictures and documents the client shows). */
export async function registerStoredFiles(app: FastifyInstance, filesDir: string): Promise<void> {
  fs.mkdirSync(filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    allowedPath: withinRealRoot(filesDir),
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
