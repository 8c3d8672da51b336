/*
 * Runs start-up and logs the error if main() rejects.
 */
import { main } from './src/main_prod';

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
