// The web build uses the SDK's browser build.
import BrowserParse from 'parse';

export const Parse = BrowserParse;
