// The page's own Bengali face (index.html) covers Bengali letters: the browser fetches it when they are shown.

export function loadBengaliFont(): Promise<void> {
  return Promise.resolve();
}

export function bengaliFontFamily(): string | undefined {
  return undefined;
}
