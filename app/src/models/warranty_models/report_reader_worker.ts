// The worker that reads long report answers (see report_reader.ts).
import { readAnswer, type ReaderReply } from './report_reader';

const scope = globalThis as unknown as {
  onmessage: ((e: { data: { id: number; bytes: ArrayBuffer } }) => void) | null;
  postMessage(m: ReaderReply): void;
};
scope.onmessage = (e) => void readAnswer(e.data.bytes, e.data.id, (m) => scope.postMessage(m));
