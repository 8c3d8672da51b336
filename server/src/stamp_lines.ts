/** Puts the time (ISO 8601, UTC) before every line written to `stream`, Parse's log lines included. */
export function stampLines(stream: NodeJS.WriteStream): void {
  const write = stream.write.bind(stream) as (chunk: string, ...rest: unknown[]) => boolean;
  let atLineStart = true;
  stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    const stamp = `${new Date().toISOString()} `;
    const stamped = text.replace(/\n(?=[^\n])/g, `\n${stamp}`);
    const first = atLineStart && text !== '' && !text.startsWith('\n');
    if (text !== '') atLineStart = text.endsWith('\n');
    return write(first ? stamp + stamped : stamped, ...rest);
  }) as typeof stream.write;
}
