// The phone-number library with its metadata is a seventh of the web bundle and only sign-in
// needs it: the browser fetches it on its own, when the phone login is configured.
import { loadOnce } from '../../shell/load_once';

export const phoneNumbers = loadOnce(() => import('./countries'));
