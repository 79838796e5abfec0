// A browser has no documents directory: the only user of this path is the HTTP client's
// cookie jar, and in a browser the cookies are kept by the browser itself (withCredentials).
// The path is a fixed virtual one so callers keep their shape.

export const VIRTUAL_DOCUMENTS_DIR = '/app/documents';

export class PathUtils {
  static async getDocumentsDirPath(): Promise<string> {
    return VIRTUAL_DOCUMENTS_DIR;
  }
}
