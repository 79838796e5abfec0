// The password's hash function is fetched with the home's code once the user starts on the
// form, not with the sign-in page's first screen.
import { loadOnce } from '../../utils/load_once';

export const loadPasswordHash: () => Promise<(text: string) => string> = loadOnce(async () => (await import('../../utils/md5')).md5Hex);
