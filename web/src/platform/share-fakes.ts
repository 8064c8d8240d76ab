import type { FileSaver } from './download';
import type { FileSharer } from './share';

/** A share sheet for tests: `result` decides what the share call does. */
export function fakeSharer(result: 'unsupported' | 'shared' | 'cancelled' | 'failed') {
  const shared: { file: File; title: string }[] = [];
  const sharer: FileSharer & { shared: typeof shared } = {
    shared,
    canShare: () => result !== 'unsupported',
    async share(file, title) {
      shared.push({ file, title });
      if (result === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
      if (result === 'failed') throw new DOMException('Permission denied', 'NotAllowedError');
    },
  };
  return sharer;
}

/** A download target for tests; `able` false stands for a web view that cannot save downloads. */
export function fakeSaver(able = true) {
  const saved: { file: Blob; name: string }[] = [];
  const saver: FileSaver & { saved: typeof saved } = {
    saved,
    canSave: () => able,
    save: (file, name) => void saved.push({ file, name }),
  };
  return saver;
}
