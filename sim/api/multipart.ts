// Reads a request's form: multipart or URL-encoded, repeated fields kept in order.
// Uploaded files are not part of the API and are drained unread.

import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { FormFields } from './types';

const LIMITS = { fields: 200, fieldSize: 64 * 1024, files: 0 };

export function isFormRequest(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return /^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type);
}

/** `order`, when given, gets every field as it arrives, in form order. */
export function parseForm(req: IncomingMessage, order?: [string, string][]): Promise<FormFields> {
  return new Promise((resolve, reject) => {
    const fields: FormFields = {};
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: LIMITS, defParamCharset: 'utf8' });
    } catch (e) {
      reject(e);
      return;
    }
    parser.on('field', (name, value) => {
      (fields[name] ??= []).push(value);
      order?.push([name, value]);
    });
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('error', reject);
    parser.on('close', () => resolve(fields));
    req.pipe(parser);
  });
}

/** Reads the whole body as text (for JSON bodies of the control interface). */
export function readBody(req: IncomingMessage, limit = 256 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
