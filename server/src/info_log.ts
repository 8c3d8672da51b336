/** One line for refusals and other expected events, shown from LOG_LEVEL=info on. */
export function infoLog(level: string): (line: string) => void {
  return ['info', 'verbose', 'debug', 'silly'].includes(level)
    ? (line) => console.info(line)
    : () => {};
}
