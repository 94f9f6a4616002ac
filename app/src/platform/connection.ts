// What the browser says of the learner's connection. Downloads the app can do without for now (the
// dictionary before it is opened, the word recordings ahead of time) wait while the learner saves data:
// the browser's data-saver setting (which also sends the "Save-Data" request header) or a metered,
// cellular connection. Browsers that tell nothing are taken as not saving.

interface NetworkInformation {
  readonly saveData?: boolean;
  readonly type?: string;
}

export function savesData(): boolean {
  const information = (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  return information?.saveData === true || information?.type === 'cellular';
}
