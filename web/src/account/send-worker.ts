/// <reference lib="webworker" />
// Sends large requests for the page: handing years of history to the network takes longer than a frame.

export interface SendRequest {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

export type SendAnswer =
  | { id: number; ok: true; status: number; headers: [string, string][]; text: string }
  | { id: number; ok: false };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<SendRequest>) => {
  let answer: SendAnswer;
  try {
    const res = await fetch(data.url, {
      method: data.method,
      headers: data.headers,
      body: data.body,
      redirect: 'manual',
      cache: 'no-store',
    });
    // A redirect is no answer of the service; the page treats it as a failed request.
    answer =
      res.type === 'opaqueredirect' || res.status === 0
        ? { id: data.id, ok: false }
        : { id: data.id, ok: true, status: res.status, headers: [...res.headers], text: await res.text() };
  } catch {
    answer = { id: data.id, ok: false };
  }
  scope.postMessage(answer);
};
