// The worker that reads long report answers (see report_reader.ts).
import { readAnswer, type ReaderGo, type ReaderReply } from './report_reader';

const scope = globalThis as unknown as {
  onmessage: ((e: { data: { id: number; bytes: ArrayBuffer } | ReaderGo }) => void) | null;
  postMessage(m: ReaderReply): void;
};
// each answer waits here for the page's word before its next message
const waiting = new Map<number, (go: boolean) => void>();
scope.onmessage = (e) => {
  const m = e.data;
  if ('go' in m) {
    waiting.get(m.id)?.(m.go);
    waiting.delete(m.id);
    return;
  }
  const pause = () => new Promise<boolean>((resolve) => waiting.set(m.id, resolve));
  void readAnswer(m.bytes, m.id, (reply) => scope.postMessage(reply), { pause });
};
