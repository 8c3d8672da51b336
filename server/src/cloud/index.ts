import type { Config } from '../config';

/** Registers every trigger and function; Parse Server calls it once at start. */
export function registerCloudCode(config: Config): void {
  void config;
}
